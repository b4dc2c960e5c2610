import type { PedigreeChartResult } from '../pedigree-chart/pedigree-chart';

export const PEDIGREE_NEEDS_NAME = 'Please enter the horse name before completing the pedigree chart.';

type ListingRecord = Record<string, any>;

/**
 * What the chart's result makes of the held listing: a copy with the
 * pedigree it created (not when it was only viewed) or none after its
 * Delete, and the cells to hand over, when it returned any.
 */
export function afterPedigreeChart(
  listing: ListingRecord,
  result: Partial<PedigreeChartResult>,
  readOnly: boolean,
): { listing: ListingRecord; cells: unknown[] | null } {
  let pedigree = listing['pedigree'];
  if (!readOnly && result.pedigree_pk) pedigree = result.pedigree_pk;
  if (result.deleted === true) pedigree = null;
  const cells = Array.isArray(result.server_data) && result.server_data.length > 0 ? result.server_data : null;
  return { listing: { ...listing, pedigree }, cells };
}
