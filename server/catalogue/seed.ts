/*
 * Fills an empty database with a fixed demo catalogue of horses and tack, together with media,
 * pedigrees and the demo user's favourites. The constant rows name breeds, colours, skills and
 * places in plain words, and seeding translates these into vocabulary keys and coordinates before
 * each row is stored. Listings go in first, since pedigrees and favourites find theirs through a
 * name-to-pk map filled along the way. All of those rows are written in one transaction, and the
 * generated images are written once it has finished. Keys, view counts, photo counts and colours
 * derive from a row's position, so each run gives the same catalogue apart from its dates.
 */
import type { Db } from '../db.js';
import { DEMO_USERS } from '../seed.js';
import { PACKAGE_LIMITS, defaultData, type ListingType, type Location, type Status } from './listings.js';
import { placeholderSvg, writeMediaFile } from './media-store.js';
import { vocabulary } from './vocabulary.js';

/**
 * These keys must match the demo accounts, because listings and favourites store them as owner and
 * user.
 */
const DANA = DEMO_USERS.demo.pk;
const SAM = DEMO_USERS.seller.pk;
const NELL = DEMO_USERS.newcomer.pk;

/**
 * Only the parts of a location that differ between places; the listing code adds the country and
 * the address fields.
 */
type Place = Pick<Location, 'city' | 'state' | 'postal' | 'lat' | 'long'>;

// Most of it around Los Angeles; the last ones far enough away for radius searches.
export const PLACES = {
  la: { city: 'Los Angeles', state: 'CA', postal: '90027', lat: 34.1184, long: -118.3004 },
  burbank: { city: 'Burbank', state: 'CA', postal: '91505', lat: 34.1808, long: -118.309 },
  malibu: { city: 'Malibu', state: 'CA', postal: '90265', lat: 34.0259, long: -118.7798 },
  agoura: { city: 'Agoura Hills', state: 'CA', postal: '91301', lat: 34.1533, long: -118.7617 },
  clarita: { city: 'Santa Clarita', state: 'CA', postal: '91350', lat: 34.3917, long: -118.5426 },
  pasadena: { city: 'Pasadena', state: 'CA', postal: '91101', lat: 34.1478, long: -118.1445 },
  longbeach: { city: 'Long Beach', state: 'CA', postal: '90802', lat: 33.7701, long: -118.1937 },
  norco: { city: 'Norco', state: 'CA', postal: '92860', lat: 33.9311, long: -117.5487 },
  chino: { city: 'Chino Hills', state: 'CA', postal: '91709', lat: 33.9898, long: -117.7326 },
  temecula: { city: 'Temecula', state: 'CA', postal: '92590', lat: 33.4936, long: -117.1484 },
  lexington: { city: 'Lexington', state: 'KY', postal: '40511', lat: 38.0406, long: -84.5037 },
  ocala: { city: 'Ocala', state: 'FL', postal: '34471', lat: 29.1872, long: -82.1401 },
  wellington: { city: 'Wellington', state: 'FL', postal: '33414', lat: 26.6618, long: -80.2684 },
  aubrey: { city: 'Aubrey', state: 'TX', postal: '76227', lat: 33.3043, long: -96.9861 },
  scottsdale: { city: 'Scottsdale', state: 'AZ', postal: '85255', lat: 33.4942, long: -111.9261 },
} satisfies Record<string, Place>;
/**
 * PLACES is checked with satisfies rather than annotated, so its literal keys survive and a
 * misspelt place in a seed row fails to compile.
 */
type PlaceKey = keyof typeof PLACES;

/**
 * One horse in readable form. A row's position in the list becomes its pk, so inserting a row in
 * the middle renumbers all that follow and changes their dates, photos and view counts; the search
 * tests also address listing 1 directly. Names must be unique, because pedigrees and favourites
 * look horses up by name.
 */
interface HorseSeed {
  owner: number;
  /**
   * The status also steers the derived columns: drafts get no expiry and no views, expired rows an
   * old creation date, and sold rows a sale date and price.
   */
  status: Status;
  gender: 'mare' | 'gelding' | 'stallion' | 'filly' | 'colt';
  title: string;
  name: string;
  /**
   * Breed, colour and skills are vocabulary names and have to be spelled exactly as they are
   * there, oddities included, since they are looked up by name.
   */
  breed: string;
  color: string;
  year: number;
  /**
   * Text, not a number: it is the lookup key in the height vocabulary, where '15.0' must keep its
   * zero.
   */
  height: string;
  /**
   * Prices are plain numbers here and stored as text with two decimals, so 8500 becomes "8500.00"
   * and a lease of 0 becomes "0.00".
   */
  price: number;
  lease: number;
  place: PlaceKey;
  skills: string[];
  /**
   * Left out for the ordinary 'single' package. The other two also bring a renewal date and a
   * video.
   */
  package?: 'premium' | 'pinned';
  /**
   * Merged over the generated data last, so a field set here wins. A breed_secondary is written as
   * a breed name and translated to its key first.
   */
  extra?: Record<string, unknown>;
}

