/*
 * Loads the production and the development build in a browser and checks the globals each leaves
 * on window, the identity it puts into a request and the origins it contacts. The listeners are
 * attached before navigation, and the globals are read in a single evaluate call once the splash
 * screen is gone. A probe sent through the page's own network layer is then read back from the
 * service's log. The origin check comes last so that it also covers the traffic of the earlier
 * steps.
 */
import { expect, test } from "@playwright/test";
import { APP, DEV_APP, SERVICE, SERVICE_WS } from "./support/addresses";

const builds = [
  { mode: "production", url: APP, version: "1.1.266" },
  { mode: "development", url: DEV_APP, version: "1.0.0" },
] as const;

/**
 * Used only to cast window, so nothing here is checked at run time. A missing optional member
 * becomes false in the result below and fails the comparison instead of throwing.
 */
interface PageGlobals {
  app: {
    mode: string;
    config: Record<string, unknown>;
    options: { baseNetworkDelay: number };
    pages?: { pageList?: unknown[] };
    db?: unknown;
    lang?: unknown;
    behaviors: Record<string, unknown> & { local: Record<string, unknown> };
    staticData: Record<string, unknown>;
  };
  lib?: {
    network?: {
      callHalvoPostApi(
        path: string,
        data: unknown,
        callback: (error: unknown, reply?: unknown) => void,
      ): void;
    };
  };
  onsiteDeploymentIdentifier: string;
  isOnsite: boolean;
  isOnsiteSyncEnabled: boolean;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SERVICE}/__test/reset`);
});

// The mode in the title keeps the two generated tests apart, since Playwright rejects duplicate
// titles in a file.
for (const build of builds) {
  test(`${build.mode} build runs the start-up order and talks only to its own origin and the service`, async ({
    page,
    context,
    request,
  }) => {
    const requested: string[] = [];
    const pageErrors: string[] = [];
    context.on("request", (req) => requested.push(req.url()));
    // WebSocket connections do not appear among the request events, so they are collected
    // separately.
    page.on("websocket", (socket) => requested.push(socket.url()));
    page.on("pageerror", (error) => pageErrors.push(error.message));

    await page.goto(build.url);
    await expect(page.locator("body > root-element")).toBeAttached();
    // A splash screen that is merely hidden still counts; it must leave the document.
    await expect(page.locator("#splash-screen")).toHaveCount(0);
    await expect(page.locator("body")).not.toHaveClass(/loading/);

    // The result is serialised on its way out of the page, so live objects are reduced to booleans
    // and key names.
    const started = await page.evaluate(() => {
      const scope = window as unknown as PageGlobals;
      const { app } = scope;
      return {
        mode: app.mode,
        clientVersion: app.config.clientVersion,
        serverHost: app.config.serverHost,
        hasServerWsHost: "serverWsHost" in app.config,
        baseNetworkDelay: app.options.baseNetworkDelay,
        filled: [Array.isArray(app.pages?.pageList), Boolean(app.db), Boolean(app.lang), Boolean(scope.lib)],
        behaviors: Object.keys(app.behaviors),
        localBehaviors: Object.keys(app.behaviors.local),
        staticData: app.staticData,
        flags: [scope.onsiteDeploymentIdentifier, scope.isOnsite, scope.isOnsiteSyncEnabled],
      };
    });
    // Further behaviors are allowed, but localBehaviors and staticData must match exactly.
    expect(started).toEqual({
      mode: build.mode,
      clientVersion: build.version,
      serverHost: SERVICE,
      hasServerWsHost: false,
      baseNetworkDelay: 10,
      filled: [true, true, true, true],
      behaviors: expect.arrayContaining(["local", "apiCalling", "commonComputes", "dbUsing", "translating"]),
      localBehaviors: ["root-element"],
      staticData: {},
      flags: ["1", true, true],
    });

    // Every request carries the build's identity in __meta.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const network = (window as unknown as PageGlobals).lib?.network;
          if (!network) throw new Error("lib.network is missing");
          // Waiting for the callback ensures that the service has answered the probe before its
          // log is read.
          network.callHalvoPostApi("e2e-meta-probe", { probe: 1 }, (error) =>
            error ? reject(new Error(String(error))) : resolve(),
          );
        }),
    );
    const log = (await (await request.get(`${SERVICE}/__test/log`)).json()) as {
      requests: { path: string; body: Record<string, unknown> }[];
    };
    const probe = log.requests.find((entry) => entry.path === "/e2e-meta-probe");
    expect(probe?.body).toEqual({
      probe: 1,
      __meta: {
        clientIdentifier: "halvo-clinic-app",
        clientName: "halvo",
        clientVersion: build.version,
        clientPlatform: "web",
      },
    });

    // The offline cache registers once the page has loaded.
    await expect
      .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())))
      .toBe(true);

    const allowed = new Set([new URL(build.url).origin, SERVICE, SERVICE_WS]);
    const outside = requested.filter(
      (url) => !/^(data|blob):/.test(url) && !allowed.has(new URL(url).origin),
    );
    expect(outside).toEqual([]);
    // Without this, an empty list would pass the origin check while proving nothing.
    expect(requested.length).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });
}
