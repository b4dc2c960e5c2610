import { Environment, STATUS_LIST } from './environment.model';

// Production build. Hosts, ids and keys are deployment settings: the values
// here are placeholders that the release pipeline replaces; none is a secret.
export const environment: Environment = {
  production: true,
  version: '0.0.74',
  api_version: '1.1',
  dev_mode: false,
  base_api_url: 'https://api.stallgate.example/api',
  websocket_url: 'wss://api.stallgate.example/api/ws/chat/',
  websocket_url2: 'wss://api.stallgate.example/api/ws/chat2/',
  chat_version: 2,
  algolia: {
    app_id: 'SEARCHAPP0',
    search_api_key: 'search-only-key-placeholder',
    indexes: { horse: 'prod_horses', tack: 'prod_tack' },
  },
  one_signal: { app_id: 'push-app-id-placeholder', google_project_id: 'push-sender-placeholder' },
  store_download: {
    ios: 'https://apps.apple.com/app/stallgate',
    android: 'https://play.google.com/store/apps/details?id=com.stallgate.app',
  },
  base_api_url2: 'https://legacy.stallgate.example/v1',
  support_api_url: 'https://support.stallgate.example/api',
  support_api_url_ext: '/tickets',
  media_url: 'https://legacy.stallgate.example/media',
  image_upload: '/upload/image/',
  app_version_url: 'https://legacy.stallgate.example/v1/current_version/current_version.php',
  websocket_url_test: 'wss://echo.stallgate.example',
  websocket_url_local: 'ws://127.0.0.1:8000/api/ws/chat/',
  google: { analytics: 'analytics-property-placeholder' },
  status_list: STATUS_LIST,
  clarifai: { api_key: 'image-recognition-key-placeholder' },
  logo_icon: 'assets/images/logo.png',
  control_limits: { photoLimit: 15, videoLimit: 5 },
  mapbox_key: 'tile-token-placeholder',
  mapbox_url: 'https://tiles.stallgate.example/styles/v1/{id}/tiles/{z}/{x}/{y}?access_token=',
  algolia_places_id: 'places-app-id-placeholder',
  algolia_places_key: 'places-key-placeholder',
  legacy_server: {
    base_url: 'https://accounts.stallgate.example',
    starter_avatar: 'https://www.stallgate.example/static/images/default_avatar.png',
    token_auth: { username: 'placeholder-user', password: 'placeholder-password' },
    twitter: { access_token: 'placeholder-twitter-token', token_secret: 'placeholder-twitter-secret' },
    social_disconnect: { access_token: 'placeholder-access-token', code: 'placeholder-code' },
  },
};
