// Real Chromium fetch: fixed replies served by the test server, and an address nothing listens on.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { app, createApp } from "../core/app";
import { NetworkError } from "../core/network";
import { resetServiceReachability } from "../core/service-reachability";
import {
  ApiCalling,
  AUTO_LOGOUT_MESSAGE,
  type CallApiCallback,
  NETWORK_FAILURE_MESSAGE,
  OFFLINE_MESSAGE,
} from "./api-calling";

/**
 * Resolved against this module's own URL, so the replies come from the origin that served the
 * test.
 */
const repliesHost = new URL("../core/testing/replies", import.meta.url).href;
const rootDialog = vi.fn();

/**
 * Has no showWarningToast, so an outage notice falls to its showModalDialog. The one element lives
 * for the whole file and forwards to rootDialog, which is cleared before each test.
 */
class RootDouble extends HTMLElement {
  showModalDialog(message: string) {
    rootDialog(message);
  }
}

/**
 * Without a showModalDialog of its own, messages that are not outage notices go to domHost. The
 * page name does not contain "login", so an expired key does lead to logoutPressed.
 */
class Screen extends ApiCalling(HTMLElement) {
  domHost = { routeData: { page: "patient-manager" }, showModalDialog: vi.fn(), logoutPressed: vi.fn() };
}

let screen: Screen;

// A custom element name can be defined only once per document, so this cannot move into
// beforeEach.
beforeAll(() => {
  customElements.define("root-element", RootDouble);
  customElements.define("test-api-screen", Screen);
  document.body.append(document.createElement("root-element"));
});
beforeEach(() => {
  // The outage message is shown once per outage; without this reset, a test could find it already
  // taken by an earlier one.
  resetServiceReachability();
  createApp("development");
  app.config.serverHost = repliesHost;
  rootDialog.mockClear();
  screen = document.createElement("test-api-screen") as Screen;
});
afterEach(() => {
  // Removes the own property set by the offline test, which uncovers the browser's real value
  // again.
  delete (navigator as { onLine?: boolean }).onLine;
});

/**
 * Without options this is the three-argument form, with automatic handling on; passing {} selects
 * the four-argument form with handling off.
 */
async function call(path: string, options?: object) {
  const callback = vi.fn<CallApiCallback>();
  const outcome = options
    ? await screen.callApi(path, {}, options, callback)
    : await screen.callApi(path, {}, callback);
  return { callback, outcome };
}

describe("callApi in the browser", () => {
  test("a reply reaches the callback decoded, with dates revived", async () => {
    const { callback, outcome } = await call("envelope.json");
    expect(callback).toHaveBeenCalledExactlyOnceWith(null, {
      hasError: false,
      data: { name: "Tom & Jerry", at: new Date("2018-07-08T10:00:00.000Z"), list: ["<b>"] },
    });
    expect(outcome.status).toBe("replied");
  });

  test.each([
    ["an error page", "/error-page.html"],
    ["an HTTP 404 with an empty body", "/no-such-endpoint"],
  ])(
    "%s is a network failure: the root screen's dialog, or the callback with handling off",
    async (_name, path) => {
      const auto = await call(path);
      expect(rootDialog).toHaveBeenCalledExactlyOnceWith(NETWORK_FAILURE_MESSAGE);
      expect(auto.callback).not.toHaveBeenCalled();
      // Runs after the dialog count is checked; with handling off the failure goes to the callback
      // instead.
      const manual = await call(path, {});
      const [error] = manual.callback.mock.calls[0];
      expect(error).toBeInstanceOf(NetworkError);
      expect((error as NetworkError).kind).toBe("bad-reply");
    },
  );

  test("a server that cannot be reached is a network failure", async () => {
    app.config.serverHost = "http://127.0.0.1:9";
    const { callback, outcome } = await call("/echo");
    expect(rootDialog).toHaveBeenCalledExactlyOnceWith(NETWORK_FAILURE_MESSAGE);
    expect(callback).not.toHaveBeenCalled();
    expect(outcome).toMatchObject({ status: "failed", handled: true });
  });

  test("offline, as the browser reports it: the message once, in the root screen, and nothing sent", async () => {
    // It must be configurable, or the delete in afterEach would fail and later tests would stay
    // offline.
    Object.defineProperty(navigator, "onLine", { value: false, configurable: true });
    const sent = vi.spyOn(globalThis, "fetch");
    const { callback, outcome } = await call("envelope.json");
    // The second call falls in the same outage, so the dialog count must stay at one.
    await call("envelope.json");
    expect(rootDialog).toHaveBeenCalledExactlyOnceWith(OFFLINE_MESSAGE);
    expect(screen.domHost.showModalDialog).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(outcome.status).toBe("offline");
    sent.mockRestore();
  });

  test("an expired key logs out through the host", async () => {
    // The data holds no apiKey, so the check for a session that has since ended does not suppress
    // the logout.
    const { callback } = await call("auth-failed.json");
    expect(screen.domHost.showModalDialog).toHaveBeenCalledExactlyOnceWith(AUTO_LOGOUT_MESSAGE);
    expect(screen.domHost.logoutPressed).toHaveBeenCalledOnce();
    expect(callback).not.toHaveBeenCalled();
  });
});
