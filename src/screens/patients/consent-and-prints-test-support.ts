// Test support for the consent form and the patient prints: an app over a store in memory, seeded
// records, a host that records what the screens ask of the root screen, and a way to show a screen
// at a route as the shell would.
import "../../core/fonts";
import "../../shell/theme";
import { cdp } from "vitest/browser";
import type { ShellHost } from "../../behaviors/host";
import { memoryAppDatabase, TestHost } from "../../behaviors/test-support/test-host";
import { app, createApp } from "../../core/app";
import { createLang } from "../../core/lang";
import { installLib, lib } from "../../core/lib";
import { loginDbAction, type SessionUser } from "../../core/session";
import { makeSettings } from "../../data/settings-store";

export const USER: SessionUser = {
  serial: "U7",
  sessionSerial: "S3",
  apiKey: "test-key",
  idOnServer: "user-7",
  name: { honorifics: "Dr", first: "Nasrin", middle: null, last: "Akter" },
};

export const ORGANIZATION = {
  idOnServer: "org-1",
  serial: "ORG1",
  name: "Green Life Hospital",
  address: "32 Green Road, Dhaka",
  isCurrentUserAnAdmin: true,
};

/** A one-pixel PNG. */
export const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

export class PrintsHost extends TestHost {
  successes: string[] = [];
  navigations: string[] = [];
  showSuccessToast(text: string): void {
    this.successes.push(text);
  }
  navigateToPage(path: string): void {
    this.navigations.push(path);
  }
}

/** A fresh app over an empty store; `signedIn` adds the user and the current organisation. */
export function startStore({ signedIn = true, organization = true } = {}): void {
  createApp("development");
  installLib();
  lib.localStorage.clear();
  app.db = memoryAppDatabase();
  app.lang = createLang();
  if (signedIn) loginDbAction(app.db, USER, true);
  if (organization) app.db.insert("organization", ORGANIZATION);
}

/** The user's settings record with a letterhead. */
export function storeLetterhead(lines: Record<string, string | null> = {}): void {
  const settings = makeSettings(USER, 1_700_000_000_000);
  Object.assign(settings.printDecoration, {
    leftSideLine1: "Dr. Nasrin Akter",
    leftSideLine2: "MBBS, FCPS (Surgery)",
    leftSideLine3: "Reg. A-4821",
    rightSideLine1: "Green Life Hospital",
    rightSideLine2: "32 Green Road",
    rightSideLine3: "Dhaka 1205",
    logoDataUri: PIXEL,
    ...lines,
  });
  settings.settingsModifiedBy = "user";
  app.db.insert("settings", settings);
}

export interface Screen extends HTMLElement {
  domHost: ShellHost | null;
  updateComplete: Promise<boolean>;
  navigatedIn?: () => void;
  navigatedOut?: () => void;
}

/** Creates the screen, hands it the host and shows it at the route. */
export async function show<T extends Screen>(tag: string, route: string, host: PrintsHost): Promise<T> {
  host.route = route;
  const screen = document.createElement(tag) as T;
  screen.domHost = host.asShellHost();
  document.body.append(screen);
  await screen.updateComplete;
  screen.navigatedIn?.();
  await screen.updateComplete;
  return screen;
}

export function part<E extends Element = HTMLElement>(root: Element, selector: string): E {
  const found = root.shadowRoot?.querySelector<E>(selector);
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

export function partText(root: Element, selector?: string): string {
  const node = selector ? part(root, selector) : root.shadowRoot;
  return (node?.textContent ?? "").replace(/\s+/g, " ").trim();
}

export function removeScreens(...tags: string[]): void {
  for (const tag of tags) for (const element of document.querySelectorAll(tag)) element.remove();
}

/** Lays the page out as the print dialog does (or back as the screen does). */
export async function emulateMedia(media: "print" | ""): Promise<void> {
  await cdp().send("Emulation.setEmulatedMedia", { media });
}

export const SHOTS_DIRECTORY = "../../../test-results/patients";
