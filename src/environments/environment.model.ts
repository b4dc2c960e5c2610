/** The build-time configuration record. Keys keep the order the app documents. */
export interface Environment {
  production: boolean;
  version: string;
  api_version: string;
  dev_mode: boolean;
  base_api_url: string;
  websocket_url: string;
  websocket_url2: string;
  chat_version: number;
  algolia: {
    app_id: string;
    search_api_key: string;
    indexes: { horse: string; tack: string };
    /** Search hosts to use instead of the service's own (the local stand-in); none in production. */
    hosts?: SearchHost[];
    /** The hosts are the page's own origin: a page rendered on the server searches the origin it was asked on. */
    hosts_follow_page?: boolean;
  };
  /** The push service: the app's id there, the messaging project (Android), and its register of devices. */
  one_signal: { app_id: string; google_project_id: string; devices_url: string };
  store_download: { ios: string; android: string };
  base_api_url2: string;
  support_api_url: string;
  support_api_url_ext: string;
  media_url: string;
  image_upload: string;
  app_version_url: string;
  websocket_url_test: string;
  websocket_url_local: string;
  google: { analytics: string };
  status_list: {
    draft: string;
    published: string;
    inactive: string;
    expired: string;
    sold: string;
    archived: string;
    under_review: string;
    disabled: string;
  };
  clarifai: { api_key: string };
  logo_icon: string;
  /** The logo at the feed header's size (28 px at up to 3 device pixels), a fraction of the full one's bytes. */
  header_logo: string;
  /** The app's own web address, which "Invite" shares (not the site address of listing links). */
  app_web_url: string;
  /** The marketplace's public web site, ending in "/"; a listing's share link is this, its category, "/" and its pk. */
  public_site_url: string;
  control_limits: { photoLimit: number; videoLimit: number };
  mapbox_key: string;
  mapbox_url: string;
  algolia_places_id: string;
  algolia_places_key: string;
  /** The places service (scheme and host): suggestions under "/1/places/query", reverse geocoding under "/1/places/reverse". */
  places_url: string;
  /** Where the map's attribution links go: the map data, its licence and the tile imagery. */
  map_attribution: { data_url: string; licence_url: string; imagery_url: string };
  /** The older account server that `HttpProvider` speaks to, and the fixed values its dormant operations send. */
  legacy_server: LegacyServerSettings;
  /** The demo index of the dormant search-widget client (`InstantSearchProvider`); placeholders, not secrets. */
  instant_search: { app_id: string; search_api_key: string; index_name: string };
}

/**
 * The older account server: its address (scheme and host, no trailing "/"),
 * the default avatar picture of the web site, and the placeholder credentials
 * that the dormant operations send. None of them is a real secret.
 */
export interface LegacyServerSettings {
  base_url: string;
  starter_avatar: string;
  token_auth: { username: string; password: string };
  twitter: { access_token: string; token_secret: string };
  social_disconnect: { access_token: string; code: string };
}

/**
 * A search host as the search client takes it: a host name without a path (the
 * client puts "/1/indexes/..." right after it), an optional port, the protocol
 * and what the host accepts.
 */
export interface SearchHost {
  url: string;
  port?: number;
  protocol: 'http' | 'https';
  accept: 'read' | 'write' | 'readWrite';
}

/** The search host of an origin that serves the search protocol at its root (the stand-in). */
export function pageSearchHost(origin: string): SearchHost {
  const here = new URL(origin);
  return {
    url: here.hostname,
    ...(here.port ? { port: Number(here.port) } : {}),
    protocol: here.protocol === 'https:' ? 'https' : 'http',
    accept: 'read',
  };
}

export const STATUS_LIST: Environment['status_list'] = {
  draft: 'Draft',
  published: 'Published',
  inactive: 'Inactive',
  expired: 'Expired',
  sold: 'Sold',
  archived: 'Archived',
  under_review: 'Under Review',
  disabled: 'Disabled',
};
