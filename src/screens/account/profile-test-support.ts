// Test support for the profile screens' browser tests: people and an organisation of their own on
// the shared local service (seeded, never reset, so test files may run side by side), a signed-in
// local store, and a host that records what the screens ask of the shell.
import { inject, vi } from "vitest";
import type { ShellHost } from "../../behaviors/host";
import { app } from "../../core/app";
import { freshStore, signIn } from "../../shell/root-test-support";

export const serviceOrigin = (): string => inject("devServiceOrigin");

export interface SeededPerson {
  idOnServer: string;
  serial: string;
  apiKey: string;
  name: string;
  email: string;
  phone: string;
}

let counter = 0;

/** A user of the service with a session of their own. */
export function person(
  name: string,
  extra: Record<string, unknown> = {},
): {
  person: SeededPerson;
  record: Record<string, unknown>;
} {
  const tag = `${Date.now().toString(36)}${(counter++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const seeded: SeededPerson = {
    idOnServer: `user-${tag}`,
    serial: `U${tag}`,
    apiKey: `key-${tag}`,
    name,
    email: `${tag}@clinic.test`,
    phone: `017${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`,
  };
  const record = {
    idOnServer: seeded.idOnServer,
    serial: seeded.serial,
    email: seeded.email,
    phone: seeded.phone,
    name,
    passwordHash: "",
    doctorAccessPinHash: "",
    isEnabled: true,
    isVerified: true,
    gender: "female",
    dateOfBirth: "1988-02-29",
    roleList: [],
    address: {},
    employmentDetails: {},
    ...extra,
  };
  return { person: seeded, record };
}

async function post(route: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${serviceOrigin()}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return response.json();
}

export async function seed(tables: Record<string, unknown[]>): Promise<void> {
  await post("/__test/seed", tables);
}

/** Seeds the people (with their sessions) and any further tables. */
export async function seedPeople(
  people: { person: SeededPerson; record: Record<string, unknown> }[],
  tables: Record<string, unknown[]> = {},
): Promise<void> {
  await seed({
    users: people.map((p) => p.record),
    sessions: people.map((p) => ({
      apiKey: p.person.apiKey,
      sessionSerial: "s1",
      userSerial: p.person.serial,
      userId: p.person.idOnServer,
    })),
    ...tables,
  });
}

/** Requests the service received with this API key, in order. */
export async function requestsOf(apiKey: string): Promise<{ path: string; body: Record<string, unknown> }[]> {
  const reply = (await (await fetch(`${serviceOrigin()}/__test/log`)).json()) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  return reply.requests.filter((request) => request.body.apiKey === apiKey);
}

export async function serviceTable(name: string): Promise<Record<string, unknown>[]> {
  const state = (await (await fetch(`${serviceOrigin()}/__test/state`)).json()) as Record<string, unknown[]>;
  return (state[name] ?? []) as Record<string, unknown>[];
}

/** A store signed in as the person, with the organisation current when given. */
export function signInAs(seeded: SeededPerson, organization: Record<string, unknown> | null = null): void {
  freshStore();
  app.config.serverHost = serviceOrigin();
  signIn(organization as Parameters<typeof signIn>[0], {
    serial: seeded.serial,
    sessionSerial: "s1",
    apiKey: seeded.apiKey,
    idOnServer: seeded.idOnServer,
    name: seeded.name,
    email: seeded.email,
    phone: seeded.phone,
  });
}

export interface TestHost extends ShellHost {
  dialogs: string[];
  /** Open (true) or closed after each loader toggle. */
  loaderOpen: boolean;
  loaderMessages: (string | undefined)[];
  successToasts: string[];
  navigations: string[];
  prompts: string[];
  /** The answer the next prompts get. */
  promptAnswer: boolean;
  params: Record<string, string>;
}

export function testHost(): TestHost {
  const host = {
    dialogs: [] as string[],
    loaderOpen: false,
    loaderMessages: [] as (string | undefined)[],
    successToasts: [] as string[],
    navigations: [] as string[],
    prompts: [] as string[],
    promptAnswer: true,
    params: {} as Record<string, string>,
    routeData: { page: "profile-editor" },
    pageReady: vi.fn(),
    getPageParams() {
      return { ...host.params };
    },
    navigateToPage(path: string) {
      host.navigations.push(path);
    },
    navigateToPreviousPage: vi.fn(),
    showModalDialog(message: string) {
      host.dialogs.push(message);
    },
    showModalPrompt(message: string, callback: (confirmed: boolean) => void) {
      host.prompts.push(message);
      callback(host.promptAnswer);
    },
    toggleModalLoader(message?: string) {
      host.loaderOpen = !host.loaderOpen;
      host.loaderMessages.push(message);
    },
    showSuccessToast(text: string) {
      host.successToasts.push(text);
    },
    showToast: vi.fn(),
    showWarningToast: vi.fn(),
    logoutPressed: vi.fn(),
  };
  return host as unknown as TestHost;
}

/** Creates the screen with the host, shows it, and runs its entry until the loader has closed. */
export async function enter<
  T extends HTMLElement & { navigatedIn(): void; updateComplete: Promise<boolean> },
>(tag: string, host: TestHost): Promise<T> {
  const screen = document.createElement(tag) as T & { domHost: ShellHost | null };
  screen.domHost = host;
  document.body.append(screen);
  await screen.updateComplete;
  await reenter(screen, host);
  return screen;
}

export async function reenter(
  screen: HTMLElement & { navigatedIn(): void; updateComplete: Promise<boolean> },
  host: TestHost,
): Promise<void> {
  const toggles = host.loaderMessages.length;
  screen.navigatedIn();
  await vi.waitFor(() => {
    if (host.loaderMessages.length < toggles + 2) throw new Error("still loading");
  });
  await screen.updateComplete;
}

/** The native input inside a Web Awesome box of the screen, by its field address. */
export function box(screen: HTMLElement, field: string): HTMLInputElement {
  const control = screen.shadowRoot?.querySelector(`[data-field="${field}"]`);
  const input = control?.shadowRoot?.querySelector("input");
  if (!input) throw new Error(`No box ${field}`);
  return input;
}

export function card(screen: HTMLElement, key: string): HTMLElement {
  const found = screen.shadowRoot?.querySelector<HTMLElement>(`[data-card="${key}"]`);
  if (!found) throw new Error(`No card ${key}`);
  return found;
}

/**
 * The app's requests to `path` leave and get no answer, as when the network goes down under them,
 * until `drop` fails them as a lost connection; they never reach the service. Other requests go
 * through.
 */
export function hangRequests(path: string) {
  const realFetch = window.fetch.bind(window);
  const hung: ((error: Error) => void)[] = [];
  let sent = 0;
  const spy = vi.spyOn(window, "fetch").mockImplementation((input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input), window.location.href);
    if (url.pathname.replace(/^\/api\/[^/]+/, "") !== path) return realFetch(input, init);
    sent += 1;
    return new Promise<Response>((_resolve, reject) => hung.push(reject));
  });
  return {
    /** How many requests to `path` left since the hang began. */
    get sent() {
      return sent;
    },
    drop() {
      for (const reject of hung.splice(0)) reject(new TypeError("Failed to fetch"));
    },
    /** Drops what still hangs and lets requests through again. */
    restore() {
      this.drop();
      spy.mockRestore();
    },
  };
}
