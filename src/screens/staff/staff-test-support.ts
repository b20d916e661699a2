// Test support for the staff register screens: an organisation and user of their own per test on the
// shared local service, signed in locally, and a host that records what the screens ask of it.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { TestHost } from "../../behaviors/test-support/test-host";
import { app } from "../../core/app";
import { newSerialSeedRecord } from "../../core/serials";
import type { SessionUser } from "../../core/session";
import { service, signedInUserRows } from "../../testing/screen-support";

export { mount, origin, service, startApp, until } from "../../testing/screen-support";

export class StaffHost extends TestHost {
  navigations: string[] = [];
  navigateToPage(path: string): void {
    this.navigations.push(path);
  }
}

export interface StaffAccount {
  user: SessionUser;
  organizationId: string;
}

/** Calls an endpoint as the client would, for arranging and checking what the server holds. */
export async function api(path: string, body: object): Promise<{ hasError: boolean; data?: unknown }> {
  return (await service(`/api/1${path}`, body)) as { hasError: boolean; data?: unknown };
}

/**
 * A user and organisation no other test shares, seeded on the service and signed in locally with
 * the serial counters a sign-in writes. `role` "desk" makes a member whose role lacks the staff right.
 */
export async function signInToNewOrganization(
  options: { role?: "admin" | "desk"; extra?: (organizationId: string) => Record<string, unknown[]> } = {},
): Promise<StaffAccount> {
  const tag = crypto.randomUUID().slice(0, 8);
  const user: SessionUser = {
    serial: `SU${tag}`,
    sessionSerial: "7",
    apiKey: `staff-key-${tag}`,
    idOnServer: `staff-user-${tag}`,
    name: "Staff Tester",
  };
  const organizationId = `staff-org-${tag}`;
  const isAdmin = (options.role ?? "admin") === "admin";
  await service("/__test/seed", {
    ...signedInUserRows(user),
    organizations: [
      {
        idOnServer: organizationId,
        name: `Clinic ${tag}`,
        roleList: [{ serial: `desk-${tag}`, title: "Desk", privilegeList: [{ serial: "D001" }] }],
      },
    ],
    "organization-members": [
      { organizationId, userId: user.idOnServer, isAdmin, roleSerialList: isAdmin ? [] : [`desk-${tag}`] },
    ],
    ...options.extra?.(organizationId),
  });
  app.db.insert("user", user);
  app.db.insert("organization", { idOnServer: organizationId, name: `Clinic ${tag}` });
  app.db.insert("--serial-generator", newSerialSeedRecord());
  return { user, organizationId };
}

interface Screen extends HTMLElement {
  domHost: unknown;
  updateComplete: Promise<boolean>;
  navigatedIn?: () => void;
}

export function all<E extends Element = HTMLElement>(screen: Element, selector: string): E[] {
  return [...(screen.shadowRoot ?? screen).querySelectorAll<E>(selector)];
}

export function one<E extends Element = HTMLElement>(screen: Element, selector: string): E {
  const found = (screen.shadowRoot ?? screen).querySelector<E>(selector);
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

export function has(screen: Element, selector: string): boolean {
  return (screen.shadowRoot ?? screen).querySelector(selector) !== null;
}

/** Puts a value into a field as typing or choosing would, and waits for the screen. */
export async function enter(
  screen: Screen,
  selector: string,
  value: string,
  eventName = "input",
): Promise<void> {
  const element = one<HTMLInputElement>(screen, selector);
  element.value = value;
  element.dispatchEvent(new Event(eventName, { bubbles: true, composed: true }));
  await screen.updateComplete;
}

export async function click(screen: Screen, selector: string): Promise<void> {
  one(screen, selector).click();
  await screen.updateComplete;
}

export function texts(screen: Element, selector: string): string[] {
  return all(screen, selector).map((e) => (e.textContent ?? "").replace(/\s+/g, " ").trim());
}

export async function requestsTo(path: string, apiKey: string): Promise<Record<string, unknown>[]> {
  const log = (await service("/__test/log")) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  return log.requests
    .filter((r) => r.path === path && r.body.apiKey === apiKey)
    .map(({ body: { __meta: _meta, ...body } }) => body);
}
