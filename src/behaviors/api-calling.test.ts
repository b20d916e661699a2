/*
 * Exercises callApi of the ApiCalling mixin against a local service started once for the file,
 * checking which of callback, dialog, logout and settled outcome each kind of reply or failure
 * leads to. Before each test the service, the app and the shared reachability state are reset, and
 * a new screen and root dialog mock are made. The document and navigator globals are stubbed, so a
 * test picks online or offline, and root screen or none, by stubbing them again. Dialogs of the
 * root screen and of the host are separate mocks, which lets a test tell the two message routes
 * apart.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { app, createApp } from "../core/app";
import { DatabaseEngine } from "../core/db/database-engine";
import { MemoryStorage } from "../core/db/memory-storage";
import { lib } from "../core/lib";
import type { ApiResponse } from "../core/network";
import { isServiceUnreachable, resetServiceReachability } from "../core/service-reachability";
import { freePort, type RunningDevService, startDevService } from "../core/testing/dev-service";
import {
  ApiCalling,
  AUTO_LOGOUT_MESSAGE,
  type CallApiCallback,
  type CallApiOutcome,
  MISSING_ARGUMENTS_MESSAGE,
  NETWORK_FAILURE_MESSAGE,
  OFFLINE_MESSAGE,
  SLICED_DECODE_LENGTH,
} from "./api-calling";

const SECRET_KEY = "secret-api-key-77c1";

/** The root screen as far as callApi uses it. */
class HostDouble {
  /**
   * Contains no "login", so an expired key logs out unless a test changes the page.
   */
  routeData = { page: "dashboard" };
  showModalDialog = vi.fn();
  logoutPressed = vi.fn();
}

/** A screen without dialogs of its own: it reaches them through its host. */
class Screen extends ApiCalling(class {}) {
  domHost = new HostDouble();
}

