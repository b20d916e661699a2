// Test support that every area's browser tests share: an organisation and user of their own per test
// on the shared local service, a host that records what the screens ask of the root screen and syncs
// for real, mounting, typing, waiting and screenshots.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { LitElement } from "lit";
import { expect, inject } from "vitest";
import { page } from "vitest/browser";
import { ApiCalling } from "../behaviors/api-calling";
import { DbUsing } from "../behaviors/db-using";
import type { ShellHost } from "../behaviors/host";
import { memoryAppDatabase, TestHost } from "../behaviors/test-support/test-host";
import { app, createApp } from "../core/app";
import { createLang } from "../core/lang";
import { installLib, lib } from "../core/lib";
import type { SessionUser } from "../core/session";
import { NewSync, type NewSyncCallback } from "../shell/new-sync";

export const origin = inject("devServiceOrigin");

class TestSyncRunner extends NewSync(ApiCalling(DbUsing(LitElement))) {
  dialogs: string[] = [];
  showModalDialog(message: string): void {
    this.dialogs.push(message);
  }
}
customElements.define("test-sync-runner", TestSyncRunner);

export class ScreenHost extends TestHost {
  navigations: string[] = [];
  successes: string[] = [];
  warnings: string[] = [];
  loaderToggles: (string | undefined)[] = [];
  syncRuns = 0;
  /** When set, the next syncs report this error instead of running. */
  syncError: string | null = null;
  staticLists: Record<string, unknown[]> = {};
  private runner: TestSyncRunner;

  constructor() {
    super();
    this.runner = new TestSyncRunner();
    this.runner.dialogs = this.dialogs;
  }

  navigateToPage(path: string): void {
    this.navigations.push(path);
  }
  showSuccessToast(text: string): void {
    this.successes.push(text);
  }
  showWarningToast(text: string): void {
    this.warnings.push(text);
  }
  toggleModalLoader(message?: string): void {
    this.loaderToggles.push(message);
  }
  _newSync(callback: NewSyncCallback): Promise<unknown> {
    this.syncRuns += 1;
    if (this.syncError) {
      const error = this.syncError;
      return Promise.resolve().then(() => callback(error));
    }
    return this.runner._newSync(callback);
  }
  getStaticData(name: string, callback: (list: unknown[]) => void): void {
    callback(this.staticLists[name] ?? []);
  }
  override asShellHost(): ShellHost {
    return this as unknown as ShellHost;
  }
}

export interface TestAccount {
  user: SessionUser;
  organizationId: string;
}

export async function service(path: string, body?: object): Promise<unknown> {
  const reply = await fetch(`${origin}${path}`, {
    method: body ? "POST" : "GET",
    body: JSON.stringify(body),
  });
  return reply.json();
}

export function startApp(mode: "development" | "production" = "development"): void {
  expect(origin, "the local service did not start (see the global setup's output)").not.toBe("");
  createApp(mode);
  app.config.serverHost = origin;
  installLib();
  lib.localStorage.clear();
  sessionStorage.clear();
  app.db = memoryAppDatabase();
  app.lang = createLang();
}

/** The service's rows of an enabled, verified user signed in with `user`'s key. */
export function signedInUserRows(user: SessionUser): Record<string, unknown[]> {
  return {
    users: [
      {
        idOnServer: user.idOnServer,
        serial: user.serial,
        name: user.name,
        isEnabled: true,
        isVerified: true,
      },
    ],
    sessions: [{ apiKey: user.apiKey, userSerial: user.serial, userId: user.idOnServer }],
  };
}

/**
 * A user and organisation no other test shares, seeded on the service and signed in locally
 * (the organisation chosen, the serial counters set as a sign-in sets them).
 */
