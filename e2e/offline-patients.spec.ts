// Patients made while offline, converted by the header's sync button in the built development app
// against the local service; then a backup downloaded, the store wiped, and the backup restored.
import { readFile, writeFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { DEV_APP, SERVICE } from "./support/addresses";

/**
 * Key under which both the page's storage and the backup file hold the database. Its value is
 * itself a JSON string, so reading it from a backup takes two parses: one for the file, one for
 * this entry.
 */
const DATABASE_KEY = "database-engine-db-halvo-clinic-app-db";
/**
 * The phone number is given to one of the offline patients on purpose, so that the service refuses
 * that patient as already registered.
 */
const DEMO = { email: "demo@example.com", password: "demo-password", phone: "01700000000" };

interface Doc {
  _id: number;
  serial?: string;
  [key: string]: unknown;
}
/**
 * Shape of the page's globals as the callbacks below use them. It is applied by a cast, so nothing
 * checks it when the test runs.
 */
interface PageScope {
  app: {
    db: {
      find(name: string, filter?: (doc: Doc) => unknown): Doc[];
      insert(name: string, doc: object): number;
      getCollectionNameList(): string[];
    };
    behaviors: { local: Record<string, Record<string, (base: unknown) => { prototype: object }>> };
  };
  lib: { localStorage: { getItem(key: string): string | null; clear(): void; keys(): string[] } };
}
type Root = HTMLElement & {
  loginDbAction(user: object, remember: boolean): void;
  generateSerialForOfflinePatient(): string;
  reloadPage(): void;
  backupEverythingPressed(): void;
  restoreEverythingPressed(): void;
  _syncTemporaryOfflinePatients?: unknown;
  syncActions: { count: number };
};

/** The collections the patients' records are put in, with the field that names the patient. */
const REFERRING: [collection: string, field: string][] = [
  ["doctor-visit", "patientSerial"],
  ["visit-advised-test", "patientSerial"],
  ["patient-test-results", "patientSerial"],
  ["patient-invoice", "patientSerial"],
  ["visit-patient-stay", "patientSerial"],
  ["visited-patient-log", "patientSerial"],
  ["offline-patient-pin", "patientSerial"],
  ["local-patient-pin-code-list", "patientSerial"],
  ["patient-gallery--local-attachment", "belongToPatientSerial"],
  ["patient-vitals-blood-pressure", "patientSerial"],
];
/**
 * The collections of REFERRING whose records must also be found on the service after a sync, with
 * the new patient serial in them. The others are checked on the device only.
 */
const SYNCED = new Set([
  "doctor-visit",
  "visit-advised-test",
  "patient-test-results",
  "patient-invoice",
  "visit-patient-stay",
]);

/**
 * Gets the user and organisation from the service's API and writes them into the page's store,
 * without going through the screens. The order matters: the organisation list needs the key from
 * the login answer, and the store exists only once the app is open.
 */
async function signIn(page: Page): Promise<void> {
  const login = await (
    await page.request.post(`${SERVICE}/api/1/halvo-user-login`, {
      data: { emailOrPhone: DEMO.email, password: DEMO.password },
    })
  ).json();
  const list = await (
    await page.request.post(`${SERVICE}/api/1/halvo-organization-list-organizations-i-belong-to`, {
      data: { apiKey: login.data.apiKey },
    })
  ).json();
  const organization = list.data.organizationObjectList[0];
  await page.goto(DEV_APP);
  await expect(page.locator("body > root-element")).toBeAttached();
  // Stored as the login screen and the organisation choice store them.
  await page.evaluate(
    ({ user, organization }) => {
      const root = document.querySelector("root-element") as unknown as Root;
      root.loginDbAction(user, true);
      (window as unknown as PageScope).app.db.insert("organization", {
        ...organization,
        userActiveRole: { title: "Manager", privilegeList: [] },
      });
    },
    { user: login.data, organization },
  );
  // A change of hash alone does not load the document again, so the reload that follows is what
  // starts the app with the stored sign-in.
  await page.goto(`${DEV_APP}#/dashboard`);
  // As the organisation choice does: the reload waits until the sign-in is on disk.
  await Promise.all([
    page.waitForEvent("load"),
    page.evaluate(() => (document.querySelector("root-element") as unknown as Root).reloadPage()),
  ]);
  await expect(page.locator("shell-header #syncButton")).toBeVisible();
  // The screens' code loads in the background a moment after start; the tests go offline after it.
  await page.evaluate(
    () =>
      (document.querySelector("root-element") as unknown as { backgroundLoading: Promise<void> })
        .backgroundLoading,
  );
  await expect(page.locator("shell-header #syncButton")).toBeVisible();
}

/** The root element carries the sync controls. */
async function hasSyncControls(page: Page): Promise<boolean> {
  // The check is made inside the page and returns a boolean, because a function cannot be passed
  // back from the browser to the test.
  return page.evaluate(() => {
    const root = document.querySelector("root-element") as unknown as Root;
    return typeof root._syncTemporaryOfflinePatients === "function";
  });
}

/** Three patients as the patient screens make them offline, each with records that refer to it. */
function makeOfflinePatients(page: Page, phones: string[]): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so REFERRING is
  // handed over as an argument along with the phones.
  return page.evaluate(
    ({ phones, referring }) => {
      const root = document.querySelector("root-element") as unknown as Root;
      const { db } = (window as unknown as PageScope).app;
      const now = Date.now();
      // Gives back one temporary serial per phone, in the order of the phones, so the caller can
      // tell which patient is which by position.
      return phones.map((phone, index) => {
        const serial = root.generateSerialForOfflinePatient();
        db.insert("patient-list", {
          serial,
          idOnServer: null,
          source: "local",
          createdDatetimeStamp: now,
          lastModifiedDatetimeStamp: now,
          lastSyncedDatetimeStamp: 0,
          name: { honorifics: null, first: `Offline${index}`, middle: null, last: "Patient" },
          phone,
          email: "",
          gender: "female",
          dateOfBirth: "1990-02-03",
          organizationId: "org-demo-1",
          organizationSerial: null,
          patientType: "Regular",
          doctorAccessPin: "",
          flags: { isImported: true, isLocalOnly: false, isOnlineOnly: false },
          isTemporaryOfflinePatient: true,
          userAlreadyExist: false,
        });
        for (const [collection, field] of referring) {
          // The serial joins the collection and the patient's index, such as "doctor-visit-1" for
          // the second patient. It is therefore unique across collections, which lets the test
          // look up synced records by serial alone.
          db.insert(collection, {
            serial: `${collection}-${index}`,
            [field]: serial,
            organizationId: "org-demo-1",
            createdDatetimeStamp: now,
            lastModifiedDatetimeStamp: now,
          });
        }
        return serial;
      });
    },
    { phones, referring: REFERRING },
  );
}