// prettier-ignore
const HORSES: HorseSeed[] = [
  // Published mares: exactly 23 of them, so a search for mares pages 10/10/3.
  { owner: SAM, status: 'published', gender: 'mare', title: 'Kind Quarter Horse mare for trail and ranch', name: 'Dixie Belle', breed: 'AQHA Quarter Horse', color: 'Sorrel', year: 2014, height: '15.1', price: 8500, lease: 0, place: 'norco', skills: ['Trail Riding:Recreational', 'Ranch Work', 'Beginner-Safe Horse'] },
  { owner: SAM, status: 'published', gender: 'mare', title: 'Winning hunter mare', name: 'Moonlit Sonata', breed: 'Hanoverian', color: 'Bay', year: 2012, height: '16.2', price: 45000, lease: 1500, place: 'malibu', skills: ['Hunter', 'Jumping', 'Show Experience'], package: 'premium', extra: { price_flexibility: 'negotiable', registration: 'American Hanoverian Society' } },
  { owner: SAM, status: 'published', gender: 'mare', title: 'Gentle Arabian mare for endurance', name: 'Desert Rose', breed: 'Arabian', color: 'Grey', year: 2011, height: '14.3', price: 6000, lease: 0, place: 'agoura', skills: ['Endurance Riding', 'Trail Riding:Competitve'] },
  { owner: SAM, status: 'published', gender: 'mare', title: 'Dressage schoolmistress', name: 'Contessa', breed: 'Dutch Warmblood', color: 'Black', year: 2009, height: '16.3', price: 32000, lease: 1200, place: 'clarita', skills: ['Dressage', 'Lesson Horse'], extra: { warmblood: true, price_flexibility: 'firm' } },
  { owner: SAM, status: 'published', gender: 'mare', title: 'Flashy Paint broodmare', name: 'Painted Lady', breed: 'APHA-Paint', color: 'Tobiano', year: 2010, height: '15.0', price: 4500, lease: 0, place: 'chino', skills: ['Broodmare', 'Halter'], extra: { breed_secondary: 'Pinto', mare_in_foal: true } },
  { owner: SAM, status: 'published', gender: 'mare', title: 'Barrel mare with speed to burn', name: 'Rocket Rita', breed: 'AQHA Quarter Horse', color: 'Bay Roan', year: 2016, height: '15.0', price: 18000, lease: 0, place: 'norco', skills: ['Barrel Racing', 'Pole Bending', 'Gymkhana'], extra: { may_trade: true, seeking: 'horse trailer' } },
  { owner: SAM, status: 'published', gender: 'mare', title: 'Friesian mare, driving trained', name: 'Ebony Wren', breed: 'Friesian', color: 'Black', year: 2015, height: '16.0', price: 24000, lease: 0, place: 'burbank', skills: ['Driving', 'Harness', 'Pleasure Driving'] },
  { owner: SAM, status: 'published', gender: 'mare', title: 'Off-track Thoroughbred mare', name: 'Quick Silver', breed: 'Thoroughbred', color: 'Chestnut', year: 2018, height: '16.1', price: 3500, lease: 0, place: 'pasadena', skills: ['Racing', 'Eventing', 'Jumping'] },
  { owner: SAM, status: 'published', gender: 'mare', title: 'Morgan family mare', name: 'Maple Sugar', breed: 'Morgan', color: 'Liver Chestnut', year: 2013, height: '14.2', price: 7500, lease: 400, place: 'longbeach', skills: ['Kid-Friendly Family Horse', 'Trail Riding:Recreational'] },
  { owner: SAM, status: 'published', gender: 'mare', title: 'Andalusian mare with classical training', name: 'Luna Bella', breed: 'Andalusian', color: 'Grey', year: 2014, height: '15.3', price: 28000, lease: 0, place: 'la', skills: ['Dressage', 'Baroque Horse'] },
  { owner: SAM, status: 'published', gender: 'mare', title: 'Appaloosa trail mare', name: 'Spotted Sky', breed: 'Appaloosa', color: 'Black', year: 2012, height: '15.1', price: 5200, lease: 0, place: 'temecula', skills: ['Trail Riding:Recreational', 'Ranch Versatility'] },
  { owner: SAM, status: 'published', gender: 'mare', title: 'Kentucky-bred sport mare', name: 'Bluegrass Melody', breed: 'Thoroughbred', color: 'Bay', year: 2017, height: '16.2', price: 22000, lease: 0, place: 'lexington', skills: ['Hunter', 'Sporthorse'] },
  { owner: SAM, status: 'published', gender: 'mare', title: 'Florida eventing mare', name: 'Sunshine Sally', breed: 'Irish Sport Horse', color: 'Grey', year: 2015, height: '16.0', price: 19500, lease: 900, place: 'ocala', skills: ['Eventing', 'Jumping', 'Foxhunter'] },
  { owner: DANA, status: 'published', gender: 'mare', title: 'Reliable lesson mare', name: 'Penny Lane', breed: 'Quarter Pony', color: 'Buckskin', year: 2008, height: '14.0', price: 3000, lease: 300, place: 'burbank', skills: ['Lesson Horse', 'Beginner-Safe Horse', '4-H'] },
  { owner: DANA, status: 'published', gender: 'mare', title: 'Eventing prospect mare', name: 'Fable', breed: 'Trakehner', color: 'Bay', year: 2019, height: '16.1', price: 15000, lease: 0, place: 'lexington', skills: ['Eventing', 'Dressage (Prospect)'], extra: { warmblood: true } },
  { owner: DANA, status: 'published', gender: 'mare', title: 'Smooth Tennessee Walker trail mare', name: 'Smooth Sailing', breed: 'Tennessee Walker', color: 'Black', year: 2011, height: '15.2', price: 6500, lease: 0, place: 'lexington', skills: ['Trail Riding:Recreational', 'Pleasure Driving'], extra: { gaited: true } },
  { owner: DANA, status: 'published', gender: 'mare', title: 'Welsh Cob mare for kids', name: 'Tilly', breed: 'Welsh Cob', color: 'Chestnut', year: 2013, height: '13.2', price: 5500, lease: 250, place: 'pasadena', skills: ['Pony Club', 'Kid-Friendly Family Horse'] },
  { owner: NELL, status: 'published', gender: 'mare', title: 'Gentled Mustang mare', name: 'Sage', breed: 'Mustang', color: 'Dun', year: 2016, height: '14.2', price: 2500, lease: 0, place: 'clarita', skills: ['Natural Horsemanship Training', 'Trail Riding:Recreational'] },
  { owner: NELL, status: 'published', gender: 'mare', title: 'Haflinger mare, rides and drives', name: 'Honey', breed: 'Haflinger', color: 'Chestnut', year: 2014, height: '14.1', price: 7000, lease: 0, place: 'agoura', skills: ['Driving', 'Trail Riding:Recreational'] },
  { owner: NELL, status: 'published', gender: 'mare', title: 'Paso Fino mare with smooth gaits', name: 'Bella Paso', breed: 'Paso Fino', color: 'Bay', year: 2012, height: '14.0', price: 8000, lease: 0, place: 'wellington', skills: ['Trail Riding:Recreational', 'Show Experience'], extra: { gaited: true } },
  { owner: NELL, status: 'published', gender: 'mare', title: 'Reining mare with a big stop', name: 'Whiz Kid', breed: 'AQHA Quarter Horse', color: 'Palomino', year: 2015, height: '14.3', price: 26000, lease: 0, place: 'aubrey', skills: ['Reining', 'Show Winner'] },
  { owner: NELL, status: 'published', gender: 'mare', title: 'Gypsy Vanner mare', name: 'Clover', breed: 'Gypsy Vanner', color: 'Piebald', year: 2016, height: '14.2', price: 21000, lease: 0, place: 'malibu', skills: ['Driving', 'Kid-Friendly Family Horse'] },
  { owner: NELL, status: 'published', gender: 'mare', title: 'Arabian show mare', name: 'Scheherazade', breed: 'Arabian', color: 'Bay', year: 2013, height: '15.0', price: 12000, lease: 0, place: 'scottsdale', skills: ['Halter', 'English Pleasure'] },
  // Published, not mares.
  { owner: SAM, status: 'published', gender: 'gelding', title: 'Bombproof trail gelding', name: 'Buddy', breed: 'AQHA Quarter Horse', color: 'Bay', year: 2010, height: '15.2', price: 7500, lease: 350, place: 'la', skills: ['Trail Riding:Recreational', 'Husband-Safe Horse'] },
  { owner: SAM, status: 'published', gender: 'gelding', title: 'Jumper gelding, 1.20m', name: 'Maverick', breed: 'Holsteiner', color: 'Grey', year: 2012, height: '17.0', price: 55000, lease: 2500, place: 'malibu', skills: ['Jumping', 'Show Winner'], package: 'pinned', extra: { warmblood: true } },
  { owner: SAM, status: 'published', gender: 'stallion', title: 'Friesian stallion at stud', name: 'Thunder', breed: 'Friesian', color: 'Black', year: 2011, height: '16.3', price: 65000, lease: 0, place: 'burbank', skills: ['Stallion/Breeding', 'Dressage'], extra: { at_stud: true } },
  { owner: SAM, status: 'published', gender: 'colt', title: 'Promising Quarter Horse colt', name: 'Dash', breed: 'AQHA Quarter Horse', color: 'Sorrel', year: 2023, height: '14.0', price: 4000, lease: 0, place: 'norco', skills: ['Halter (Prospect)', 'Futurity Eligible'] },
  { owner: SAM, status: 'published', gender: 'filly', title: 'Oldenburg filly', name: 'Poppy', breed: 'Oldenburg', color: 'Chestnut', year: 2022, height: '15.0', price: 12000, lease: 0, place: 'ocala', skills: ['Sporthorse', 'Dressage (Prospect)'] },
  { owner: DANA, status: 'published', gender: 'gelding', title: 'Event horse gelding', name: 'Captain', breed: 'Irish Sport Horse', color: 'Bay', year: 2011, height: '16.2', price: 30000, lease: 1000, place: 'lexington', skills: ['Eventing', 'Foxhunter'] },
  { owner: NELL, status: 'published', gender: 'stallion', title: 'Andalusian stallion', name: 'Zeus', breed: 'Andalusian', color: 'Grey', year: 2010, height: '16.0', price: 40000, lease: 0, place: 'pasadena', skills: ['Stallion/Breeding', 'Baroque Horse'], extra: { at_stud: true } },
  // The owners' other lists.
  { owner: DANA, status: 'draft', gender: 'mare', title: 'Morgan mare (draft)', name: 'Willow', breed: 'Morgan', color: 'Bay', year: 2015, height: '15.0', price: 0, lease: 0, place: 'burbank', skills: [] },
  { owner: SAM, status: 'draft', gender: 'gelding', title: 'Mustang gelding (draft)', name: 'Scout', breed: 'Mustang', color: 'Grullo', year: 2017, height: '14.3', price: 3000, lease: 0, place: 'clarita', skills: [] },
  { owner: DANA, status: 'expired', gender: 'gelding', title: 'Ranch gelding ready for a new job', name: 'Rusty', breed: 'AQHA Quarter Horse', color: 'Sorrel', year: 2009, height: '15.1', price: 5000, lease: 0, place: 'lexington', skills: ['Ranch Work'] },
  { owner: SAM, status: 'expired', gender: 'mare', title: 'Quiet Percheron broodmare', name: 'Dolly', breed: 'Percheron', color: 'Black', year: 2007, height: '17.1', price: 2500, lease: 0, place: 'chino', skills: ['Broodmare', 'Draft'] },
  { owner: DANA, status: 'sold', gender: 'mare', title: 'Sweet Haflinger mare', name: 'Clementine', breed: 'Haflinger', color: 'Chestnut', year: 2012, height: '14.2', price: 8000, lease: 0, place: 'pasadena', skills: ['Trail Riding:Recreational'] },
  { owner: SAM, status: 'sold', gender: 'stallion', title: 'Arabian stallion', name: 'Sultan', breed: 'Arabian', color: 'Grey', year: 2008, height: '15.1', price: 20000, lease: 0, place: 'la', skills: ['Stallion/Breeding'] },
];