export async function signInToNewOrganization(
  options: { isAdmin?: boolean; extra?: Record<string, unknown[]> } = {},
): Promise<TestAccount> {
  const tag = crypto.randomUUID().slice(0, 8);
  const user: SessionUser = {
    serial: `PU${tag}`,
    sessionSerial: "s1",
    apiKey: `price-key-${tag}`,
    idOnServer: `price-user-${tag}`,
    name: "Price Tester",
  };
  const organizationId = `price-org-${tag}`;
  await service("/__test/seed", {
    ...signedInUserRows(user),
    organizations: [{ idOnServer: organizationId, name: `Clinic ${tag}`, roleList: [] }],
    "organization-members": [{ organizationId, userId: user.idOnServer, isAdmin: options.isAdmin ?? true }],
    ...options.extra,
  });
  app.db.insert("user", user);
  app.db.insert("organization", { idOnServer: organizationId, name: `Clinic ${tag}` });
  app.db.insert("--serial-generator", {});
  return { user, organizationId };
}

interface Screen extends HTMLElement {
  domHost: unknown;
  updateComplete: Promise<boolean>;
  navigatedIn?: () => void;
}

/** Puts the screen on the page at the route, with the host as its root screen, as navigation would. */
export async function mount<T extends Screen>(tag: string, host: TestHost, route = host.route): Promise<T> {
  host.route = route;
  const screen = document.createElement(tag) as T;
  screen.domHost = host.asShellHost();
  document.body.append(screen);
  await screen.updateComplete;
  screen.navigatedIn?.();
  await screen.updateComplete;
  return screen;
}

/** Waits until the condition holds (the screens answer through server round trips). */
export async function until(condition: () => boolean, what = "the condition"): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Searches a screen's shadow tree, or the light content of an element in it. */
function scope(root: Element): ParentNode {
  return root.tagName.startsWith("PAGE-") && root.shadowRoot ? root.shadowRoot : root;
}

export function all<E extends Element = HTMLElement>(root: Element, selector: string): E[] {
  return [...scope(root).querySelectorAll<E>(selector)];
}

export function one<E extends Element = HTMLElement>(root: Element, selector: string): E {
  const found = scope(root).querySelector<E>(selector);
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

/** Puts a value into a field as typing (or, with "change", choosing) would, and waits for the screen. */
export async function typeInto(
  screen: { updateComplete: Promise<unknown> },
  element: Element,
  value: string,
  eventName = "input",
): Promise<void> {
  (element as HTMLInputElement).value = value;
  element.dispatchEvent(new Event(eventName, { bubbles: true, composed: true }));
  await screen.updateComplete;
}

/** An element's text as a reader sees it: runs of white space as one, trimmed. */
export function elementText(element: Node | null | undefined): string {
  return (element?.textContent ?? "").replace(/\s+/g, " ").trim();
}

export function shownText(root: Element): string {
  const text = root.tagName.startsWith("PAGE-") ? root.shadowRoot?.textContent : root.textContent;
  return (text ?? "").replace(/\s+/g, " ");
}

export async function requestsTo(path: string, apiKey?: string): Promise<Record<string, unknown>[]> {
  const log = (await service("/__test/log")) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  return log.requests
    .filter((r) => r.path === path && (apiKey === undefined || r.body.apiKey === apiKey))
    .map(({ body: { __meta: _meta, ...body } }) => body);
}

export async function serverRecords(
  organizationId: string,
): Promise<{ collection: string; serial: string; document: Record<string, unknown> }[]> {
  const state = (await service("/__test/state")) as Record<
    string,
    | { organizationId: string; collection: string; serial: string; document: Record<string, unknown> }[]
    | undefined
  >;
  return (state["sync-records"] ?? []).filter((row) => row.organizationId === organizationId);
}

/** The element at desktop width and at 360 px, saved under `folder` (a path from the test file). */
export async function shoot(folder: string, name: string, element: Element): Promise<void> {
  await page.viewport(1280, 900);
  await page.screenshot({ path: `${folder}/${name}.png`, element });
  // Tall enough that the whole element is painted.
  await page.viewport(360, 1600);
  await page.screenshot({ path: `${folder}/${name}-360.png`, element });
  await page.viewport(1280, 900);
}
