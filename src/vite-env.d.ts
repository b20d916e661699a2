/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

// Build-time settings, documented in README "Settings".
interface ImportMetaEnv {
  readonly VITE_PRODUCTION_SERVER_HOST?: string;
  readonly VITE_PRODUCTION_WS_HOST?: string;
  readonly VITE_LOCAL_SERVICE_PORT?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_SENTRY_KEY?: string;
  readonly VITE_SENTRY_PROJECT?: string;
  readonly VITE_PAYMENT_GATEWAY_HOSTS?: string;
  /** Start-up bench only: "1" makes every screen at start, the behaviour it compares against. */
  readonly VITE_BENCH_EAGER_SCREENS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
