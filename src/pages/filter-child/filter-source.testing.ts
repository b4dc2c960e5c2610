/*
 * Puts one set of filter definitions behind the interface that the menu's list functions take. The
 * three bars and the category list are read once, when the source is made.
 */
import type { FilterDefinitions } from '../../providers/service/filter-definitions';
import { convertSerializedSearch } from '../../providers/service/saved-search-format';
import type { FilterSource } from './filter-list';

/** The service's filter members over one set of definitions, as the menu reads and writes them. */
export function fakeFilterSource(
  definitions: FilterDefinitions,
  setSearchIndex: () => Promise<unknown> = async () => undefined,
): FilterSource {
  return {
    // Passed through both ways, so a category written by setFilters lands in the definitions that
    // the conversion below is given.
    get topCategory() {
      return definitions.topCategory;
    },
    set topCategory(pk: string) {
      definitions.topCategory = pk;
    },
    topCatList: definitions.topCatList,
    displayBar: definitions.displayBar,
    displayBarHorses: definitions.displayBarHorses,
    displayBarTack: definitions.displayBarTack,
    convertSerializedSearch: (text, userSetSearch) => convertSerializedSearch(text, definitions, userSetSearch),
    setSearchIndex,
  };
}
