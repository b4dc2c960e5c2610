// The places the stand-in's places service knows: towns (mostly horse country), plus a street address and an
// airport so the other kinds of suggestion exist too.

export interface SeedPlace {
  /**
   * Ids are distinct across the list; a town's id ends in its state, as in town-austin-tx, so
   * towns of one name in two states can coexist.
   */
  id: string;
  name: string;
  /**
   * The places test expects this value as the first tag of a hit, and expects towns to be listed
   * ahead of the other kinds.
   */
  kind: 'city' | 'address' | 'airport';
  /** The town a non-town place lies in. */
  city?: string;
  /**
   * Two-letter code, given back to clients as a one-element list, such as ['TX'].
   */
  state: string;
  /**
   * Kept as text, so that a leading zero would survive.
   */
  postcode: string;
  /**
   * Decimal degrees, positive to the north.
   */
  lat: number;
  /**
   * Decimal degrees, negative to the west: Austin is at -97.7431.
   */
  lng: number;
}

/**
 * Leaves city unset, because the name is itself the town. Latitude comes before longitude, and
 * since both are numbers the compiler won't notice a swap.
 */
const town = (id: string, name: string, state: string, postcode: string, lat: number, lng: number): SeedPlace => ({
  id,
  name,
  kind: 'city',
  state,
  postcode,
  lat,
  lng,
});

/**
 * The places test depends on what is here. Another entry with a word starting with "Aus" would
 * change its expected four hits, and a town closer to 38.05,-84.49 than Lexington would change the
 * reverse lookup.
 */
export const PLACES: readonly SeedPlace[] = [
  town('town-austin-tx', 'Austin', 'TX', '78701', 30.2672, -97.7431),
  town('town-austintown-oh', 'Austintown', 'OH', '44515', 41.1017, -80.7645),
  town('town-aurora-co', 'Aurora', 'CO', '80012', 39.7294, -104.8319),
  town('town-aiken-sc', 'Aiken', 'SC', '29801', 33.5604, -81.7196),
  town('town-amarillo-tx', 'Amarillo', 'TX', '79101', 35.222, -101.8313),
  town('town-billings-mt', 'Billings', 'MT', '59101', 45.7833, -108.5007),
  town('town-boise-id', 'Boise', 'ID', '83702', 43.615, -116.2023),
  town('town-cheyenne-wy', 'Cheyenne', 'WY', '82001', 41.14, -104.8202),
  town('town-dallas-tx', 'Dallas', 'TX', '75201', 32.7767, -96.797),
  town('town-denver-co', 'Denver', 'CO', '80202', 39.7392, -104.9903),
  town('town-fort-worth-tx', 'Fort Worth', 'TX', '76102', 32.7555, -97.3308),
  town('town-houston-tx', 'Houston', 'TX', '77002', 29.7604, -95.3698),
  town('town-lexington-ky', 'Lexington', 'KY', '40507', 38.0406, -84.5037),
  town('town-los-angeles-ca', 'Los Angeles', 'CA', '90012', 34.0522, -118.2437),
  town('town-louisville-ky', 'Louisville', 'KY', '40202', 38.2527, -85.7585),
  town('town-nashville-tn', 'Nashville', 'TN', '37203', 36.1627, -86.7816),
  town('town-ocala-fl', 'Ocala', 'FL', '34471', 29.1872, -82.1401),
  town('town-oklahoma-city-ok', 'Oklahoma City', 'OK', '73102', 35.4676, -97.5164),
  town('town-omaha-ne', 'Omaha', 'NE', '68102', 41.2565, -95.9345),
  town('town-phoenix-az', 'Phoenix', 'AZ', '85004', 33.4484, -112.074),
  town('town-sacramento-ca', 'Sacramento', 'CA', '95814', 38.5816, -121.4944),
  town('town-san-antonio-tx', 'San Antonio', 'TX', '78205', 29.4241, -98.4936),
  town('town-santa-fe-nm', 'Santa Fe', 'NM', '87501', 35.687, -105.9378),
  town('town-saratoga-springs-ny', 'Saratoga Springs', 'NY', '12866', 43.0831, -73.7846),
  town('town-scottsdale-az', 'Scottsdale', 'AZ', '85251', 33.4942, -111.9261),
  town('town-tulsa-ok', 'Tulsa', 'OK', '74103', 36.154, -95.9928),
  town('town-wellington-fl', 'Wellington', 'FL', '33414', 26.6618, -80.2684),
  {
    id: 'address-congress-austin',
    name: '1100 Congress Avenue',
    kind: 'address',
    city: 'Austin',
    state: 'TX',
    postcode: '78701',
    lat: 30.2747,
    lng: -97.7404,
  },
  {
    id: 'airport-austin',
    name: 'Austin-Bergstrom International Airport',
    kind: 'airport',
    city: 'Austin',
    state: 'TX',
    postcode: '78719',
    lat: 30.1975,
    lng: -97.6664,
  },
];