const find = (page: Page, collection: string) =>
  page.evaluate((name) => (window as unknown as PageScope).app.db.find(name), collection);

const messageDialog = (page: Page) => page.locator("shell-dialogs #genericModalDialog");

/** Presses the sync button, waits for the run to end and closes the message it leaves; gives its text. */
async function pressSync(page: Page): Promise<string> {
  await page.locator("shell-header #syncButton").click();
  await expect
    .poll(() =>
      page.evaluate(() => (document.querySelector("root-element") as unknown as Root).syncActions.count),
    )
    .toBe(0);
  await expect(page.locator("shell-header #syncButton")).toBeVisible();
  const dialog = messageDialog(page);
  // No open message means the run had nothing to tell, and the result is an empty string. The text
  // is read before the dialog is closed.
  if (!(await dialog.evaluate((element) => (element as HTMLElement & { open: boolean }).open))) return "";
  const text = (await dialog.innerText()).trim();
  await dialog.locator("wa-button[slot=footer]").click();
  await expect(dialog).not.toBeVisible();
  return text;
}

/** Every collection of the store with its records, the user's key left out. */
const snapshot = (page: Page) =>
  page.evaluate(() => {
    const { db } = (window as unknown as PageScope).app;
    // The key is left out because a backup blanks it, which would make the stores before and after
    // a restore differ. Empty collections are dropped too, so one that exists without records
    // equals one that was never made.
    return Object.fromEntries(
      db
        .getCollectionNameList()
        .map((name) => [name, db.find(name).map(({ apiKey: _key, ...doc }) => doc)] as const)
        .filter(([, docs]) => docs.length > 0),
    );
  });

test.beforeEach(async ({ request }) => {
  // The service keeps its state between tests, and the exact lists of patients expected below hold
  // only from a fresh start.
  await request.post(`${SERVICE}/__test/reset`);
});

