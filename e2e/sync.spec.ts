// Delta sync in the built development app: two browser contexts are two devices of the demo
// organisation, syncing through the local service.
import { type Browser, expect, type Page, type Route, test } from "@playwright/test";
import {
  SYNC_TEST_ORGANIZATION,
  type SyncTestDevice,
  syncTestSeed,
  syncTestUser,
} from "../src/core/sync/testing";
import { DEV_APP, SERVICE } from "./support/addresses";

/**
 * The leading wildcard matches whichever origin serves the path, so a route on this pattern holds
 * up sync requests and leaves other traffic alone.
 */
const SYNC_URL = "**/api/1/halvo--sync";

interface Doc {
  _id: number;
  serial: string;
  total?: number;
  lastModifiedDatetimeStamp?: number;
  [key: string]: unknown;
}
interface PageScope {
  app: {
    db: {
      find(name: string, filter?: (doc: Doc) => unknown): Doc[];
      insert(name: string, doc: object): number;
      update(name: string, id: number, doc: object): boolean;
      remove(name: string, id: number): boolean;
    };
  };
  lib: { localStorage: { getItem(key: string): string | null } };
}
type SyncRoot = HTMLElement & {
  loginDbAction(user: object, remember: boolean): void;
  reloadPage(): void;
  _newSync(callback?: (...args: unknown[]) => void): Promise<{ status: string; reason?: string }>;
};

/** Signs a device in the way the login screen and the organisation choice store it, then reloads. */
async function openDevice(browser: Browser, device: SyncTestDevice): Promise<Page> {
  // A new context has its own storage, which is what makes two pages on one machine behave as
  // separate devices.
  const page = await (await browser.newContext()).newPage();
  await page.goto(DEV_APP);
  await expect(page.locator("body > root-element")).toBeAttached();
  await page.evaluate(
    ({ user, organization }) => {
      const root = document.querySelector("root-element") as unknown as SyncRoot;
      root.loginDbAction(user, true);
      const { db } = (window as unknown as PageScope).app;
      // Clearing the collection first leaves exactly one organisation stored after the insert.
      for (const old of db.find("organization")) db.remove("organization", old._id);
      db.insert("organization", organization);
    },
    {
      user: syncTestUser(device),
      organization: { ...SYNC_TEST_ORGANIZATION, userActiveRole: { title: "Manager", privilegeList: [] } },
    },
  );
  // As the organisation choice does: the reload waits until the sign-in is on disk.
  await Promise.all([
    page.waitForEvent("load"),
    page.evaluate(() => (document.querySelector("root-element") as unknown as SyncRoot).reloadPage()),
  ]);
  // The load event alone does not prove that the root element is in place, and sync looks it up
  // without waiting.
  await expect(page.locator("body > root-element")).toBeAttached();
  return page;
}

/** One sync through the root screen: its outcome and the callback's arguments. */
function sync(page: Page) {
  return page.evaluate(async () => {
    // Records each run of the callback as its argument list: [[]] means it ran once without
    // arguments, and [] means it never ran.
    const calls: unknown[][] = [];
    const root = document.querySelector("root-element") as unknown as SyncRoot;
    const outcome = await root._newSync((...args) => calls.push(args));
    return { status: outcome.status, calls };
  });
}

/**
 * The rows keep the order in which the store returns them, so expectations with several invoices
 * also depend on that order.
 */
function invoices(page: Page) {
  return page.evaluate(() =>
    (window as unknown as PageScope).app.db.find("patient-invoice").map((doc) => [doc.serial, doc.total]),
  );
}

function saveInvoice(page: Page, serial: string, total: number) {
  return page.evaluate(
    ({ serial, total }) => {
      const { db } = (window as unknown as PageScope).app;
      const [stored] = db.find("patient-invoice", (doc) => doc.serial === serial);
      // Spreading the stored record keeps its _id and other fields. When B saves inv-1 with 150
      // over 100, only the total and the stamp change; with nothing stored, the spread adds
      // nothing and the record is inserted.
      const record = { ...stored, serial, total, lastModifiedDatetimeStamp: Date.now() };
      if (stored) db.update("patient-invoice", stored._id, record);
      else db.insert("patient-invoice", record);
    },
    { serial, total },
  );
}

/** Deletes as the screens do: the record goes and its companion gets a dated tombstone. */
function deleteInvoice(page: Page, serial: string) {
  return page.evaluate((serial) => {
    const { db } = (window as unknown as PageScope).app;
    // The invoice must exist on this device: with no match, stored is undefined and the call
    // rejects.
    const [stored] = db.find("patient-invoice", (doc) => doc.serial === serial);
    db.remove("patient-invoice", stored._id);
    // The tombstone names the record by serial, the same key the helpers use to find an invoice on
    // either device.
    db.insert("patient-invoice--deleted", { serial, lastModifiedDatetimeStamp: Date.now() });
  }, serial);
}

