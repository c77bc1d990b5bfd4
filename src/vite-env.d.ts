/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEB_APP_URL?: string;
  readonly VITE_MAPBOX_TOKEN?: string;
  readonly VITE_MAPBOX_API_URL?: string;
  readonly VITE_THUNDERFOREST_KEY?: string;
  readonly VITE_OSM_TILES_URL?: string;
  readonly VITE_TOPO_CACHE_URL?: string;
  readonly VITE_THUNDERFOREST_TILES_URL?: string;
  readonly VITE_TILE_PROXY_URL?: string;
  readonly VITE_ATTRIBUTION_URL?: string;
  readonly VITE_STYLE_STREETS?: string;
  readonly VITE_STYLE_OUTDOORS?: string;
  readonly VITE_STYLE_SATELLITE?: string;
  readonly VITE_STYLE_LIGHT?: string;
  readonly VITE_STYLE_DARK?: string;
  readonly VITE_MESSENGER_HOST?: string;
  readonly VITE_COMMUNITY_INVITE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  /**
   * Text, not a boolean: vite.config.ts compares it with exactly 'true', so '1' or 'TRUE' leaves
   * __KUVO_TEST_HOOKS__ false.
   */
  readonly VITE_TEST_HOOKS?: string;
}

/** Whether this is a test build; replaced by a literal at build time (vite.config.ts). */
declare const __KUVO_TEST_HOOKS__: boolean;
