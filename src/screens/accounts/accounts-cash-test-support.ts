// Test support for the dashboard, cash balance, handover and report screens: a signed-in store
// whose user, session and organisation exist at the shared local service for one test alone,
// records seeded there as the delta sync would have delivered them, and showing a screen by route.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { expect } from "vitest";
import { app } from "../../core/app";
import { origin, service, shoot as shootInto } from "../../testing/screen-support";
import { PrintsHost, startStore, storeLetterhead } from "../patients/consent-and-prints-test-support";

export { origin, service } from "../../testing/screen-support";

const SHOTS = "../../../test-results/accounts";

export interface Screen extends HTMLElement {
  domHost: unknown;
  updateComplete: Promise<boolean>;
  loading: boolean;
  navigatedIn(): void;
  navigatedOut(): void;
}

const SERVER_COLLECTIONS = {
  "patient-invoice": "halvo--patient-invoice",
  "organization-accounts-income": "halvo--clinic-organization-accounts-income",
  "organization-accounts-expense": "halvo--clinic-organization-accounts-expense",
};

export const unique = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;

export interface SignedIn {
  host: PrintsHost;
  organizationId: string;
  userId: string;
  apiKey: string;
}

/** Signs in a fresh user, admin of a fresh organisation that is also the store's current one. */
export async function signIn(extraUsers: object[] = []): Promise<SignedIn> {
  expect(origin, "the local service did not start (see the global setup's output)").not.toBe("");
  startStore();
  storeLetterhead({ footerLine: "Thank you" });
  const apiKey = unique("key");
  const userId = unique("user");
  const organizationId = unique("org");
  const [user] = app.db.find("user");
  app.db.update("user", user._id, { ...user, apiKey, idOnServer: userId });
  const [organization] = app.db.find("organization");
  app.db.update("organization", organization._id, { ...organization, idOnServer: organizationId });
  app.config.serverHost = origin;
  const serverSerial = unique("U");
  await service("/__test/seed", {
    users: [{ idOnServer: userId, serial: serverSerial, name: "Dr. Nasrin Akter" }, ...extraUsers],
    sessions: [{ apiKey, userSerial: serverSerial }],
    organizations: [{ idOnServer: organizationId, name: "Green Life Hospital", roleList: [] }],
    "organization-members": [{ organizationId, userId, isAdmin: true }],
  });
  return { host: new PrintsHost(), organizationId, userId, apiKey };
}

/** Records of a synced collection at the service, as the delta sync keeps them. */
export async function seedRecords(
  collection: keyof typeof SERVER_COLLECTIONS,
  organizationId: string,
  documents: Record<string, unknown>[],
): Promise<void> {
  await service("/__test/seed", {
    "sync-records": documents.map((document) => ({
      collection: SERVER_COLLECTIONS[collection],
      serial: document.serial,
      organizationId,
      document: { organizationId, ...document },
      receivedAt: Date.now(),
      from: "test",
    })),
  });
}

/** Shows the screen at the route as the shell does, and waits until its requests are in. */
export async function show<T extends Screen>(tag: string, route: string, host: PrintsHost): Promise<T> {
  host.route = route;
  let screen = document.querySelector(tag) as T | null;
  if (!screen) {
    screen = document.createElement(tag) as T;
    screen.domHost = host.asShellHost();
    document.body.append(screen);
    await screen.updateComplete;
  }
  screen.domHost = host.asShellHost();
  screen.navigatedIn();
  await settle(screen);
  return screen;
}

export async function settle(screen: Screen): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 30));
  await expect.poll(() => screen.loading, { timeout: 5000 }).toBe(false);
  await screen.updateComplete;
}

export const rows = (screen: Element, selector: string) =>
  [...(screen.shadowRoot?.querySelectorAll(selector) ?? [])].map((row) =>
    (row.textContent ?? "").replace(/\s+/g, " ").trim(),
  );

/** Each row's cells, trimmed and joined by one space. */
export const cells = (screen: Element, selector: string) =>
  [...(screen.shadowRoot?.querySelectorAll(selector) ?? [])].map((row) =>
    [...row.querySelectorAll('td, th, [role="cell"], [role="columnheader"]')]
      .map((cell) => (cell.textContent ?? "").replace(/\s+/g, " ").trim())
      .join(" "),
  );

/** The whole screen at desktop width and at 360 px. */
export const shoot = (name: string, screen: Element): Promise<void> => shootInto(SHOTS, name, screen);
