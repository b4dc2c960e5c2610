/*
 * Checks the vocabulary tables themselves (counts, keys, order, frozen state, lookup by pk) and
 * then the way the long lists get filled. Most cases use the shared copy of the module, whose long
 * lists the test set-up has already filled. Filling happens once per module copy, so the case
 * about loading and retrying imports a fresh one. The last case checks that the service holds the
 * same arrays and not copies of them.
 */
import { TestBed } from '@angular/core/testing';
import data from '../../assets/data/vocabularies.json';
import longData from '../../assets/data/vocabularies-long.json';
import { ServiceProvider } from './service';
import { configureService } from './service.testing';
import {
  TackCategory,
  Vocabulary,
  breedList,
  colorList,
  conditionList,
  findByPk,
  genderList,
  heightList,
  indexOfPk,
  loadLongLists,
  longListPending,
  saleTypeList,
  skillsList,
  startLists,
  tackCategoryList,
  temperamentList,
  yearList,
} from './vocabulary';

/**
 * The third group must open with the version digit 4 and the fourth with 8, 9, a or b, the variant
 * bits. Upper-case hex doesn't match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Flattens the tree depth first, each node ahead of its children. A leaf's empty `children` ends
 * the recursion.
 */
function allNodes(nodes: readonly TackCategory[]): TackCategory[] {
  return nodes.flatMap((node) => [node, ...allNodes(node.children)]);
}

const names = (table: Vocabulary) => table.map((e) => e.name);
const pkOf = (table: Vocabulary, name: string) => table.find((e) => e.name === name)?.pk;