/**
 * One tack item. Tack rows continue the numbering after the horses, so adding a horse shifts all
 * of them by one. They have no package field and are stored as 'single'.
 */
interface TackSeed {
  owner: number;
  status: Status;
  /**
   * Titles share one lookup map with the horse names, so a title must not repeat another title or
   * a horse's name.
   */
  title: string;
  brand: string;
  model: string;
  /**
   * A path from the top category down, separated by slashes. All of its levels are stored, which
   * is why a search for Saddles also finds an item filed under Saddles/English/Dressage.
   */
  categories: string;
  /**
   * A key of the condition vocabulary, such as like_new, not its display name.
   */
  condition: string;
  /**
   * Free text stored as it stands, unlike a horse's colour, which is a vocabulary name.
   */
  color: string;
  size: string;
  price: number;
  place: PlaceKey;
  skills: string[];
}

// prettier-ignore
const TACK: TackSeed[] = [
  { owner: SAM, status: 'published', title: 'Dressage saddle 17.5"', brand: 'Stubben', model: 'Genesis', categories: 'Saddles/English/Dressage', condition: 'like_new', color: 'Black', size: '17.5"', price: 2200, place: 'malibu', skills: ['Dressage'] },
  { owner: SAM, status: 'published', title: 'Trail saddle, barely used', brand: 'Circle Y', model: 'Walnut Grove', categories: 'Saddles/Western/Trail', condition: 'good', color: 'Brown', size: '16"', price: 1400, place: 'norco', skills: ['Trail Riding:Recreational'] },
  { owner: SAM, status: 'published', title: 'Loose ring snaffle', brand: 'Herm Sprenger', model: 'KK Ultra', categories: 'Bits/English', condition: 'very_good', color: 'Silver', size: '5"', price: 180, place: 'pasadena', skills: ['Dressage', 'Hunter'] },
  { owner: SAM, status: 'published', title: 'Pony cart with shafts', brand: 'Frontier', model: 'Meadowbrook', categories: 'Driving/Carts', condition: 'good', color: 'Red', size: 'Pony', price: 2500, place: 'clarita', skills: ['Driving'] },
  { owner: SAM, status: 'published', title: 'Turnout blanket 78"', brand: 'Horseware', model: 'Rambo', categories: 'Horse Care & Supplies/Blankets & Sheets', condition: 'new', color: 'Navy', size: '78"', price: 250, place: 'la', skills: [] },
  { owner: SAM, status: 'published', title: 'Show helmet', brand: 'Charles Owen', model: 'GR8', categories: 'Riding Apparel & Show Clothes/Show/English/Helmets', condition: 'like_new', color: 'Black', size: '7 1/4', price: 300, place: 'ocala', skills: ['Hunter', 'Jumping'] },
  { owner: DANA, status: 'published', title: 'Close contact jumping saddle', brand: 'CWD', model: 'SE02', categories: 'Saddles/English/Hunter-Jumper', condition: 'very_good', color: 'Brown', size: '17"', price: 3800, place: 'lexington', skills: ['Jumping', 'Eventing'] },
  { owner: DANA, status: 'published', title: 'Western show chaps', brand: 'Hobby Horse', model: 'Classic', categories: 'Riding Apparel & Show Clothes/Show/Western/Chaps', condition: 'good', color: 'Black', size: 'M', price: 350, place: 'burbank', skills: ['Western Pleasure'] },
  { owner: NELL, status: 'published', title: 'Pony driving harness', brand: 'Comfy Fit', model: 'Pony', categories: 'Driving/Harness', condition: 'good', color: 'Black', size: 'Pony', price: 600, place: 'agoura', skills: ['Driving'] },
  { owner: NELL, status: 'published', title: 'Barrel saddle 14"', brand: 'Martin', model: 'Crown C', categories: 'Saddles/Western/Barrel Racing', condition: 'acceptable', color: 'Brown', size: '14"', price: 900, place: 'aubrey', skills: ['Barrel Racing'] },
  { owner: DANA, status: 'draft', title: 'Box of odds and ends', brand: '', model: '', categories: 'Misc', condition: 'good', color: '', size: '', price: 0, place: 'burbank', skills: [] },
  { owner: SAM, status: 'expired', title: 'Endurance saddle', brand: 'Specialized', model: 'Eurolight', categories: 'Saddles/Endurance', condition: 'good', color: 'Black', size: '16"', price: 900, place: 'temecula', skills: ['Endurance Riding'] },
  { owner: DANA, status: 'sold', title: 'English spurs', brand: 'Herm Sprenger', model: 'Prince of Wales', categories: 'Riding Apparel & Show Clothes/Spurs', condition: 'very_good', color: 'Silver', size: 'Ladies', price: 40, place: 'lexington', skills: [] },
  { owner: SAM, status: 'sold', title: 'Western curb bit', brand: 'Reinsman', model: 'Tom Thumb', categories: 'Bits/Western', condition: 'good', color: 'Silver', size: '5"', price: 120, place: 'la', skills: [] },
];

