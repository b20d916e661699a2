// callApi in the built development app, through the browser's own fetch, against the local service.
import { expect, test } from "@playwright/test";
import { DEV_APP, SERVICE } from "./support/addresses";

/**
 * Plain data only, because the result is serialised on its way from the page to the test.
 */
interface Outcome {
  callbackCalls: { error: { name: string; kind?: string } | null; response: unknown }[];
  status: string;
  dialogs: string[];
}

interface PageScope {
  app: {
    config: { serverHost: string };
    behaviors: {
      apiCalling: (base: new () => object) => new () => {
        callApi(...args: unknown[]): Promise<{ status: string }>;
      };
    };
  };
}

/**
 * `options` null calls callApi with the callback as third argument, which differs from passing an
 * empty object: the last test gets different results from the two.
 */
async function callInPage(
  page: import("@playwright/test").Page,
  path: string,
  data: object,
  options: object | null,
): Promise<Outcome> {
  // This function runs in the browser and cannot see the test's variables, so the service address
  // and the arguments are handed in as one object.
  return page.evaluate(
    async ({ service, path, data, options }) => {
      const { app } = window as unknown as PageScope;
      app.config.serverHost = service;
      const dialogs: string[] = [];
      // The behaviour is mixed into a bare class instead of an element; its showModalDialog
      // records the text and shows nothing.
      class Host {
        routeData = { page: "dashboard" };
        showModalDialog(message: string) {
          dialogs.push(message);
        }
        logoutPressed() {}
      }
      const screen = new (app.behaviors.apiCalling(Host))();
      const callbackCalls: Outcome["callbackCalls"] = [];
      const callback = (error: { name: string; kind?: string } | null, response: unknown) => {
        // A null error stays null, while a real one is cut down to the two fields the tests
        // compare.
        callbackCalls.push({ error: error && { name: error.name, kind: error.kind }, response });
      };
      const outcome =
        options === null
          ? await screen.callApi(path, data, callback)
          : await screen.callApi(path, data, options, callback);
      return { callbackCalls, status: outcome.status, dialogs };
    },
    { service: SERVICE, path, data, options },
  );
}

test.beforeEach(async ({ page, request }) => {
  // The service is reset before the page loads, and the wait for the root element comes before any
  // test reaches for `window.app`.
  await request.post(`${SERVICE}/__test/reset`);
  await page.goto(DEV_APP);
  await expect(page.locator("body > root-element")).toBeAttached();
});

test("a reply reaches the callback HTML-decoded, with date-times revived", async ({ page }) => {
  const result = await callInPage(page, "/html-entities", {}, null);
  expect(result.status).toBe("replied");
  expect(result.callbackCalls).toHaveLength(1);
  const response = result.callbackCalls[0].response as { data: { name: string; nested: { at: unknown } } };
  expect(response.data.name).toBe("Tom & Jerry");
  // Playwright hands a Date back as a Date.
  expect(response.data.nested.at).toEqual(new Date("2018-07-08T10:00:00.000Z"));
});

test("an HTTP 500 carrying an envelope is a reply like any other", async ({ page }) => {
  const text = '{"hasError":false,"data":{"ok":true}}';
  // The request's own data sets the status and text of the reply.
  const result = await callInPage(page, "/raw-reply", { status: 500, text }, null);
  expect(result.callbackCalls).toEqual([{ error: null, response: { hasError: false, data: { ok: true } } }]);
});

test("a reply that is not JSON is a network failure", async ({ page }) => {
  const raw = { status: 502, text: "<html>Bad gateway</html>" };
  // With an options object, even an empty one, the callback receives the failure.
  const manual = await callInPage(page, "/raw-reply", raw, {});
  expect(manual.callbackCalls).toEqual([
    { error: { name: "NetworkError", kind: "bad-reply" }, response: undefined },
  ]);
  // Without options the callback is never called; the failure shows only in the returned status
  // and the toast.
  const automatic = await callInPage(page, "/raw-reply", raw, null);
  expect(automatic.callbackCalls).toEqual([]);
  expect(automatic.status).toBe("failed");
  // Told as a notice that does not stop the work.
  await expect(page.locator("shell-dialogs #warningToast")).toContainText(
    "Could not contact server. Please try again in few moments",
  );
});