describe('vocabulary tables', () => {
  it.each([
    ['saleTypeList', saleTypeList, 3],
    ['genderList', genderList, 6],
    ['conditionList', conditionList, 6],
    ['yearList', yearList, 31],
    ['temperamentList', temperamentList, 10],
    ['heightList', heightList, 69],
    ['colorList', colorList, 46],
    ['breedList', breedList, 206],
    ['skillsList', skillsList, 152],
    ['tackCategoryList', tackCategoryList, 6],
  ])('%s has %d entries with unique pks', (_name, table, count) => {
    expect(table).toHaveLength(count);
    // A Set drops repeats, so its size falls below `count` once two entries share a pk. For
    // tackCategoryList this covers the six top-level nodes only; the whole tree has a case of its
    // own.
    expect(new Set(table.map((e) => e.pk)).size).toBe(count);
  });

  it('uses the server keys that are fixed, and version-4 UUIDs for the rest', () => {
    expect(pkOf(temperamentList, '1')).toBe('1db06bf7-23ca-4daf-9c2b-27110dbd6e92');
    expect(pkOf(temperamentList, '10')).toBe('0fa69193-50bb-4c97-844b-32a9cddebeb9');
    expect(pkOf(colorList, 'Bay')).toBe('13a32c62-2c33-456e-9a73-a688404b8621');
    expect(pkOf(breedList, 'American Buckskin-ABRA')).toBe('a14334ea-74e2-40e9-ba98-db14b7860303');
    expect(breedList[29].pk).toBe('fd0ab707-86e8-426b-a068-cf73b3ce9604');
    expect(pkOf(skillsList, '4-H')).toBe('1b6b9bbd-488f-461a-9dca-4ddd1dfa2dfc');
    // Names are compared letter for letter with the data file, so another spelling here would make
    // pkOf give undefined.
    expect(pkOf(skillsList, 'Trail Riding:Competitve')).toBe('74206fcb-ab0d-4f84-a4a2-6cb04ef37491');
    expect(tackCategoryList.map((n) => [n.name, n.pk])).toEqual([
      ['Misc', 'e8db92e4-f4a6-4e8f-9d2f-0a56c0715226'],
      ['Driving', 'e7ce8a73-1ff6-4414-8e4b-ac3ed47c6f13'],
      ['Saddles', 'e63f5bbf-aa94-42bb-a79a-a4439c6c0584'],
      ['Bits', 'c90dd991-a02b-4111-9046-d01b9cfc26a6'],
      ['Riding Apparel & Show Clothes', '6a1af9f5-94eb-4199-a825-26beee38b0f6'],
      ['Horse Care & Supplies', '3582b5f4-8400-4866-be63-92a0b495cdc3'],
    ]);

    // Only tables keyed by UUID belong here; sale types, genders, conditions, years and heights
    // use words or values as keys. The tack tree is flattened so that its sub-categories are
    // checked too.
    const uuids = [temperamentList, colorList, breedList, skillsList, allNodes(tackCategoryList), startLists.skillsList].flatMap((t) =>
      t.map((e) => e.pk),
    );
    // Comparing the offending keys with an empty list makes a failure print them.
    expect(uuids.filter((pk) => !UUID_V4.test(pk))).toEqual([]);
  });

  it('holds the word keys and value keys', () => {
    expect(saleTypeList.map((e) => e.pk)).toEqual(['for_sale', 'for_lease', 'may_trade']);
    expect(genderList.map((e) => e.pk)).toEqual(['mare', 'gelding', 'stallion', 'filly', 'colt', 'unborn_foal']);
    expect(conditionList.map((e) => e.pk)).toEqual(['new', 'like_new', 'very_good', 'good', 'acceptable', 'poor']);
    expect([yearList[0], yearList[30]]).toEqual([
      { pk: '1989', name: '1989' },
      { pk: '2019', name: '2019' },
    ]);
    // The digit after the dot runs from 0 to 3, so 22.0 is followed by 21.3. Going down to 5.0
    // that makes 17 × 4 + 1 = 69 entries, the count expected above.
    expect(heightList.slice(0, 3).map((e) => e.pk)).toEqual(['22.0', '21.3', '21.2']);
    expect(heightList.at(-1)).toEqual({ pk: '5.0', name: '5.0 hh' });
  });

  it('keeps the order and names the lists are shown in', () => {
    expect(breedList[0].name).toBe('American Buckskin-ABRA');
    expect(breedList.at(-1)!.name).toBe('Zorse');
    expect(breedList[29].name).toBe('"Arabian, Shagya"');
    // The double quotes are part of the name: 15 characters between them and the two quotes make
    // 17.
    expect(breedList[29].name).toHaveLength(17);
    const colours = names(colorList);
    // Pearl stands right after Piebald, against the alphabet, so sorting the colours would fail
    // here.
    expect(colours.indexOf('Pearl') - colours.indexOf('Piebald')).toBe(1);
    expect(skillsList[0].name).toBe('4-H');
  });

  it('has a 52-node tack tree with its own pk at every place a name repeats', () => {
    const nodes = allNodes(tackCategoryList);
    expect(nodes).toHaveLength(52);
    // Western and Boots each occur three times, so only the pk tells such nodes apart.
    expect(new Set(nodes.map((n) => n.pk)).size).toBe(52);
    expect(nodes.filter((n) => n.name === 'Western')).toHaveLength(3);
    expect(nodes.filter((n) => n.name === 'Boots')).toHaveLength(3);
    // Index 4 is Riding Apparel & Show Clothes; its first child branches once more, which puts
    // these nodes' children at the fourth level.
    const show = tackCategoryList[4].children[0];
    expect(show.children.map((n) => [n.name, n.children.length])).toEqual([
      ['English', 4],
      ['Western', 8],
    ]);
  });

  describe('lookup by pk', () => {
    // The comparison is strict and on the whole key: "16.20", the number 16.2 and "21" all miss,
    // although the table has "16.2" and writes whole heights as "22.0". The sub-category pk exists
    // in the tree but misses because lookup doesn't descend.
    it.each([
      ['the height "16.2"', heightList, '16.2', '16.2 hh'],
      ['the text 16.20', heightList, '16.20', undefined],
      ['the number 16.2', heightList, 16.2, undefined],
      ['the data file form "21"', heightList, '21', undefined],
      ['the year "1989"', yearList, '1989', '1989'],
      ['the year 1988', yearList, '1988', undefined],
      ['the year 2020', yearList, '2020', undefined],
      ['"Mare" in another case', genderList, 'Mare', undefined],
      ['a sub-category pk on the top level', tackCategoryList, tackCategoryList[2].children[0].pk, undefined],
      ['no table', undefined, 'mare', undefined],
    ])('%s', (_case, table, pk, name) => {
      expect(findByPk(table as Vocabulary | undefined, pk)?.name).toBe(name);
      // indexOfPk has to agree with findByPk: -1 in exactly the rows where no name is expected.
      expect(indexOfPk(table as Vocabulary | undefined, pk) >= 0).toBe(name !== undefined);
    });

    it('gives the table entry itself', () => {
      // Identity matters here, since filters compare the entry objects themselves; an equal copy
      // would not do.
      expect(findByPk(colorList, colorList[3].pk)).toBe(colorList[3]);
    });
  });

  it('cannot be changed, tables nor entries', () => {
    // The casts get past the readonly types so that the freeze at run time is what gets tested.
    // Module code is strict, so even the plain assignment to a frozen entry's name throws and
    // isn't silently dropped.
    expect(() => (saleTypeList as any).push({ pk: 'x', name: 'x' })).toThrow(TypeError);
    expect(() => (saleTypeList as any).splice(0, 1)).toThrow(TypeError);
    expect(() => ((saleTypeList[0] as any).name = 'Sold')).toThrow(TypeError);
    expect(() => (tackCategoryList[1].children as any).pop()).toThrow(TypeError);
    expect(saleTypeList.map((e) => e.pk)).toEqual(['for_sale', 'for_lease', 'may_trade']);
  });

  it('lets a filter keep its own selection of the same entries', () => {
    // Spreading gives a new, unfrozen array that can be spliced, but its members are still the
    // table's own frozen entries.
    const selection = [...saleTypeList];
    selection.splice(1, 1);
    expect(selection).toEqual([saleTypeList[0], saleTypeList[2]]);
    expect(selection[0]).toBe(saleTypeList[0]);
    expect(saleTypeList).toHaveLength(3);
  });

  describe('start lists of the reference data', () => {
    it('run the years on to 2022', () => {
      // The 31 years of the search table plus 2020, 2021 and 2022 make 34.
      expect(startLists.yearList).toHaveLength(34);
      expect(startLists.yearList.slice(0, 31)).toEqual(yearList);
      expect(startLists.yearList.at(-1)).toEqual({ pk: '2022', name: '2022' });
    });

    it('carry 154 skills: the same pks and names, two more, in their own order', () => {
      const start = startLists.skillsList;
      expect(start).toHaveLength(154);
      expect(pkOf(start, 'Hunter Pleasure')).toBe('784fb49c-9172-41b0-a8a9-b89abee9f849');
      expect(pkOf(start, 'Western Dressage')).toBe('77370268-1807-41d0-ba1f-66c4f78c161d');
      // Matching by name leaves the position out of it, as the two lists are ordered differently.
      for (const entry of skillsList) expect(pkOf(start, entry.name)).toBe(entry.pk);

      const order = names(start);
      const before = (a: string, b: string) => expect(order.indexOf(a)).toBeLessThan(order.indexOf(b));
      expect([order[0], order.at(-1)]).toEqual(['4-H', 'Youth']);
      // Each of these pairs runs against plain character order, where a space or `(` comes before
      // letters, `-` and `/`. A default sort would put `Broodmare (Prospect)` ahead of `Broodmare
      // Only`, so the start list must not be re-sorted that way.
      before('Broodmare Only', 'Broodmare (Prospect)');
      before('Cowboy Mounted Shooting', 'Cow Horse');
      before('Hunter Under Saddle', 'Hunt Seat Equitation');
      before('Reining/Cow Horse/Cutting Prospect', 'Reining (Prospect)');
      before('Roping - All-Around', 'Roping (Prospect)');
      before('Showmanship at Halter', 'Show Winner');
      before('Stallion/Breeding', 'Stallion Prospect');
      expect(order.slice(order.indexOf('Weanling'), order.indexOf('Weanling') + 3)).toEqual([
        'Weanling',
        'Western Dressage',
        'Western Pleasure',
      ]);
    });
  });

  it('come from the shared data files: the short tables with the app, the long lists from a file of their own', async () => {
    // deepFreeze freezes in place and returns its argument, so the table and the imported JSON
    // array are one object.
    expect(genderList).toBe(data.genderList);
    // A long list moved into this file would ship with the app again, and this check would fail.
    expect(Object.keys(data)).toEqual([
      'saleTypeList',
      'genderList',
      'conditionList',
      'yearList',
      'temperamentList',
      'heightList',
      'startLists',
    ]);
    expect(Object.keys(longData)).toEqual(['colorList', 'breedList', 'skillsList', 'tackCategoryList', 'startLists']);
    // Equal but not the same array: the entries are pushed into an array the module created
    // beforehand, which is what keeps its identity stable for whoever holds it.
    expect(breedList).toEqual(longData.breedList);
    expect(startLists.skillsList).toEqual(longData.startLists.skillsList);
    expect(longListPending(breedList)).toBeNull();
    // Once in, they stay: no second load, and the arrays are the ones handed out before.
    const fetchLists = vi.fn();
    const held = breedList;
    await loadLongLists(fetchLists);
    expect(fetchLists).not.toHaveBeenCalled();
    expect(breedList).toBe(held);
    expect(Object.isFrozen(breedList) && Object.isFrozen(breedList[0])).toBe(true);
  });

  it('loads the long lists once for callers at the same time; a refused load fails them and the next call tries again', async () => {
    // A copy of the module whose lists nobody has filled yet (the test set-up fills the shared one).
    vi.resetModules();
    // The reset clears the module cache, so this import runs the module again with its own empty
    // lists and its own `filled` and `loading`. The names imported at the top still belong to the
    // shared copy.
    const fresh = await import('./vocabulary');
    const refused = new Error('refused');
    const fetchLists = vi.fn().mockRejectedValueOnce(refused).mockResolvedValue(longData);

    // Both calls are made before anything is awaited, so the second finds the load under way and
    // gets the same promise. That is why one fetch is counted below.
    const first = [fresh.loadLongLists(fetchLists), fresh.loadLongLists(fetchLists)];
    await expect(Promise.all(first)).rejects.toBe(refused);
    // Nothing filled: the lists are still empty.
    expect([fetchLists.mock.calls.length, fresh.breedList.length]).toEqual([1, 0]);

    // The failed attempt has cleared `loading` by now, so this call fetches a second time, and the
    // mock answers with the real file.
    await fresh.loadLongLists(fetchLists);
    expect([fetchLists.mock.calls.length, fresh.breedList.length, fresh.longListPending(fresh.breedList)]).toEqual([
      2,
      longData.breedList.length,
      null,
    ]);
  });

  it('are held by the service as the very tables', () => {
    configureService();
    const service = TestBed.inject(ServiceProvider);
    // toBe throughout: a copied table would have equal entries but would break callers that
    // compare arrays, as longListPending does.
    expect(service.saleTypeList).toBe(saleTypeList);
    expect(service.genderList).toBe(genderList);
    expect(service.conditionList).toBe(conditionList);
    expect(service.colorList).toBe(colorList);
    expect(service.breedList).toBe(breedList);
    expect(service.skillsList).toBe(skillsList);
    expect(service.tackCategories).toBe(tackCategoryList);
    expect(service.findByPk(service.genderList, 'mare')).toBe(genderList[0]);
    TestBed.resetTestingModule();
  });
});