/** Listings whose seeded pedigree goes back four generations (horse names). */
const PEDIGREE_HORSES = ['Moonlit Sonata', 'Contessa', 'Thunder', 'Fable'];

/** Favourites of the demo user: horse names or tack titles. */
const DANA_FAVOURITES = [
  'Moonlit Sonata',
  'Contessa',
  'Rocket Rita',
  'Luna Bella',
  'Sage',
  'Whiz Kid',
  'Buddy',
  'Thunder',
  'Zeus',
  'Dressage saddle 17.5"',
  'Show helmet',
  'Pony driving harness',
  'Sultan',
];

// prettier-ignore
const SIRES = ['Northern Star', 'Gallant Fox', 'Iron Duke', 'King Cotton', 'Storm Chaser', 'Black Jack', 'Royal Flush', 'Silver Knight', 'Apollo', 'Rio Grande', 'Copper Top', 'High Noon', 'Blue Moon', 'Fire Dance', 'Dakota', 'Hercules', 'Sir Lancelot', 'Bold Venture', 'Commander', 'Midnight Oil', 'Grand Slam', 'Ranger', 'Top Gun', 'Atlas', 'Cassius', 'Nimbus', 'Orion', 'Pharaoh', 'Titan', 'Whirlwind'];
// prettier-ignore
const DAMS = ['Starlight', 'Queen Anne', 'Lady Grey', 'Miss Kitty', 'Velvet', 'Sweet Pea', 'Rosalind', 'Morning Dew', 'Duchess', 'Juniper', 'Calypso', 'Marigold', 'Bonnie', 'Seraphina', 'Autumn Leaf', 'Fancy Free', 'Ivy', 'Gypsy Rose', 'Harmony', 'Pearl', 'Belle Star', 'Opal', 'Lavender', 'Electra', 'Tempest', 'Violet', 'Athena', 'Saffron', 'Magnolia', 'Willow Wind'];

