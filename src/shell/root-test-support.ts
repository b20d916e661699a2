// Test support for the root element's browser tests: a fresh store, a sign-in, a fake service
// and a mounted root element. Not part of the app bundle (only tests import it).
import { expect, vi } from "vitest";
import { app } from "../core/app";
import { openAppDatabase } from "../core/db/collections";
import { lib } from "../core/lib";
import type { Organization } from "../core/organization";
import { loginDbAction, type SessionUser } from "../core/session";
import type { RootElement } from "./root-element";
import { runCoreOrder } from "./startup";

export type FakeReply =
  { hasError: false; data: unknown } | { hasError: true; error: { name: string; message: string } };

export interface FakeService {
  requests: { path: string; body: Record<string, unknown> }[];
  replies: Record<string, FakeReply>;
}

let coreStarted = false;

/** The core start-up, once per test file; then an empty store for each test. */
export function freshStore(): void {
  if (!coreStarted) {
    runCoreOrder("development");
    coreStarted = true;
  }
  lib.localStorage.clear();
  lib.tabStorage.clear();
  app.db = openAppDatabase();
}

export const demoUser: SessionUser = {
  serial: "user-1",
  sessionSerial: "s1",
  apiKey: "key-1",
  idOnServer: "u-1",
  name: { honorifics: "Dr", first: "Amina", last: "Rahman" },
  email: "amina@clinic.test",
};

export function signIn(organization: Organization | null = null, user: SessionUser = demoUser): void {
  loginDbAction(app.db, { ...user }, true);
  if (organization) app.db.insert("organization", organization);
}

/**
 * Answers the app's API calls from `replies` (by endpoint path); an API call without a reply fails
 * like a lost network. Other requests (the app's own files, icons) go through.
 */
export function fakeService(): FakeService {
  const service: FakeService = { requests: [], replies: {} };
  const realFetch = window.fetch.bind(window);
  vi.spyOn(window, "fetch").mockImplementation(async (input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input), window.location.href);
    if (!url.pathname.startsWith("/api/1/")) return realFetch(input, init);
    const path = url.pathname.replace(/^\/api\/1/, "");
    const body = JSON.parse(String(init?.body ?? "{}")) as Record<string, unknown>;
    service.requests.push({ path, body });
    const reply = service.replies[path];
    if (!reply) throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(reply), { status: 200 });
  });
  return service;
}

export async function mountRoot(
  options: { hash?: string; prepare?: (root: RootElement) => void } = {},
): Promise<RootElement> {
  await import("./root-element");
  window.history.replaceState(null, "", options.hash ?? "#/");
  const root = document.createElement("root-element");
  root.reloadPage = () => {};
  // Tests need not wait for the quiet time before the background loading.
  root.backgroundLoadDelay = 0;
  options.prepare?.(root);
  document.body.appendChild(root);
  await root.updateComplete;
  return root;
}

/**
 * Until the shown screen has drawn. A screen's first visit in a run loads its code while the
 * root's background load fetches every other screen's, each compiled afresh by the test server:
 * with every core busy that alone can pass the usual poll limit, so this one waits longer.
 */
export async function screenDrawn(root: RootElement): Promise<void> {
  await expect
    .poll(() => root.shownScreen?.shadowRoot?.childElementCount ?? 0, { timeout: 40_000 })
    .toBeGreaterThan(0);
}

export function unmountAll(): void {
  for (const root of document.querySelectorAll("root-element")) root.remove();
  window.history.replaceState(null, "", "#/");
}

/** A deferred promise for loaders whose completion a test decides. */
export function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Signs the demo administrator in on the local service at `origin`: a user with a real key. */
export async function signInOnDevService(origin: string): Promise<SessionUser> {
  const response = await fetch(`${origin}/api/1/halvo-user-login`, {
    method: "POST",
    body: JSON.stringify({ emailOrPhone: "demo@example.com", password: "demo-password" }),
  });
  const reply = (await response.json()) as { hasError: boolean; data?: unknown };
  if (reply.hasError) throw new Error("demo sign-in refused");
  return reply.data as SessionUser;
}

/**
 * A patient of this device (`<prefix>-patient`) with a stay (`<prefix>-stay`) in the organisation,
 * so that the chart's stay rows and their buttons show; open, or discharged a day later.
 */
export function seedPatientWithStay(prefix: string, organizationId: string, discharged: boolean): void {
  app.db.insert("patient-list", {
    serial: `${prefix}-patient`,
    idOnServer: `id-${prefix}-patient`,
    name: { honorifics: null, first: "Rahima", middle: null, last: "Begum" },
    phone: "01712345678",
    gender: "female",
    dateOfBirth: "1990-02-01",
  });
  const admitted = Date.UTC(2024, 4, 1, 6);
  app.db.insert("visit-patient-stay", {
    serial: `${prefix}-stay`,
    patientSerial: `${prefix}-patient`,
    createdDatetimeStamp: 1,
    organizationId,
    data: {
      admissionDateTimeStamp: admitted,
      dischargeDatetimeStamp: discharged ? admitted + 86_400_000 : null,
    },
  });
}

/** Keeps what the root element is asked to show (dialogs, success toasts, warnings) instead of showing it. */
export function recordShownMessages(root: RootElement): {
  dialogs: string[];
  toasts: string[];
  warnings: string[];
} {
  const shown = { dialogs: [] as string[], toasts: [] as string[], warnings: [] as string[] };
  vi.spyOn(root, "showModalDialog").mockImplementation((message) => {
    shown.dialogs.push(message);
  });
  vi.spyOn(root, "showSuccessToast").mockImplementation((message) => {
    shown.toasts.push(message);
  });
  vi.spyOn(root, "showWarningToast").mockImplementation((message) => {
    shown.warnings.push(message);
  });
  return shown;
}