/**
 * Gives the stored text, or null when the key has not been set.
 */
const stampOf = (page: Page) =>
  page.evaluate(() => (window as unknown as PageScope).lib.localStorage.getItem("lastSyncedDatetimeStamp"));

test.beforeEach(async ({ request }) => {
  // The reset must come before the seed, or it would wipe the users and the organisation just
  // added.
  await request.post(`${SERVICE}/__test/reset`);
  await request.post(`${SERVICE}/__test/seed`, { data: syncTestSeed });
});

test("records made, changed and deleted travel between the devices", async ({ browser }) => {
  const a = await openDevice(browser, "device-a");
  const b = await openDevice(browser, "device-b");

  await saveInvoice(a, "inv-1", 100);
  expect(await sync(a)).toEqual({ status: "synced", calls: [[]] });
  expect(await sync(b)).toEqual({ status: "synced", calls: [[]] });
  expect(await invoices(b)).toEqual([["inv-1", 100]]);

  // B changes the copy it received, so this takes the update path and the new total has to travel
  // back to A.
  await saveInvoice(b, "inv-1", 150);
  await sync(b);
  await sync(a);
  expect(await invoices(a)).toEqual([["inv-1", 150]]);

  await deleteInvoice(a, "inv-1");
  await sync(a);
  await sync(b);
  // An empty list shows that the deletion itself reached B and that the record did not come back.
  expect(await invoices(b)).toEqual([]);
});

test("an edit made while a sync is under way survives and is sent next time", async ({ browser }) => {
  const a = await openDevice(browser, "device-a");
  const b = await openDevice(browser, "device-b");
  await saveInvoice(a, "inv-1", 1);
  await sync(a);
  await sync(b);
  // After this the service has total 2 while A still has 1, so A's next sync meets a newer version
  // from outside as well as its own edit.
  await saveInvoice(b, "inv-1", 2);
  await sync(b);

  // Hold A's request until A has saved a new version of the same invoice.
  await a.route(SYNC_URL, async (route: Route) => {
    // The request already exists when this runs, so total 3 is not in it. Awaiting the save before
    // continuing guarantees that the edit is stored before the service can answer.
    await saveInvoice(a, "inv-1", 3);
    await route.continue();
  });
  expect((await sync(a)).status).toBe("synced");
  // Left in place, the handler would save the invoice again with a fresh stamp during the next
  // sync.
  await a.unroute(SYNC_URL);
  // A must keep its own 3: neither the 1 it was sending nor the 2 from B may replace it.
  expect(await invoices(a)).toEqual([["inv-1", 3]]);

  await sync(a);
  await sync(b);
  expect(await invoices(b)).toEqual([["inv-1", 3]]);
});

test("a sync cut off by a dropped connection loses nothing, and the next one completes", async ({
  browser,
}) => {
  const a = await openDevice(browser, "device-a");
  const b = await openDevice(browser, "device-b");
  await saveInvoice(b, "inv-from-b", 20);
  await sync(b);
  await saveInvoice(a, "inv-from-a", 10);
  // Taken before the cut-off sync so that the two values can be compared afterwards.
  const stampBefore = await stampOf(a);

  // The service takes A's request, but its answer never reaches A.
  await a.route(SYNC_URL, async (route: Route) => {
    // Performs the real request, so the service handles inv-from-a although the page then sees
    // only a reset connection.
    await route.fetch();
    await route.abort("connectionreset");
  });
  // The empty calls list shows that the callback is not run for an interrupted sync.
  expect(await sync(a)).toEqual({ status: "interrupted", calls: [] });
  await expect(a.locator("shell-dialogs #warningToast")).toContainText(
    "Could not contact server. Please try again in few moments",
  );
  // A stamp that had moved on would claim that A already has what the lost answer carried, and
  // inv-from-b could then be passed over.
  expect(await stampOf(a)).toBe(stampBefore);
  expect(await invoices(a)).toEqual([["inv-from-a", 10]]);
  await a.unroute(SYNC_URL);

  expect(await sync(a)).toEqual({ status: "synced", calls: [[]] });
  // A's own record comes first and the one received from B follows; on B the order is the reverse.
  expect(await invoices(a)).toEqual([
    ["inv-from-a", 10],
    ["inv-from-b", 20],
  ]);
  await sync(b);
  // inv-from-a appears once, even though the service had already taken it in the sync that was cut
  // off.
  expect(await invoices(b)).toEqual([
    ["inv-from-b", 20],
    ["inv-from-a", 10],
  ]);
});