/**
 * Photos pick a colour by (pk + photo number) modulo the length, so neighbouring photos of a
 * listing differ. Photo 1 of listing 1 takes index 2, and photo 2 takes index 3.
 */
const PALETTE = ['#8d5524', '#3b6e8f', '#5a7d2b', '#7b3f61', '#b5651d', '#2f4f4f', '#6b4e9b', '#a0522d', '#2e6f5e', '#9c3d3d'];

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
/**
 * The result is in UTC, and its first 10 characters are the plain date, which is how the renewal
 * and sale dates below are cut out.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The demo catalogue. Fixed data: only the dates move with the day the
 * database is seeded, so that published listings are current and expired ones
 * lie in the past. Runs when the listings table is empty and the demo users exist.
 */
export function seedCatalogueIfEmpty(db: Db): void {
  // A single listing is enough to stop, so running this again never adds duplicates or touches
  // existing data.
  if (db.prepare('SELECT 1 FROM listings LIMIT 1').get()) return;
  // Returning here leaves the listings table empty, so a later call can still seed once the users
  // exist.
  if (!db.prepare('SELECT 1 FROM users WHERE pk = ?').get(SAM)) return;
  const v = vocabulary();
  const now = Date.now();
  // Midnight UTC at the start of the current day: the remainder is the time elapsed since then.
  // Dates counted from it are the same whatever the hour of seeding.
  const anchor = now - (now % DAY_MS);

  // The created value is bound twice, so a seeded listing starts with modified equal to created.
  // The pk is given explicitly and not left to the database, because media file names and several
  // derived values are computed from it.
  const insertListing = db.prepare(`
    INSERT INTO listings (pk, type, owner, status, created, modified, package_level, package_expires, renews_on,
                          photo_limit, video_limit, view_count, sold_date, sold_price, data)
    VALUES (@pk, @type, @owner, @status, @created, @created, @package_level, @package_expires, @renews_on,
            @photo_limit, @video_limit, @view_count, @sold_date, @sold_price, @data)`);
  // Label and tags are the same for all seeded media, so run takes seven values: owner, listing,
  // url, type, order, extra and created. The name order is quoted because it is an SQL keyword.
  const insertMedia = db.prepare(`
    INSERT INTO listing_media (owner, listing, url, type, "order", label, tags, extra, created)
    VALUES (?, ?, ?, ?, ?, '', '[]', ?, ?)`);
  // Holds horse names and tack titles together. If two rows shared a name, the later one would
  // replace the earlier, and favourites or a pedigree would land on the wrong listing.
  const pkByName = new Map<string, number>();
  // Images are only collected here while rows are being inserted; they are written after the
  // transaction, so a failed seed leaves no image files behind.
  const files: [string, string][] = [];

  // Stores one listing with its photos and, for the larger packages, a video. Callers supply the
  // fields peculiar to horses or tack, and the rest comes from the seed row and the pk. Listing 1
  // is dated 11 hours before the anchor and listing 2 22 hours before it, while the expired
  // listing 33 lies 90 + 33 = 123 days back.
  const addListing = (
    pk: number,
    type: ListingType,
    seedRow: { owner: number; status: Status; title: string; price: number; place: PlaceKey },
    data: Record<string, unknown>,
    level: 'single' | 'premium' | 'pinned',
  ) => {
    // Newest first by pk; expired ones well in the past.
    const created = seedRow.status === 'expired' ? anchor - (90 + pk) * DAY_MS : anchor - pk * 11 * HOUR_MS;
    // The package length decides whether the dates fit the status. The oldest published row, pk
    // 46, is 46 * 11 = 506 hours old, a little over 21 days, so a single package must last longer
    // than that to be current. For expired rows the package must be shorter than their age of 90
    // days plus pk.
    const limits = PACKAGE_LIMITS[level];
    const place = PLACES[seedRow.place];
    // In the data object later entries win: type defaults first, then the values common to all
    // listings, then the caller's fields. The view count spreads between 5 and 184 without
    // randomness: pk 1 gives 37 + 5 = 42, and pk 10 gives 370 % 180 + 5 = 15.
    insertListing.run({
      pk,
      type,
      owner: seedRow.owner,
      status: seedRow.status,
      created: iso(created),
      package_level: level,
      package_expires: seedRow.status === 'draft' ? null : iso(created + limits.days * DAY_MS),
      renews_on: level === 'single' ? '' : iso(created + limits.days * DAY_MS).slice(0, 10),
      photo_limit: limits.photo_limit,
      video_limit: limits.video_limit,
      view_count: seedRow.status === 'draft' ? 0 : ((pk * 37) % 180) + 5,
      sold_date: seedRow.status === 'sold' ? iso(anchor - 2 * DAY_MS).slice(0, 10) : null,
      sold_price: seedRow.status === 'sold' ? '0.00' : null,
      data: JSON.stringify({
        ...defaultData(type),
        title: seedRow.title,
        asking_price: seedRow.price.toFixed(2),
        location: {
          city: place.city,
          state: place.state,
          country: 'US',
          postal: place.postal,
          address: '',
          address_2: '',
          lat: place.lat,
          long: place.long,
        },
        shipping_details: 'Buyer arranges shipping; happy to help find a hauler.',
        showing_details: 'Weekends by appointment.',
        ...data,
      }),
    });

    // Between 1 and 4 photos: pk 3 gets 4, and pk 4 gets 1. No listing is left without a picture,
    // drafts included.
    const photos = 1 + (pk % 4);
    // The text drawn on the images is the horse's name, or the title for tack, which has no name
    // of its own.
    const heading = type === 'horse' ? String(data.horse_name) : seedRow.title;
    // Photos are numbered from 1 in file names and captions but ordered from 0 in the table, hence
    // the n - 1 in the insert.
    for (let n = 1; n <= photos; n++) {
      const file = `listing-${pk}-${n}.svg`;
      files.push([file, placeholderSvg(PALETTE[(pk + n) % PALETTE.length], heading, `Photo ${n} of ${photos}`)]);
      insertMedia.run(seedRow.owner, pk, `/media/${file}`, 'photo', n - 1, '{}', iso(created));
    }
    // The video's order equals the number of photos, one more than the last photo's, so it comes
    // after them all.
    if (level !== 'single') {
      // Built from the pk, so the id and the thumbnail file name are unique to the listing.
      const id = `stallgate${pk}`;
      const thumb = `video-youtube-${id}.svg`;
      files.push([thumb, placeholderSvg('#222222', heading, 'Video')]);
      // This is already JSON text, and the insert below stringifies it again. One parse of the
      // stored column therefore gives a string, and a second one gives the object with the
      // thumbnail and id.
      const extra = JSON.stringify({ video_thumbnail: `/media/${thumb}`, video_id: id });
      insertMedia.run(seedRow.owner, pk, `https://www.youtube.com/watch?v=${id}`, 'video', photos, JSON.stringify(extra), iso(created));
    }
  };

  // All rows are stored or none. If a lookup fails halfway, the rollback leaves the listings table
  // empty, so the guard at the top lets the next attempt start afresh. db.transaction only wraps
  // the function; the call at the end of the block runs it.
  db.transaction(() => {
    // One counter runs through both loops: the 36 horses take 1 to 36 and the 14 tack items 37 to
    // 50.
    let pk = 0;
    for (const h of HORSES) {
      pk += 1;
      const breed = v.breeds.named(h.breed).pk;
      // A copy, because the next line may replace breed_secondary with a key, and the constant row
      // has to keep the name.
      const extra = { ...h.extra };
      if (typeof extra.breed_secondary === 'string') extra.breed_secondary = v.breeds.named(extra.breed_secondary).pk;
      // The gender and height lookups assume a match, so a value missing from the vocabulary
      // throws here and undoes the whole seed. Numbers without a seed value come from the pk:
      // weight lies between 900 and 1299 (pk 1 gives 953, pk 8 gives 900 + 424 % 400 = 924), and
      // temperament between 3 and 9. The barn name is the first word, so 'Dixie Belle' becomes
      // 'Dixie'.
      addListing(
        pk,
        'horse',
        h,
        {
          horse_name: h.name,
          barn_name: h.name.split(' ')[0],
          description: `${h.name} is a ${v.genders.get(h.gender)!.name.toLowerCase()} foaled in ${h.year}, ${h.height} hh. ${h.title}.`,
          lease_price: h.lease.toFixed(2),
          breed,
          gender: v.genders.get(h.gender)!.pk,
          color: v.colors.named(h.color).pk,
          year_foaled: h.year,
          height: v.heights.get(h.height)!.pk,
          weight: 900 + ((pk * 53) % 400),
          temperament: 3 + (pk % 7),
          skills: h.skills.map((s) => v.skills.named(s).pk),
          markings: pk % 3 === 0 ? 'Star and snip, two white socks behind' : '',
          ...extra,
        },
        h.package ?? 'single',
      );
      pkByName.set(h.name, pk);
    }
    for (const t of TACK) {
      pk += 1;
      // The category path is stored as the list of its keys, with the top level first, and the
      // search tests count on finding that top key in it. Weight follows the price alone: the
      // saddle at 2200 gets 25, and the snaffle at 180 gets 2.
      addListing(
        pk,
        'tack',
        t,
        {
          brand: t.brand,
          model: t.model,
          description: t.brand
            ? `${t.brand} ${t.model}, ${v.conditions.get(t.condition)!.name.toLowerCase()} condition.`
            : 'Assorted pieces.',
          categories: v.categoryPath(t.categories).map((e) => e.pk),
          condition: v.conditions.get(t.condition)!.pk,
          color: t.color,
          size: t.size,
          weight: t.price > 1000 ? 25 : 2,
          skills: t.skills.map((s) => v.skills.named(s).pk),
        },
        'single',
      );
      // Tack is registered under its title, the only name by which the favourites list can refer
      // to it.
      pkByName.set(t.title, pk);
    }

    // Runs after both loops, as it needs the stored listings and the finished map. The position in
    // the list is passed on as the tree number, which selects the ancestors' names.
    PEDIGREE_HORSES.forEach((name, tree) => seedPedigree(db, pkByName.get(name)!, tree, iso(anchor)));

    const insertFavourite = db.prepare('INSERT INTO favorites (user, listing, created) VALUES (?, ?, ?)');
    // Each favourite is dated an hour before the previous one, so the list reads newest first: the
    // first at the anchor and the thirteenth 12 hours earlier.
    DANA_FAVOURITES.forEach((name, i) => insertFavourite.run(DANA, pkByName.get(name)!, iso(anchor - i * HOUR_MS)));
  })();

  // Reached only when the transaction has gone through, so the rows that refer to these files
  // already exist.
  for (const [file, content] of files) writeMediaFile(db, file, content);
}

