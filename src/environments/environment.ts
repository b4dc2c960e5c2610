/*
 * Builds the development configuration from one origin, computed once when the module loads. The
 * page's origin is used where a location exists, otherwise the fixed local address. From it come
 * the socket origin, the search host and most service addresses; a few, such as
 * websocket_url_local and the map attribution links, are fixed.
 */
import { Environment, STATUS_LIST, pageSearchHost } from './environment.model';

// Development and test builds: the stand-in server serves the app, so every
// address is taken from the page's own origin and any port works.
const origin = globalThis.location?.origin ?? 'http://127.0.0.1:8100';
const socketOrigin = origin.replace(/^http/, 'ws');
// The search protocol is served at the root of the same host and port ("/1/indexes/...").
const searchHost = pageSearchHost(origin);

export const environment: Environment = {
  production: false,
  version: '0.0.74',
  api_version: '1.1',
  dev_mode: false,
  base_api_url: `${origin}/api`,
  websocket_url: `${socketOrigin}/api/ws/chat/`,
  websocket_url2: `${socketOrigin}/api/ws/chat2/`,
  chat_version: 2,
  algolia: {
    app_id: 'STANDIN000',
    search_api_key: '00000000000000000000000000000000',
    indexes: { horse: 'prod_horses', tack: 'prod_tack' },
    hosts: [searchHost],
    hosts_follow_page: true,
  },
  one_signal: {
    app_id: '00000000-0000-4000-8000-000000000000',
    google_project_id: '000000000000',
    devices_url: `${origin}/push-service/v1/devices`,
  },
  store_download: { ios: `${origin}/store/ios`, android: `${origin}/store/android` },
  base_api_url2: `${origin}/v1`,
  support_api_url: `${origin}/support-desk/api`,
  support_api_url_ext: '/tickets',
  media_url: `${origin}/media`,
  image_upload: '/upload/image/',
  app_version_url: `${origin}/v1/current_version/current_version.php`,
  websocket_url_test: `${socketOrigin}/echo`,
  websocket_url_local: 'ws://127.0.0.1:8000/api/ws/chat/',
  google: { analytics: 'UA-000000-0' },
  status_list: STATUS_LIST,
  clarifai: { api_key: '00000000000000000000000000000000' },
  logo_icon: 'assets/images/logo.png',
  header_logo: 'assets/images/logo-small.png',
  app_web_url: origin,
  public_site_url: `${origin}/`,
  control_limits: { photoLimit: 15, videoLimit: 5 },
  mapbox_key: 'standin.placeholder.token',
  mapbox_url: `${origin}/tiles/styles/v1/{id}/tiles/{z}/{x}/{y}?access_token=`,
  algolia_places_id: 'STANDINPLACE',
  algolia_places_key: '00000000000000000000000000000000',
  places_url: origin,
  map_attribution: {
    data_url: 'https://www.openstreetmap.org/copyright',
    licence_url: 'https://creativecommons.org/licenses/by-sa/2.0/',
    imagery_url: 'https://www.mapbox.com/',
  },
  legacy_server: {
    base_url: `${origin}/legacy`,
    starter_avatar: `${origin}/assets/images/default_avatar.png`,
    token_auth: { username: 'placeholder-user', password: 'placeholder-password' },
    twitter: { access_token: 'placeholder-twitter-token', token_secret: 'placeholder-twitter-secret' },
    social_disconnect: { access_token: 'placeholder-access-token', code: 'placeholder-code' },
  },
  instant_search: { app_id: 'DEMOSEARCH', search_api_key: 'demo-search-key-placeholder', index_name: 'demo_listings' },
};
