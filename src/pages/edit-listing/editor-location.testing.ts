import type { PlaceSuggestion } from '../../platform/places/places';

/** A town as the places widget suggests it, with its postal codes as a list only. */
export const AUSTIN: PlaceSuggestion = {
  type: 'city',
  name: 'Austin',
  administrative: 'Texas',
  countryCode: 'us',
  postcodes: ['73301'],
  latlng: { lat: 30.2672, lng: -97.7431 },
  value: 'Austin, Texas, United States of America',
};
