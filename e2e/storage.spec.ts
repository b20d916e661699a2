/*
 * Checks that what the app stores in the browser survives a reload, a closed tab, a failed open
 * and a second tab, and that data left in localStorage is moved over. The tests drive the app
 * through its window globals: they wait until the database exists, then write and read the patient
 * list. Pages of one test share a browser context, and with it storage and locks, so a later page
 * can find an earlier one's records. Where a page is closed before the next one opens, the test
 * first waits for the storage lock to be released.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";

interface StorageGlobals {
  lib?: {
    localStorage: {
      getItem(key: string): string | null;
      setItem(key: string, value: string): void;
      keys(): string[];
    };
  };
  app?: {
    db?: {
      find(collection: string): Array<Record<string, unknown>>;
      insert(collection: string, document: object): number;
    };
  };
}

const dbKey = "database-engine-db-halvo-clinic-app-db";
const otherTab = "The app is open in another tab";

/**
 * Call this after each start or reload that should succeed, before touching lib or the database.
 * The helpers below use optional chaining, so on a page without a database serials gives an empty
 * list and insert does nothing, and neither reports an error.
 */
async function started(page: Page): Promise<void> {
  // lib is installed only after the persistent storage is prepared.
  await page.waitForFunction(() => (window as unknown as StorageGlobals).app?.db !== undefined);
}

/** Waits until no page of the context holds the store: a closed page lets go of it a moment later. */
async function storeFree(context: BrowserContext): Promise<void> {
  const probe = await context.newPage();
  // A page of the same origin that does not run the app.
  await probe.goto("/sw.js");
  // Each poll takes a new snapshot of the origin's locks. Only held locks count, not requests
  // still waiting for one.
  await probe.waitForFunction(async () => {
    const { held = [] } = await navigator.locks.query();
    return !held.some((lock) => lock.name === "halvo-clinic-app-storage-writer");
  });
  await probe.close();
}

/**
 * The collection name is passed as an argument because the function runs inside the page and
 * cannot see variables of the test.
 */
function serials(page: Page, collection = "patient-list"): Promise<unknown[]> {
  return page.evaluate(
    (name) => (window as unknown as StorageGlobals).app?.db?.find(name).map((doc) => doc.serial) ?? [],
    collection,
  );
}

function insert(page: Page, serial: string): Promise<unknown> {
  return page.evaluate(
    (value) => (window as unknown as StorageGlobals).app?.db?.insert("patient-list", { serial: value }),
    serial,
  );
}

test("a store beyond localStorage's limit and a write just before a reload survive the reload", async ({
  page,
}) => {
  await page.goto("/");
  await started(page);
  await page.evaluate(() => {
    // Eight million characters are more than browsers usually grant an origin in localStorage.
    (window as unknown as StorageGlobals).lib?.localStorage.setItem("e2e-big", "x".repeat(8_000_000));
  });
  // Sets the big write apart from the small one below, so that only the small one is made right
  // before the reload.
  await page.waitForTimeout(1_000);
  // Registered before the reload is triggered; otherwise the load event could pass before anyone
  // listens.
  const navigated = page.waitForEvent("load");
  await page
    .evaluate(() => {
      // The write and the reload call run in the same task, so no timer or promise callback of the
      // page gets a turn between them.
      (window as unknown as StorageGlobals).lib?.localStorage.setItem(
        "lastSyncedDatetimeStamp",
        "1530000000000",
      );
      location.reload();
    })
    .catch(() => {
      // The page may be gone before evaluate answers.
    });
  await navigated;
  await started(page);
  // Returns the length of the big value rather than carrying its eight million characters out of
  // the page.
  const after = await page.evaluate(() => {
    const storage = (window as unknown as StorageGlobals).lib?.localStorage;
    return {
      big: storage?.getItem("e2e-big")?.length,
      stamp: storage?.getItem("lastSyncedDatetimeStamp"),
      leftInLocalStorage: window.localStorage.length,
    };
  });
  expect(after).toEqual({ big: 8_000_000, stamp: "1530000000000", leftInLocalStorage: 0 });
});

test("a record saved 50 ms before the page closes is there at the next start", async ({ context }) => {
  const first = await context.newPage();
  await first.goto("/");
  await started(first);
  await insert(first, "saved-then-closed");
  await first.waitForTimeout(50);
  // By default Playwright closes a page without running its beforeunload handlers, so the record
  // cannot depend on one to be saved.
  await first.close();
  // If the closed page still held the lock, the next one could show the other-tab message instead
  // of starting.
  await storeFree(context);

  const next = await context.newPage();
  await next.goto("/");
  await started(next);
  expect(await serials(next)).toEqual(["saved-then-closed"]);
});

