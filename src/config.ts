// The only reader of the build settings. An empty or relative address means
// "the origin this build is served from" (the stand-in serves the test build).

const env = import.meta.env;

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
}

function address(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (v === '') return origin();
  if (v.startsWith('/')) return origin() + v;
  return v.replace(/\/+$/, '');
}

export interface AppConfig {
  apiBaseUrl: string;
  webAppUrl: string;
  mapboxToken: string;
  mapboxApiUrl: string;
  thunderforestKey: string;
  osmTilesUrl: string;
  /** The topographic tile cache's own address; its tiles are fetched through the tile proxy. */
  topoCacheUrl: string;
  thunderforestTilesUrl: string;
  tileProxyUrl: string;
  attributionUrl: string;
  styles: { streets: string; outdoors: string; satellite: string; light: string; dark: string };
  messengerHost: string;
  /** The community chat's invite code on the messenger's short-link host ("+" and 16 letters and digits). */
  communityInvite: string;
  supportEmail: string;
}

export const config: AppConfig = {
  apiBaseUrl: address(env.VITE_API_BASE_URL),
  webAppUrl: address(env.VITE_WEB_APP_URL),
  mapboxToken: env.VITE_MAPBOX_TOKEN ?? '',
  mapboxApiUrl: address(env.VITE_MAPBOX_API_URL),
  thunderforestKey: env.VITE_THUNDERFOREST_KEY ?? '',
  osmTilesUrl: address(env.VITE_OSM_TILES_URL),
  topoCacheUrl: address(env.VITE_TOPO_CACHE_URL),
  thunderforestTilesUrl: address(env.VITE_THUNDERFOREST_TILES_URL),
  tileProxyUrl: address(env.VITE_TILE_PROXY_URL),
  attributionUrl: address(env.VITE_ATTRIBUTION_URL),
  styles: {
    streets: env.VITE_STYLE_STREETS ?? '',
    outdoors: env.VITE_STYLE_OUTDOORS ?? '',
    satellite: env.VITE_STYLE_SATELLITE ?? '',
    light: env.VITE_STYLE_LIGHT ?? '',
    dark: env.VITE_STYLE_DARK ?? '',
  },
  messengerHost: env.VITE_MESSENGER_HOST ?? '',
  communityInvite: env.VITE_COMMUNITY_INVITE ?? '',
  supportEmail: env.VITE_SUPPORT_EMAIL ?? '',
};
