import { expect, type Page, test } from "@playwright/test";

interface StorageGlobals {
  lib?: {
    localStorage: {
      getItem(key: string): string | null;
      setItem(key: string, value: string): void;
      keys(): string[];
    };
  };
  app?: { db?: { find(collection: string): Array<Record<string, unknown>> } };
}

const dbKey = "database-engine-db-halvo-clinic-app-db";

async function started(page: Page): Promise<void> {
  // lib is installed only after the persistent storage is prepared.
  await page.waitForFunction(() => (window as unknown as StorageGlobals).app?.db !== undefined);
}

async function reloadRightAfter(page: Page, write: () => void): Promise<void> {
  const navigated = page.waitForEvent("load");
  await page.evaluate(write).catch(() => {
    // The page may be gone before evaluate answers.
  });
  await navigated;
  await started(page);
}

test("a store beyond localStorage's limit and a write just before a reload survive the reload", async ({
  page,
}) => {
  await page.goto("/");
  await started(page);
  await page.evaluate(() => {
    (window as unknown as StorageGlobals).lib?.localStorage.setItem("e2e-big", "x".repeat(8_000_000));
  });
  await page.waitForTimeout(1_000);
  await reloadRightAfter(page, () => {
    (window as unknown as StorageGlobals).lib?.localStorage.setItem(
      "lastSyncedDatetimeStamp",
      "1530000000000",
    );
    location.reload();
  });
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

test("the first start moves every localStorage key in", async ({ page }) => {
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
  const after = await page.evaluate((key) => {
    const globals = window as unknown as StorageGlobals;
    const storage = globals.lib?.localStorage;
    return {
      keys: storage?.keys().sort(),
      texts: storage
        ?.keys()
        .filter((name) => name !== key)
        .map((name) => [name, storage.getItem(name)]),
      patients: globals.app?.db?.find("patient-list").map((patient) => patient.serial),
      leftInLocalStorage: window.localStorage.length,
    };
  }, dbKey);
  expect(after.keys).toEqual(expect.arrayContaining(Object.keys(old)));
  expect(Object.fromEntries(after.texts ?? [])).toMatchObject(
    Object.fromEntries(Object.entries(old).filter(([key]) => key !== dbKey)),
  );
  expect(after.patients).toEqual(["u1-1"]);
  expect(after.leftInLocalStorage).toBe(0);
});
