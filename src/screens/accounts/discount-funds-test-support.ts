// Test support for the fund manager, the third-party manager and the two discount reports: a
// signed-in store whose organisation exists at the shared local service, a host that keeps count
// of the modal loader, the requests the service received, and mounting a screen that no route opens.
import { expect } from "vitest";
import { app } from "../../core/app";
import { PrintsHost } from "../patients/consent-and-prints-test-support";
import { origin, service, signIn, unique } from "./accounts-cash-test-support";

export { part, partText, removeScreens } from "../patients/consent-and-prints-test-support";
export { cells, rows, service, shoot, unique } from "./accounts-cash-test-support";

/** The shell's loader: opened with a text, closed without one. */
export class FundsHost extends PrintsHost {
  loader: string[] = [];
  loaderOpen = false;
  syncs = 0;
  toggleModalLoader(text?: string): void {
    this.loader.push(text ?? "(closed)");
    this.loaderOpen = text !== undefined;
  }
  /** The root screen's sync step before the reports load. */
  _syncOnlyPatientInvoice(callback?: (error?: unknown) => void): Promise<unknown> {
    this.syncs += 1;
    callback?.();
    return Promise.resolve({ status: "synced" });
  }
}

export interface FundsSignedIn {
  host: FundsHost;
  organizationId: string;
  userId: string;
  apiKey: string;
}

export async function signInForFunds(extraUsers: object[] = []): Promise<FundsSignedIn> {
  const signedIn = await signIn(extraUsers);
  // Serials are unique per sign-in; every test signs in afresh against one shared service.
  const [user] = app.db.find("user");
  app.db.update("user", user._id, { ...user, sessionSerial: unique("s") });
  return { ...signedIn, host: new FundsHost() };
}

interface Mountable extends HTMLElement {
  domHost: unknown;
  updateComplete: Promise<boolean>;
  navigatedIn(): void;
  loadingCounter?: number;
}

/** Creates the screen (once), hands it the host and enters it as the shell would. */
export async function mount<T extends Mountable>(tag: string, host: FundsHost): Promise<T> {
  let screen = document.querySelector(tag) as T | null;
  if (!screen) {
    screen = document.createElement(tag) as T;
    screen.domHost = host.asShellHost();
    document.body.append(screen);
    await screen.updateComplete;
  }
  screen.domHost = host.asShellHost();
  screen.navigatedIn();
  return screen;
}

/** Until the screen's requests are in. */
export async function idle(screen: Mountable): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 20));
  await expect.poll(() => screen.loadingCounter ?? 0, { timeout: 8000 }).toBe(0);
  await screen.updateComplete;
}

/** Requests the service received with this key, by path, in order. */
export async function requests(apiKey: string, path?: string): Promise<Record<string, unknown>[]> {
  const reply = (await service("/__test/log")) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  return reply.requests
    .filter((request) => request.body.apiKey === apiKey && (path === undefined || request.path === path))
    .map((request) => request.body);
}

export async function callAs(
  apiKey: string,
  path: string,
  body: object,
): Promise<{ hasError: boolean; data?: unknown }> {
  const reply = await fetch(`${origin}/api/1${path}`, {
    method: "POST",
    body: JSON.stringify({ apiKey, ...body }),
  });
  return reply.json();
}

/** A service that never answers: the API client reports it and does not call back. */
export function dropCalls(): void {
  app.config.serverHost = "http://127.0.0.1:1";
}

export function restoreCalls(): void {
  app.config.serverHost = origin;
}

/** Types into a Web Awesome field as a user would. */
export async function typeInto(field: Element, value: string): Promise<void> {
  (field as HTMLInputElement).value = value;
  field.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  await new Promise((resolve) => setTimeout(resolve, 0));
}
