/**
 * The listing records: a horse or a piece of tack as the REST API serves it,
 * with the seller summarised. Plain data; `ListingMaker` builds them from any
 * object that carries listing members (a served listing, a search hit).
 */

/** A vocabulary entry as the API embeds it in a listing (the `*_nested` members). */
export interface NestedValue {
  pk: string;
  name: string;
}

/** A decimal amount as served: "45000.00", a number, or empty. */
export type Price = string | number | null;

/** Where the horse or the item is; coordinates exact or approximate. */
export interface ListingLocation {
  /**
   * Each named member is optional, so a partial place such as a city and a state alone is valid,
   * and readers must expect gaps.
   */
  city?: string;
  state?: string;
  country?: string;
  postal?: string;
  address?: string;
  address_2?: string;
  /**
   * Can be a number, a string or null, so convert and check it before arithmetic: "34.1" + 1 gives
   * "34.11".
   */
  lat?: number | string | null;
  long?: number | string | null;
  lat_approx?: number | string | null;
  long_approx?: number | string | null;
  /**
   * Lets further served members through, typed `unknown`, so they must be narrowed before use.
   */
  [member: string]: unknown;
}

/**
 * The seller's summary inside a listing. `ListingMaker` does not construct it but passes the
 * source's object on, so a plain object from JSON is no `instanceof OwnerNested` and may carry
 * extra members.
 */
export class OwnerNested {
  constructor(
    public pk?: string,
    public first_name?: string,
    public last_name?: string,
    public avatar?: string | null,
    public email_verified?: boolean,
    public phone_verified?: boolean,
    public facebook_connected?: boolean,
    public google_connected?: boolean,
  ) {}
}

/**
 * One horse listing, whose members all come from the constructor's parameter properties. It checks
 * and converts nothing: a missing value stays `undefined`, and null stays null.
 */
export class HorseListing {
  /**
   * Arguments are matched by position and all are optional, so leaving one out still compiles and
   * shifts the later ones. A new field has to take the same place here and in
   * `ListingMaker.createHorse`. Each parameter becomes an own property even when undefined, so
   * `'owner_nested' in record` is true for an empty source.
   */
  constructor(
    public pk?: string,
    public created?: string,
    public status?: string,
    public mine?: unknown,
    public owner_nested?: OwnerNested | Record<string, any> | null,
    public title?: string,
    public description?: string,
    public type?: string,
    public asking_price?: Price,
    public asking_price_currency?: string,
    public lease_price?: Price,
    public lease_price_currency?: string,
    public price_flexibility?: string,
    public may_trade?: boolean,
    public seeking?: string,
    public shipping_details?: string,
    public showing_details?: string,
    public location?: ListingLocation | null,
    public search_tier?: unknown,
    public package_level?: string,
    public view_count?: number,
    public favorite_count?: number,
    public reported?: unknown,
    public horse_name?: string,
    public barn_name?: string,
    public breed?: string | null,
    public breed_nested?: NestedValue | null,
    public breed_secondary?: string | null,
    public breed_secondary_nested?: NestedValue | null,
    public gaited?: boolean,
    public warmblood?: boolean,
    public year_foaled?: number | string | null,
    public gender?: string,
    public mare_in_foal?: boolean,
    public at_stud?: boolean,
    public color?: string | null,
    public color_nested?: NestedValue | null,
    public markings?: string,
    public height?: string | null,
    public weight?: number | null,
    public temperament?: number | null,
    public skills?: string[],
    public skills_nested?: NestedValue[],
    public registration?: string,
    public registration_number?: string,
    public pedigree?: string | null,
  ) {}
}

/**
 * One tack listing. Its 19th member is `package_level` where a horse has `search_tier`, so an
 * argument list made for one class does not fit the other. `color` has no nested entry beside it
 * here.
 */