test("a start that cannot open IndexedDB shows the message with Retry and leaves the records alone", async ({
  context,
}) => {
  const page = await context.newPage();
  await page.goto("/");
  await started(page);
  await insert(page, "kept");
  await page.close();
  await storeFree(context);

  const failing = await context.newPage();
  // An init script runs before the page's own scripts, so the app's first attempt to open already
  // fails. The patch belongs to this page alone; the page opened afterwards has the real method.
  await failing.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException("The database could not be opened", "UnknownError");
    };
  });
  await failing.goto("/");
  await expect(failing.getByText("This device's records could not be opened")).toBeVisible();
  await expect(failing.getByRole("button", { name: "Retry" })).toBeVisible();
  // No database may be exposed here: the app must not carry on with an empty one in place of the
  // records it could not open.
  expect(await failing.evaluate(() => (window as unknown as StorageGlobals).app?.db === undefined)).toBe(
    true,
  );
  await failing.close();
  await storeFree(context);

  const again = await context.newPage();
  await again.goto("/");
  await started(again);
  expect(await serials(again)).toEqual(["kept"]);
});

test("two tabs: the second waits until Use here, and the records of both survive", async ({ context }) => {
  const a = await context.newPage();
  await a.goto("/");
  await started(a);
  await insert(a, "from-a");

  const b = await context.newPage();
  await b.goto("/");
  await expect(b.getByText(otherTab)).toBeVisible();
  // While the first tab holds the store, the second has only the message and no database.
  expect(await b.evaluate(() => (window as unknown as StorageGlobals).app?.db === undefined)).toBe(true);

  await b.getByRole("button", { name: "Use here" }).click();
  await started(b);
  await expect(a.getByText(otherTab)).toBeVisible();
  // The second tab must load what the first one saved before the handover.
  expect(await serials(b)).toEqual(["from-a"]);
  // The first tab can no longer write over what the second holds.
  await expect(insert(a, "late-in-a")).rejects.toThrow(otherTab);
  await insert(b, "from-b");

  await a.getByRole("button", { name: "Use here" }).click();
  await started(a);
  await expect(b.getByText(otherTab)).toBeVisible();
  // The exact list also shows that the refused late-in-a left no trace.
  expect(await serials(a)).toEqual(["from-a", "from-b"]);
});

test("the first start moves the old localStorage keys and database in", async ({ page }) => {
  const database = {
    engineDataModelVersion: 1,
    createdDatetimeStamp: 1_530_000_000_000,
    lastSavedDatetimeStamp: 1_530_000_000_000,
    collections: {
      "patient-list": {
        docList: [{ serial: "u1-1", name: [{ first: "Amina" }], _id: 0 }],
        serialSeed: 1,
        meta: {},
      },
    },
  };
  const old: Record<string, string> = {
    [dbKey]: JSON.stringify(database),
    lastSyncedDatetimeStamp: "1530000000000",
    "app-lang-default-language": "bn",
    currentPatientsName: "আমিনা",
    "handover-e2e": "",
  };
  // A page of the same origin that does not run the app: the old build's storage as it was left.
  await page.goto("/sw.js");
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, old);

  await page.goto("/");
  await started(page);
  // The database's own text is left out of the comparison, because the app may write it anew in
  // another form. Its content is checked through the serials instead.
  const after = await page.evaluate((key) => {
    const globals = window as unknown as StorageGlobals;
    const storage = globals.lib?.localStorage;
    return {
      keys: storage?.keys().sort(),
      texts: storage
        ?.keys()
        .filter((name) => name !== key)
        .map((name) => [name, storage.getItem(name)]),
      leftInLocalStorage: window.localStorage.length,
    };
  }, dbKey);
  // The app may add keys of its own, so the old ones need only be among them.
  expect(after.keys).toEqual(expect.arrayContaining(Object.keys(old)));
  expect(Object.fromEntries(after.texts ?? [])).toMatchObject(
    Object.fromEntries(Object.entries(old).filter(([key]) => key !== dbKey)),
  );
  expect(await serials(page)).toEqual(["u1-1"]);
  // Zero entries left means that the old keys were moved and not just copied.
  expect(after.leftInLocalStorage).toBe(0);
});
