/*
 * Checks how the application object is built for each mode, how production addresses are worked
 * out, and what the start-up script resets. `createApp` has effects beyond its return value: it
 * reassigns the module's exported `app` and sets a global of the same name, so the tests look at
 * all three. The local addresses expected here use the default port and hold only while
 * VITE_LOCAL_SERVICE_PORT is blank or equal to it.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import * as appModule from "./app";
import { type AppMode, createApp, modeOf, productionHosts, runStartupScript, startupFlags } from "./app";

const settings = {
  productionServerHost: "https://api.clinic.example",
  productionWsHost: "wss://api.clinic.example:443",
};

// Removes the `location` stub so that one row's origin cannot leak into the next. Globals assigned
// directly by `createApp` and the start-up script are not stubs and stay in place.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("createApp", () => {
  test.each([
    ["production", "1.1.266", "https://api.clinic.example"],
    ["development", "1.0.0", "http://localhost:8671"],
  ] as const)("%s: version %s, server %s", (mode, version, serverHost) => {
    const app = createApp(mode, settings);
    expect(app.mode).toBe(mode);
    // The complete object is compared, so a new configuration field has to be added here as well.
    expect(app.config).toEqual({
      clientIdentifier: "halvo-clinic-app",
      clientName: "halvo",
      clientVersion: version,
      clientPlatform: "web",
      masterApiVersion: "1",
      variableConfigs: {
        development: { serverHost: "http://localhost:8671", serverWsHost: "ws://localhost:8671" },
        production: {
          serverHost: "https://api.clinic.example",
          serverWsHost: "wss://api.clinic.example:443",
        },
      },
      serverHost,
    });
    expect(app.config).not.toHaveProperty("serverWsHost");
    expect(app.options).toEqual({ baseNetworkDelay: 10 });
  });

  // Rest destructuring removes the two fields allowed to differ. What remains includes
  // `variableConfigs`, so both builds must carry both address pairs.
  test("both builds differ only in the client version and the copied server host", () => {
    const { clientVersion: _a, serverHost: _b, ...production } = createApp("production", settings).config;
    const { clientVersion: _c, serverHost: _d, ...development } = createApp("development", settings).config;
    expect(production).toEqual(development);
  });

  // Reading `appModule.app` after the second call follows the live export. The marker put on the
  // first app must not survive, since `createApp` starts with new behaviours instead of merging
  // old ones.
  test("replaces the earlier app wholesale and keeps the live binding and the global in step", () => {
    const first = createApp("development", settings);
    first.behaviors.apiCalling = "registered";
    const second = createApp("production", settings);
    expect(second).not.toBe(first);
    expect(appModule.app).toBe(second);
    expect((globalThis as { app?: unknown }).app).toBe(second);
    expect(second.behaviors).toEqual({ local: {} });
    expect(second.staticData).toEqual({});
  });

  test("refuses an unknown mode", () => {
    expect(() => createApp("staging" as AppMode, settings)).toThrow("Unknown app mode: staging");
  });
});

describe("production addresses", () => {
  // Addresses are trimmed before trailing slashes are removed; otherwise the space after the slash
  // in the first row would protect it. A blank socket address is derived from the server by
  // swapping the scheme, so "https:" becomes "wss:" and "http:" becomes "ws:". An opaque origin is
  // the string "null", which is truthy and therefore needs its own exclusion.
  test.each([
    [
      "both set, trailing slash dropped",
      {
        productionServerHost: " https://api.clinic.example/ ",
        productionWsHost: "wss://ws.clinic.example:443/",
      },
      undefined,
      { serverHost: "https://api.clinic.example", serverWsHost: "wss://ws.clinic.example:443" },
    ],
    [
      "socket derived from a secure server",
      { productionServerHost: "https://api.clinic.example" },
      undefined,
      { serverHost: "https://api.clinic.example", serverWsHost: "wss://api.clinic.example" },
    ],
    [
      "socket derived from a plain server",
      { productionServerHost: "http://localhost:8671", productionWsHost: "" },
      undefined,
      { serverHost: "http://localhost:8671", serverWsHost: "ws://localhost:8671" },
    ],
    [
      "unset: the page's own origin",
      {},
      "https://clinic.example",
      { serverHost: "https://clinic.example", serverWsHost: "wss://clinic.example" },
    ],
    ["unset on an opaque origin", {}, "null", { serverHost: "", serverWsHost: "" }],
    ["unset outside a page", {}, undefined, { serverHost: "", serverWsHost: "" }],
  ])("%s", (_name, given, origin, expected) => {
    // An undefined origin leaves `location` unstubbed, so the last row relies on a test
    // environment that has none of its own.
    if (origin !== undefined) vi.stubGlobal("location", { origin });
    expect(productionHosts(given)).toEqual(expected);
  });

  test("development mode never reads the production entry, which stays present", () => {
    const app = createApp("development", {});
    expect(app.config.serverHost).toBe("http://localhost:8671");
    expect(app.config.variableConfigs[app.mode].serverWsHost).toBe("ws://localhost:8671");
    expect(app.config.variableConfigs).toHaveProperty("production");
  });
});

describe("start-up script", () => {
  // Both containers are dirtied first, which shows that the script replaces them and does not
  // merely fill in what is absent.
  test("sets the flags globally and starts behaviours and static data empty", () => {
    const app = createApp("production", settings);
    app.behaviors.debug = "left over";
    app.staticData.list = [];
    runStartupScript(app);
    const scope = globalThis as Record<string, unknown>;
    expect([scope.onsiteDeploymentIdentifier, scope.isOnsite, scope.isOnsiteSyncEnabled]).toEqual([
      "1",
      true,
      true,
    ]);
    expect(startupFlags).toEqual({
      onsiteDeploymentIdentifier: "1",
      isOnsite: true,
      isOnsiteSyncEnabled: true,
    });
    expect(app.behaviors).toEqual({ local: {} });
    expect(app.staticData).toEqual({});
  });
});

// "test" is the mode Vitest runs under by default. Anything other than exactly "production" falls
// back to development.
test.each([
  ["production", "production"],
  ["development", "development"],
  ["test", "development"],
])("Vite mode %s runs the %s configuration", (viteMode, mode) => {
  expect(modeOf(viteMode)).toBe(mode);
});