export class TackListing {
  /**
   * Positional like the horse constructor, and tied to the order in `ListingMaker.createTack` in
   * the same way.
   */
  constructor(
    public pk?: string,
    public created?: string,
    public status?: string,
    public mine?: unknown,
    public owner_nested?: OwnerNested | Record<string, any> | null,
    public title?: string,
    public description?: string,
    public type?: string,
    public asking_price?: Price,
    public asking_price_currency?: string,
    public lease_price?: Price,
    public lease_price_currency?: string,
    public price_flexibility?: string,
    public may_trade?: boolean,
    public seeking?: string,
    public shipping_details?: string,
    public showing_details?: string,
    public location?: ListingLocation | null,
    public package_level?: string,
    public view_count?: number,
    public favorite_count?: number,
    public reported?: unknown,
    public brand?: string,
    public model?: string,
    public categories?: string[],
    public categories_nested?: NestedValue[],
    public condition?: string,
    public color?: string,
    public weight?: number | null,
    public size?: string,
    public skills?: string[],
    public skills_nested?: NestedValue[],
  ) {}
}

/**
 * The `any` values let loose data flow into typed fields unchecked; null and undefined are
 * accepted so that a caller can pass an object it may not have.
 */
type Source = Record<string, any> | null | undefined;

/**
 * Reads the fields by name, which drops members the records do not know, such as a search hit's
 * `objectID`. Neither method uses `this`, so both can be passed around as plain functions.
 */
export class ListingMaker {
  /**
   * The 46 horse fields of the object, in constructor order, values as they
   * are: nested objects and lists stay shared with the source.
   */
  static createHorse(data: Source): HorseListing {
    // A missing source becomes an empty object, so the reads below give `undefined` instead of
    // throwing.
    const d = data ?? {};
    // Since each `d[...]` is `any`, the compiler accepts swapped lines: with `breed` and
    // `breed_nested` exchanged, the object would land in the text field without an error.
    return new HorseListing(
      d['pk'],
      d['created'],
      d['status'],
      d['mine'],
      d['owner_nested'],
      d['title'],
      d['description'],
      d['type'],
      d['asking_price'],
      d['asking_price_currency'],
      d['lease_price'],
      d['lease_price_currency'],
      d['price_flexibility'],
      d['may_trade'],
      d['seeking'],
      d['shipping_details'],
      d['showing_details'],
      d['location'],
      d['search_tier'],
      d['package_level'],
      d['view_count'],
      d['favorite_count'],
      d['reported'],
      d['horse_name'],
      d['barn_name'],
      d['breed'],
      d['breed_nested'],
      d['breed_secondary'],
      d['breed_secondary_nested'],
      d['gaited'],
      d['warmblood'],
      d['year_foaled'],
      d['gender'],
      d['mare_in_foal'],
      d['at_stud'],
      d['color'],
      d['color_nested'],
      d['markings'],
      d['height'],
      d['weight'],
      d['temperament'],
      d['skills'],
      d['skills_nested'],
      d['registration'],
      d['registration_number'],
      d['pedigree'],
    );
  }

  /** The 32 tack fields of the object, in constructor order, shared as in `createHorse`. */
  static createTack(data: Source): TackListing {
    const d = data ?? {};
    // `type` is copied, not set: a horse object passed in gives a `TackListing` whose `type` is
    // still "horse" and whose `brand` is undefined.
    return new TackListing(
      d['pk'],
      d['created'],
      d['status'],
      d['mine'],
      d['owner_nested'],
      d['title'],
      d['description'],
      d['type'],
      d['asking_price'],
      d['asking_price_currency'],
      d['lease_price'],
      d['lease_price_currency'],
      d['price_flexibility'],
      d['may_trade'],
      d['seeking'],
      d['shipping_details'],
      d['showing_details'],
      d['location'],
      d['package_level'],
      d['view_count'],
      d['favorite_count'],
      d['reported'],
      d['brand'],
      d['model'],
      d['categories'],
      d['categories_nested'],
      d['condition'],
      d['color'],
      d['weight'],
      d['size'],
      d['skills'],
      d['skills_nested'],
    );
  }
}
