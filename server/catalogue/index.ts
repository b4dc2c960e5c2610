import type { RouteGroup } from '../context.js';
import { legacyRoutes } from './legacy-routes.js';
import { listingRoutes } from './listing-routes.js';
import { mediaRoutes } from './media-routes.js';
import { pedigreeRoutes } from './pedigree-routes.js';
import { searchRoutes } from './search-routes.js';

/** Listings, media, pedigrees, uploads and search: the route groups of the catalogue. */
export const catalogueRoutes: RouteGroup[] = [listingRoutes, pedigreeRoutes, legacyRoutes, searchRoutes, mediaRoutes];
