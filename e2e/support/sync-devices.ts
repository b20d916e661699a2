// Devices of the sync roads: each a browser context of the built development app, signed in the
// way the login screen and the organisation choice store it, optionally with its clock set off.
import { type Browser, expect, type Page } from "@playwright/test";
import type { SessionUser } from "../../src/core/session";
import { DEV_APP, SERVICE } from "./addresses";

export { SERVICE };

export interface Doc {
  _id: number;
  serial: string;
  total?: number;
  organizationId?: string;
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
}
type SyncRoot = HTMLElement & {
  loginDbAction(user: object, remember: boolean): void;
  reloadPage(): void;
  _newSync(callback?: (...args: unknown[]) => void): Promise<{ status: string; reason?: string }>;
};

export interface DeviceOrganization {
  idOnServer: string;
  name: string;
}

/** Moves the page's clock by `offsetMs`: `new Date()`, `Date()` and `Date.now()` all read it. */
function shiftClock(offsetMs: number): void {
  const Real = Date;
  const now = () => Real.now() + offsetMs;
  globalThis.Date = new Proxy(Real, {
    construct: (target, args, newTarget) =>
      args.length === 0 ? new Real(now()) : Reflect.construct(target, args, newTarget),
    apply: () => new Real(now()).toString(),
    get: (target, name, receiver) => (name === "now" ? now : Reflect.get(target, name, receiver)),
  });
}

/** Reloads as the organisation choice does: once the sign-in and the choice are on disk. */
async function reload(page: Page): Promise<void> {
  await Promise.all([
    page.waitForEvent("load"),
    page.evaluate(() => (document.querySelector("root-element") as unknown as SyncRoot).reloadPage()),
  ]);
  await expect(page.locator("body > root-element")).toBeAttached();
}

/** Makes `organization` the current one, as the organisation choice stores it, and restarts the app. */
export async function chooseOrganization(page: Page, organization: DeviceOrganization): Promise<void> {
  await page.evaluate(
    (organization) => {
      const { db } = (window as unknown as PageScope).app;
      for (const old of db.find("organization")) db.remove("organization", old._id);
      db.insert("organization", organization);
    },
    { ...organization, isSelected: true, userActiveRole: { title: "Manager", privilegeList: [] } },
  );
  await reload(page);
}

export async function openDevice(
  browser: Browser,
  user: SessionUser,
  organization: DeviceOrganization,
  clockOffsetMs = 0,
): Promise<Page> {
  const context = await browser.newContext();
  if (clockOffsetMs !== 0) await context.addInitScript(shiftClock, clockOffsetMs);
  const page = await context.newPage();
  await page.goto(DEV_APP);
  await expect(page.locator("body > root-element")).toBeAttached();
  await page.evaluate(
    (user) => (document.querySelector("root-element") as unknown as SyncRoot).loginDbAction(user, true),
    user,
  );
  await chooseOrganization(page, organization);
  return page;
}

/** The page's own clock, as the app reads it. */
export const deviceNow = (page: Page) => page.evaluate(() => Date.now());

/** One sync through the root screen: its outcome and the callback's arguments. */
export function sync(page: Page) {
  return page.evaluate(async () => {
    const calls: unknown[][] = [];
    const root = document.querySelector("root-element") as unknown as SyncRoot;
    const outcome = await root._newSync((...args) => calls.push(args));
    return { status: outcome.status, calls };
  });
}

/** The device's invoices as [serial, total], sorted by serial: a doubled record shows twice. */
export function invoices(page: Page) {
  return page.evaluate(() =>
    (window as unknown as PageScope).app.db
      .find("patient-invoice")
      .map((doc): [string, number | undefined] => [doc.serial, doc.total])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

/** Saves as the screens do: stamped with the device's clock. */
export function saveInvoice(page: Page, serial: string, total: number) {
  return page.evaluate(
    ({ serial, total }) => {
      const { db } = (window as unknown as PageScope).app;
      const [stored] = db.find("patient-invoice", (doc) => doc.serial === serial);
      const record = { ...stored, serial, total, lastModifiedDatetimeStamp: Date.now() };
      if (stored) db.update("patient-invoice", stored._id, record);
      else db.insert("patient-invoice", record);
    },
    { serial, total },
  );
}

/** Deletes as the screens do: the record goes and its companion gets a tombstone of the device's time. */
export function deleteInvoice(page: Page, serial: string) {
  return page.evaluate((serial) => {
    const { db } = (window as unknown as PageScope).app;
    const [stored] = db.find("patient-invoice", (doc) => doc.serial === serial);
    db.remove("patient-invoice", stored._id);
    db.insert("patient-invoice--deleted", { serial, lastModifiedDatetimeStamp: Date.now() });
  }, serial);
}