/** A four-generation tree for a horse listing, linked from the listing. */
function seedPedigree(db: Db, listingPk: number, tree: number, created: string): void {
  // Reads the stored listing back instead of taking the seed row, so breed, gender and height
  // arrive already translated to vocabulary keys. The listing must therefore be inserted before
  // this is called.
  const listing = db.prepare('SELECT owner, data FROM listings WHERE pk = ?').get(listingPk) as {
    owner: number;
    data: string;
  };
  // Only the fields that the tree copies are typed; the cast checks nothing at run time.
  const horse = JSON.parse(listing.data) as {
    horse_name: string;
    breed: string;
    year_foaled: number;
    gender: string;
    height: string;
  };
  // Prepared once and run 31 times for each tree: 16 + 8 + 4 + 2 ancestors and the horse itself.
  const insert = db.prepare(`
    INSERT INTO pedigrees (owner, name, sire, dam, breed, year_foaled, height, gender, created)
    VALUES (@owner, @name, @sire, @dam, @breed, @year_foaled, @height, @gender, @created)`);

  // Oldest generation first, so each record's parents exist when it is written.
  let parents: number[] = [];
  // Here g is the distance from the horse: 4 is the row of 16 great-great-grandparents and 0 the
  // horse itself. Counting up instead would leave no parent ids to refer to.
  for (let g = 4; g >= 0; g--) {
    // The ids are collected in order of j, because the next generation finds its parents by
    // position alone.
    const row: number[] = [];
    for (let j = 0; j < 2 ** g; j++) {
      // Each row alternates sire and dam, starting with a sire. For the horse itself j is 0 as
      // well, but its name and gender come from the listing, so this flag has no effect there.
      const isSire = j % 2 === 0;
      const pool = isSire ? SIRES : DAMS;
      // Each side's 15 ancestors get distinct names within a tree.
      const sideIndex = 2 ** (g - 1) - 1 + Math.floor(j / 2);
      // Generations 1 to 4 use side indexes 0, 1-2, 3-6 and 7-14, so a tree takes 15 names from
      // each list. In tree 1, the fourth entry of generation 2 (j = 3) is a dam with side index 1
      // + 1 = 2, and 15 + 2 = 17 picks 'Gypsy Rose'. Each list has 30 names, so trees 0 and 2
      // share theirs, as do trees 1 and 3.
      const name = g === 0 ? horse.horse_name : pool[(tree * 15 + sideIndex) % pool.length];
      // The parents of entry j sit at 2j and 2j + 1 in the older row; for the oldest generation
      // that row is empty, so both become null. Ancestors take the horse's breed but have no
      // height. The year formula makes each parent 5 to 7 years older than its offspring: for a
      // horse foaled in 2012, the sire gets 2012 - 6 = 2006 and the dam 2005.
      const info = insert.run({
        owner: listing.owner,
        name,
        sire: parents[2 * j] ?? null,
        dam: parents[2 * j + 1] ?? null,
        breed: horse.breed,
        year_foaled: g === 0 ? horse.year_foaled : horse.year_foaled - 6 * g - (j % 3),
        height: g === 0 ? horse.height : null,
        gender: g === 0 ? horse.gender : isSire ? 'stallion' : 'mare',
        created,
      });
      // SQLite drivers may return the row id as a bigint, so it is converted before being used as
      // a plain number.
      row.push(Number(info.lastInsertRowid));
    }
    // Replaced only once the whole row is written, since entries of the same generation still look
    // up their parents in the old one.
    parents = row;
  }
  // After the last pass the row holds a single id, the horse's own record, from which the whole
  // tree can be followed through sire and dam.
  db.prepare('UPDATE listings SET pedigree = ? WHERE pk = ?').run(parents[0], listingPk);
}
