/** Distances between listings and the search location, and an on-screen test. */

type Coordinate = number | string | null | undefined;

const EARTH_DIAMETER_KM = 12742;
const KM_PER_MILE = 1.609344;

function degrees(value: Coordinate): number {
  if (value === null || value === undefined || value === '') return NaN;
  return Number(value);
}

/**
 * Great-circle (haversine) distance in statute miles. A missing or
 * non-numeric coordinate gives NaN, which `roundWhole` shows as no label.
 */
export function distance(lat1: Coordinate, lon1: Coordinate, lat2: Coordinate, lon2: Coordinate): number {
  const p = Math.PI / 180;
  const [a1, o1, a2, o2] = [degrees(lat1), degrees(lon1), degrees(lat2), degrees(lon2)].map((d) => d * p);
  const a = (1 - Math.cos(a2 - a1)) / 2 + (Math.cos(a1) * Math.cos(a2) * (1 - Math.cos(o2 - o1))) / 2;
  return (EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a))) / KM_PER_MILE;
}

/** "3 mi" for 2.5 miles; "0 mi" under half a mile; empty text for an unknown distance. */
export function roundWhole(miles: number | null | undefined): string {
  if (miles === null || miles === undefined || !Number.isFinite(miles)) return '';
  return `${Math.round(miles)} mi`;
}

/** True when the element lies wholly within the vertical span of a viewport `height` pixels high. */
export function isElementInViewPort(element: Element | null | undefined, height: number): boolean {
  if (!element) return false;
  const rect = element.getBoundingClientRect();
  return rect.top >= 0 && rect.bottom <= height;
}