let service: RunningDevService;
let screen: Screen;
let rootDialog: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.stop());
beforeEach(async () => {
  // Reachability is module state: an outage left by one test would silence the message the next
  // one expects.
  resetServiceReachability();
  createApp("development");
  app.config.serverHost = service.origin;
  await service.reset();
  screen = new Screen();
  rootDialog = vi.fn();
  const root = { showModalDialog: rootDialog };
  // The root object has no showWarningToast, so outage notices take the showModalDialog branch.
  vi.stubGlobal("document", {
    querySelector: (selector: string) => (selector === "root-element" ? root : null),
  });
  vi.stubGlobal("navigator", { onLine: true });
});
afterEach(() => {
  // Also undoes the fetch and reportError stubs that single tests add.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

interface Run {
  callback: ReturnType<typeof vi.fn>;
  outcome: CallApiOutcome;
}

/**
 * Only undefined selects the three-argument form; null is passed on as real options, which turns
 * automatic handling off.
 */
async function call(path: string, data: object, options?: object | null): Promise<Run> {
  const callback = vi.fn<CallApiCallback>();
  const outcome =
    options === undefined
      ? await screen.callApi(path, data, callback)
      : await screen.callApi(path, data, options, callback);
  return { callback, outcome };
}

/**
 * Only the address changes while the service keeps running, so setting serverHost back to
 * service.origin ends the outage.
 */
async function unreachable(): Promise<void> {
  app.config.serverHost = `http://127.0.0.1:${await freePort()}`;
}

describe("callApi outcomes", () => {
  // Two and five arguments, either side of the accepted three and four. The extra array around
  // each list makes test.each pass it as one parameter.
  test.each([[["/echo", {}]], [["/echo", {}, {}, () => {}, "extra"]]])(
    "%j raises the developer error and sends nothing",
    async (args) => {
      // The cast gets past the overloads, and apply keeps the screen as this.
      const callApi = screen.callApi as (...args: unknown[]) => unknown;
      // The count is checked before the promise is created, so the error is thrown at once and not
      // as a rejection.
      expect(() => callApi.apply(screen, args)).toThrow(MISSING_ARGUMENTS_MESSAGE);
      expect(await service.log()).toEqual([]);
    },
  );

  test("offline: the offline message once in the root screen, nothing sent, no callback", async () => {
    vi.stubGlobal("navigator", { onLine: false });
    const { callback, outcome } = await call("/echo", {});
    await call("/echo", {});
    expect(outcome).toEqual({ status: "offline" });
    expect(rootDialog).toHaveBeenCalledExactlyOnceWith(OFFLINE_MESSAGE);
    expect(screen.domHost.showModalDialog).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(await service.log()).toEqual([]);
  });

  // Both rows end with automatic handling on: three arguments imply it, four need the member to be
  // exactly true.
  test.each([
    ["three arguments", undefined],
    ["automatic handling on", { automaticallyHandleNetworkErrors: true }],
  ])("network failure with %s: the root screen's dialog, no callback", async (_name, options) => {
    await unreachable();
    const { callback, outcome } = await call("/echo", { apiKey: SECRET_KEY }, options);
    expect(rootDialog).toHaveBeenCalledExactlyOnceWith(NETWORK_FAILURE_MESSAGE);
    expect(callback).not.toHaveBeenCalled();
    expect(outcome).toMatchObject({ status: "failed", handled: true });
  });

  test("one message per outage: later failures stay quiet until the service answers again", async () => {
    await unreachable();
    await call("/echo", {});
    await call("/echo", {});
    // The third failure shows nothing, yet still reports handled: true, so a caller cannot tell
    // from the outcome whether a dialog appeared.
    const quiet = await call("/echo", {});
    expect(rootDialog).toHaveBeenCalledExactlyOnceWith(NETWORK_FAILURE_MESSAGE);
    expect(quiet.outcome).toMatchObject({ status: "failed", handled: true });
    expect(isServiceUnreachable()).toBe(true);
    // Handling off: the caller still gets every failure.
    const manual = await call("/echo", {}, {});
    expect(manual.callback.mock.calls[0][0]).toBeInstanceOf(Error);
    app.config.serverHost = service.origin;
    // An answered call ends the outage, so the next failure starts a new one and brings the dialog
    // count from 1 to 2.
    await call("/echo", {});
    expect(isServiceUnreachable()).toBe(false);
    await unreachable();
    await call("/echo", {});
    expect(rootDialog).toHaveBeenCalledTimes(2);
  });

  // Handling needs the value true itself, so a missing member, false and null options all leave
  // the failure to the caller.
  test.each([
    ["options without the member", {}],
    ["handling off", { automaticallyHandleNetworkErrors: false }],
    ["null options", null],
  ])("network failure with %s: the failure reaches the callback, no dialog", async (_name, options) => {
    await unreachable();
    const { callback, outcome } = await call("/echo", { apiKey: SECRET_KEY }, options);
    expect(callback).toHaveBeenCalledOnce();
    const [error, reply] = callback.mock.calls[0];
    expect(error).toBeInstanceOf(Error);
    expect(reply).toBeUndefined();
    // The request carried the key in its data; the error's text must not repeat it, since callers
    // may show or log it.
    expect(String(error)).not.toContain(SECRET_KEY);
    expect(rootDialog).not.toHaveBeenCalled();
    expect(screen.domHost.showModalDialog).not.toHaveBeenCalled();
    expect(outcome).toMatchObject({ status: "failed", handled: false });
  });

  // The second row is valid JSON but has no hasError, so it is no envelope. A 500 that does carry
  // an envelope counts as a reply, as a later test shows.
  test.each([
    ["an error page", { status: 502, text: "<html>Bad gateway</html>" }],
    ["an HTTP 500 without an envelope", { status: 500, text: '{"message":"boom"}' }],
  ])("%s counts as a network failure", async (_name, raw) => {
    const auto = await call("/raw-reply", raw);
    expect(rootDialog).toHaveBeenCalledExactlyOnceWith(NETWORK_FAILURE_MESSAGE);
    expect(auto.callback).not.toHaveBeenCalled();
    const manual = await call("/raw-reply", raw, {});
    expect(manual.callback.mock.calls[0][0]).toBeInstanceOf(Error);
  });

  // Any page name containing "login" suppresses the logout, so "user-login-phone" gives 0 just as
  // "login" does; the message is shown on all three.
  test.each([
    ["dashboard", 1],
    ["login", 0],
    ["user-login-phone", 0],
  ])("API_KEY_AUTH_FAILED on page %s: the message, logout %d times, no callback", async (page, logouts) => {
    screen.domHost.routeData.page = page;
    const { callback, outcome } = await call("/auth-failed", {});
    expect(screen.domHost.showModalDialog).toHaveBeenCalledExactlyOnceWith(AUTO_LOGOUT_MESSAGE);
    expect(screen.domHost.logoutPressed).toHaveBeenCalledTimes(logouts);
    if (logouts) expect(screen.domHost.logoutPressed).toHaveBeenCalledWith();
    expect(callback).not.toHaveBeenCalled();
    expect(outcome.status).toBe("logged-out");
  });

  // The key sent is compared with the one held when the reply arrives. With key-A sent, holding
  // key-B or no key means that session is over, so the late reply must neither show a message nor
  // log out the present user.
  test.each([
    ["still holds the key", "key-A", 1],
    ["holds another user's key", "key-B", 0],
    ["has logged out", null, 0],
  ])(
    "API_KEY_AUTH_FAILED for a call sent with key-A while the session %s: %d messages and logouts",
    async (_name, held, times) => {
      // Without a database on app the session check is skipped and the logout goes ahead, so these
      // cases need a real one, kept in memory.
      const db = new DatabaseEngine({
        name: "device",
        storageEngine: new MemoryStorage(),
        serializationEngine: lib.json,
      });
      db.defineCollection({ name: "user" });
      db.initializeDatabase();
      if (held) db.insert("user", { serial: "U1", apiKey: held });
      app.db = db;
      await call("/auth-failed", { apiKey: "key-A" });
      expect(screen.domHost.showModalDialog).toHaveBeenCalledTimes(times);
      expect(screen.domHost.logoutPressed).toHaveBeenCalledTimes(times);
    },
  );

  test("API_KEY_AUTH_FAILED with an unreadable route still logs out", async () => {
    // With no route the page is undefined, which does not count as a login page.
    (screen.domHost as { routeData: unknown }).routeData = undefined;
    await call("/auth-failed", {});
    expect(screen.domHost.logoutPressed).toHaveBeenCalledOnce();
  });

  test("a screen with its own logout and dialog uses them, not its host's", async () => {
    // HostDouble as the base gives the screen both methods itself, and it has no domHost to fall
    // back on.
    class RootLike extends ApiCalling(HostDouble) {}
    const root = new RootLike();
    await root.callApi("/auth-failed", {}, () => {});
    expect(root.showModalDialog).toHaveBeenCalledWith(AUTO_LOGOUT_MESSAGE);
    expect(root.logoutPressed).toHaveBeenCalledOnce();
  });

  // What matters is the envelope, not the HTTP status or hasError: both rows reach the callback
  // with null as the error, and the caller must look at hasError itself.
  test.each([
    [
      "an HTTP 500 with an envelope",
      "/raw-reply",
      { status: 500, text: '{"hasError":false,"data":{"ok":true}}' },
      {
        hasError: false,
        data: { ok: true },
      },
    ],
    [
      "an error reply",
      "/error-with-entities",
      {},
      {
        hasError: true,
        error: { name: "NOT_ALLOWED", message: "Fish & chips are not allowed" },
      },
    ],
  ])("%s reaches the callback decoded", async (_name, path, data, expected) => {
    const { callback, outcome } = await call(path, data);
    expect(callback).toHaveBeenCalledExactlyOnceWith(null, expected);
    expect(outcome).toEqual({ status: "replied", error: null, response: expected });
  });

  test("every text is HTML-decoded and full ISO date-times become dates", async () => {
    const { callback } = await call("/html-entities", {});
    const [, reply] = callback.mock.calls[0] as [null, ApiResponse];
    // "spaced" stays a string because it lacks the T and zone of a full ISO date-time; numbers,
    // booleans and null pass through unchanged.
    expect(reply).toEqual({
      hasError: false,
      data: {
        name: "Tom & Jerry",
        list: ["<b>", "café", "অা"],
        nested: {
          at: new Date("2018-07-08T10:00:00.000Z"),
          spaced: "2018-07-08 10:00:00",
          count: 3,
          flag: true,
          none: null,
        },
      },
    });
  });

  // 3 items are decoded at once; 2000 + 70 = 2070 reach the threshold and go through
  // desanitizeInSlices. The title checks that members beside the long list are decoded on that
  // path too.
  test.each([
    ["a short list", 3],
    ["a list long enough to be decoded in slices", SLICED_DECODE_LENGTH + 70],
  ])("%s reaches the callback decoded whole, with the texts beside it", async (_name, length) => {
    const list = Array.from({ length }, (_, i) => ({ name: `Tom &amp; Jerry ${i}` }));
    const { callback } = await call("/echo", { list, title: "A &lt;B&gt;" });
    const [, reply] = callback.mock.calls[0] as [null, ApiResponse];
    expect(reply.hasError).toBe(false);
    const data = reply.data as { list: unknown[]; title: string };
    expect(data.title).toBe("A <B>");
    expect(data.list).toEqual(Array.from({ length }, (_, i) => ({ name: `Tom & Jerry ${i}` })));
  });

  test("the data object carries __meta afterwards and the API key goes in the body only", async () => {
    const data = { apiKey: SECRET_KEY };
    await call("/echo", data);
    // The caller's own object is changed, not a copy, so code that reuses its data afterwards will
    // find __meta in it.
    expect(data).toHaveProperty("__meta.clientIdentifier", "halvo-clinic-app");
    const [entry] = await service.log();
    expect(entry.body.apiKey).toBe(SECRET_KEY);
  });
});

describe("clean-up after every outcome", () => {
  test("the promise settles after the callback has run", async () => {
    const order: string[] = [];
    // The usual way to clear a loader is in then, which relies on the callback having run first.
    await screen.callApi("/echo", {}, () => order.push("callback")).then(() => order.push("settled"));
    expect(order).toEqual(["callback", "settled"]);
  });

  test("a callback that throws still settles the promise and is reported, not swallowed", async () => {
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    // The outcome is resolved in a finally block, so a throwing callback cannot leave a screen's
    // busy flag set.
    const outcome = await screen.callApi("/echo", {}, () => {
      throw new Error("screen bug");
    });
    expect(outcome.status).toBe("replied");
    await vi.waitFor(() => expect(reported).toHaveBeenCalledOnce());
  });

  test("a server that never answers ends as a network failure after the time-out", async () => {
    // Must come before callApi, so that the request's time-out is set on the fake clock.
    vi.useFakeTimers();
    vi.stubGlobal("fetch", () => new Promise(() => {}));
    const settled = vi.fn();
    const callback = vi.fn();
    // Not awaited: the promise cannot settle until the clock is moved on below.
    screen.callApi("/echo", {}, callback).then(settled);
    // One full minute, the limit for an answer; the async form also lets pending promises run
    // between timers.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rootDialog).toHaveBeenCalledExactlyOnceWith(NETWORK_FAILURE_MESSAGE);
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ status: "failed", handled: true }));
    expect(callback).not.toHaveBeenCalled();
  });

  test("without a root screen the network message still reaches the user", async () => {
    // A document without root-element sends the notice through showMessageLocal, and this screen
    // has no dialog, so its host shows it.
    vi.stubGlobal("document", { querySelector: () => null });
    await unreachable();
    await call("/echo", {});
    expect(screen.domHost.showModalDialog).toHaveBeenCalledExactlyOnceWith(NETWORK_FAILURE_MESSAGE);
  });
});