test("patients made offline get server serials; a backup brings the store back after a wipe", async ({
  page,
  context,
}, testInfo) => {
  await signIn(page);
  expect(await hasSyncControls(page)).toBe(true);

  await context.setOffline(true);
  // The middle patient has the demo user's phone and is the one the service will refuse; the other
  // two can be registered.
  const [first, taken, second] = await makeOfflinePatients(page, ["01711000001", DEMO.phone, "01711000003"]);
  await page.locator("shell-header #syncButton").click();
  // Offline is told as a notice that does not stop the work; the sync says it sent nothing.
  await expect(page.locator("shell-dialogs #warningToast")).toContainText("You are not Connected");
  expect((await find(page, "patient-list")).every((p) => p.isTemporaryOfflinePatient)).toBe(true);

  await context.setOffline(false);
  // The second run shows that a repeat is harmless: the refused patient is reported again, but
  // below there are still just two registered patients and one conflict.
  for (let run = 0; run < 2; run++) {
    const message = await pressSync(page);
    expect(message).toContain("already registered on the server");
    expect(message).toContain(DEMO.phone);
  }

  const state = await (await page.request.get(`${SERVICE}/__test/state`)).json();
  const registered = (state.patients as Doc[]).filter((p) => p.createdByUserId === "user-demo-admin");
  expect(registered.map((p) => p.phone)).toEqual(["01711000001", "01711000003"]);
  // Maps each temporary serial to the one expected after the sync. The refused patient maps to
  // itself, since it keeps its temporary serial.
  const serials = new Map([
    [first, registered[0].serial],
    [second, registered[1].serial],
    [taken, taken],
  ]);
  const patients = await find(page, "patient-list");
  // The refused patient comes first although it was made second: the converted ones now stand
  // after it in the list.
  expect(patients.map((p) => [p.serial, p.isTemporaryOfflinePatient])).toEqual([
    [taken, true],
    [registered[0].serial, false],
    [registered[1].serial, false],
  ]);
  const conflicts = await find(page, "conflicted-patient-list");
  expect(conflicts).toHaveLength(1);
  expect(conflicts[0]).toMatchObject({ oldSerial: taken, data: { phone: DEMO.phone } });

  const onService = new Map(
    (state["sync-records"] as { document: Doc }[]).map(({ document }) => [
      document.serial,
      document.patientSerial,
    ]),
  );
  for (const [collection, field] of REFERRING) {
    const records = await find(page, collection);
    // Unlike the patient list, these records stay in the order they were made: first, taken,
    // second. The collection name is passed as the message, so a failure tells which one broke.
    expect(
      records.map((r) => r[field]),
      collection,
    ).toEqual([first, taken, second].map((s) => serials.get(s)));
    if (SYNCED.has(collection)) {
      for (const record of records) expect(onService.get(record.serial), collection).toBe(record[field]);
    }
  }

  // Backup, wipe, restore.
  const before = await snapshot(page);
  // One stamp per user and organisation.
  const stampEntry = () =>
    page.evaluate(() => {
      const { localStorage } = (window as unknown as PageScope).lib;
      // The rest of the key depends on the user and organisation, so the entry is found by its
      // prefix.
      const key = localStorage.keys().find((name) => name.startsWith("lastSyncedDatetimeStamp:"));
      return key ? ([key, localStorage.getItem(key) ?? ""] as const) : null;
    });
  // With no stamp stored, the fallback gives an empty string, which counts as 0 and fails the next
  // check.
  const [stampKey, stamp] = (await stampEntry()) ?? ["", ""];
  expect(Number(stamp)).toBeGreaterThan(0);
  // The wait starts before the backup is asked for, so a quick download cannot be missed.
  const downloading = page.waitForEvent("download");
  await page.evaluate(() =>
    (document.querySelector("root-element") as unknown as Root).backupEverythingPressed(),
  );
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(
    /^halvo-clinic-backup-\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}\.json$/,
  );
  const file = testInfo.outputPath("backup.json");
  await download.saveAs(file);
  const backup = JSON.parse(await readFile(file, "utf8")) as Record<string, string>;
  expect(backup[stampKey]).toBe(stamp);
  // The backup file must not carry the user's key.
  expect(JSON.parse(backup[DATABASE_KEY]).collections.user.docList[0].apiKey).toBe("");

  const wiped = page.waitForEvent("load");
  await page.evaluate(() => {
    // Clearing and reloading are called in one callback, so no other task of the page can run
    // between the two calls.
    (window as unknown as PageScope).lib.localStorage.clear();
    (document.querySelector("root-element") as unknown as Root).reloadPage();
  });
  await wiped;
  await expect(page.locator("body > root-element")).toBeAttached();
  // The store is shown to be empty first, so what is found after the restore can only have come
  // from the file.
  expect(await find(page, "patient-list")).toEqual([]);
  expect(await hasSyncControls(page)).toBe(true);

  // Resolves once the file is handed to the chooser, not when the restore is done; callers wait
  // for the dialog or reload that follows.
  const restoreFrom = async (path: string) => {
    const choosing = page.waitForEvent("filechooser");
    await page.evaluate(() =>
      (document.querySelector("root-element") as unknown as Root).restoreEverythingPressed(),
    );
    await (await choosing).setFiles(path);
  };
  const notABackup = testInfo.outputPath("not-a-backup.json");
  // Valid JSON but without the database entry, so it is refused for its content and not for its
  // syntax.
  await writeFile(notABackup, JSON.stringify({ lang: "en" }));
  await restoreFrom(notABackup);
  await expect(page.locator("shell-dialogs #genericModalDialog")).toContainText("holds no local database");
  await page.locator("shell-dialogs #genericModalDialog wa-button[slot=footer]").click();
  expect(await find(page, "patient-list")).toEqual([]);

  await restoreFrom(file);
  // Confirming restarts the app, so the wait for the load is set up before the button is pressed.
  const restored = page.waitForEvent("load");
  await page.locator("shell-dialogs #genericModalPrompt wa-button", { hasText: "Confirm" }).click();
  await restored;
  await expect(page.locator("body > root-element")).toBeAttached();
  // Record ids are part of the snapshot, so the restore must bring back the same ids as well as
  // the same fields.
  expect(await snapshot(page)).toEqual(before);
  expect(await stampEntry()).toEqual([stampKey, stamp]);
  // Checked apart because the snapshot leaves the key out: the restored user has a blank one.
  expect((await find(page, "user"))[0].apiKey).toBe("");
});
