import { defineConfig, loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// Fails the build early on a mistyped production address instead of shipping a client that
// cannot reach its server. Unset is fine: the client then uses the origin that serves it.
function checkAddressSetting(env: Record<string, string>, name: string, schemes: string[]): void {
  const value = env[name]?.trim();
  if (!value) return;
  let scheme = "";
  try {
    scheme = new URL(value).protocol;
  } catch {
    // reported below
  }
  if (!schemes.includes(scheme)) {
    throw new Error(`${name} must be a ${schemes.join(" or ")} address, got "${value}"`);
  }
}

// `vite` serves the development configuration, `vite build` the production one;
// src/core/startup.ts chooses it through import.meta.env.MODE.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  checkAddressSetting(env, "VITE_PRODUCTION_SERVER_HOST", ["https:", "http:"]);
  checkAddressSetting(env, "VITE_PRODUCTION_WS_HOST", ["wss:", "ws:"]);
  return {
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    build: {
      target: "es2022",
      sourcemap: true,
      chunkSizeWarningLimit: 1500,
    },
    plugins: [
      VitePWA({
        injectRegister: false,
        registerType: "autoUpdate",
        manifest: false,
        workbox: {
          globPatterns: ["**/*.{js,css,html,svg,png,woff2,mp3,json}"],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallbackDenylist: [/^\/api\//],
          // The reference lists are requested with "?fromApp=..."; the cached copy must still answer.
          ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^fromApp$/],
        },
      }),
    ],
  };
});
