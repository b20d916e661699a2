// Test support for the store screens: an organisation of its own on the shared local service, a
// signed-in store with it current, the manager shown as the shell would show it, and ways to act
// on its shadow trees and to hold or read the service's replies.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import "../../shell/theme";
import { expect, vi } from "vitest";
import { hangRequests, requestsOf, serviceOrigin } from "../account/profile-test-support";
import {
  type OrganizationHost,
  organizationHost,
  seedOrganization,
  signInAs,
} from "../organization/organization-test-support";
import type { PageStoreManager } from "./page-store-manager";

export { hangRequests, requestsOf, serviceOrigin };

export interface StoreWorld {
  host: OrganizationHost;
  apiKey: string;
  organizationId: string;
}

/** A person who administers an organisation of their own, signed in with it current. */
export async function signedIn(options: { current?: boolean; tables?: Record<string, unknown[]> } = {}) {
  const seeded = await seedOrganization({ names: ["Shirin Akter"] });
  signInAs(
    seeded.admin,
    options.current === false
      ? null
      : { idOnServer: seeded.organizationId, name: "Riverside Clinic", isCurrentUserAMember: true },
  );
  const world: StoreWorld = {
    host: organizationHost(),
    apiKey: seeded.admin.apiKey,
    organizationId: seeded.organizationId,
  };
  return world;
}

export async function seedTables(tables: Record<string, unknown[]>): Promise<void> {
  await fetch(`${serviceOrigin()}/__test/seed`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(tables),
  });
}

/** Calls an endpoint of the service as the signed-in user. */
export async function api(
  world: StoreWorld,
  path: string,
  body: object,
): Promise<{ hasError: boolean; data: unknown }> {
  const reply = await fetch(`${serviceOrigin()}/api/1${path}`, {
    method: "POST",
    body: JSON.stringify({ apiKey: world.apiKey, organizationId: world.organizationId, ...body }),
  });
  return reply.json();
}

interface Loading extends HTMLElement {
  loadingCounter: number;
  updateComplete: Promise<boolean>;
}

/** Waits until the manager and every screen under it have no call under way. */
export async function settled(manager: PageStoreManager): Promise<void> {
  await vi.waitFor(
    () => {
      const screens = [
        manager as unknown as Loading,
        ...((manager.shadowRoot?.querySelectorAll(
          "page-store-inventory, page-store-vendor, page-store-staff",
        ) ?? []) as NodeListOf<Loading>),
      ];
      for (const screen of screens) if (screen.loadingCounter > 0) throw new Error("calls under way");
    },
    { timeout: 5000 },
  );
  await manager.updateComplete;
  for (const screen of manager.shadowRoot?.querySelectorAll<Loading>(
    "page-store-inventory, page-store-vendor, page-store-staff",
  ) ?? []) {
    await screen.updateComplete;
  }
  // The lists draw their rows in view a frame after their screen's update.
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
}

export async function showManager(
  world: StoreWorld,
  params: Record<string, string> = {},
): Promise<PageStoreManager> {
  world.host.params = params;
  const manager = document.createElement("page-store-manager");
  manager.domHost = world.host;
  document.body.append(manager);
  await manager.updateComplete;
  manager.navigatedIn();
  await vi.waitFor(() => expect(manager.isLoading).toBe(false));
  await settled(manager);
  return manager;
}

/** The element of a shadow tree at a path of selectors, one per tree. */
export function inside<E extends Element = HTMLElement>(root: Element, ...path: string[]): E {
  let node: Element = root;
  for (const selector of path) {
    const found = node.shadowRoot?.querySelector(selector);
    if (!found) throw new Error(`${path.join(" > ")}: ${selector} is not shown`);
    node = found;
  }
  return node as E;
}

export function maybe(root: Element, ...path: string[]): Element | null {
  try {
    return inside(root, ...path);
  } catch {
    return null;
  }
}

export const text = (node: Element | null | undefined): string =>
  (node?.shadowRoot?.textContent ?? node?.textContent ?? "").replace(/\s+/g, " ").trim();

export const plainText = (node: Element | null | undefined): string =>
  (node?.textContent ?? "").replace(/\s+/g, " ").trim();

/** Sets a Web Awesome field as typing does. */
export async function typeInto(field: Element, value: string): Promise<void> {
  (field as HTMLInputElement).value = value;
  field.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  await ((field.getRootNode() as ShadowRoot).host as Loading | undefined)?.updateComplete;
}

export async function press(manager: PageStoreManager, element: Element): Promise<void> {
  (element as HTMLElement).click();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await settled(manager);
}

/** The requests of the given path the service received from this user. */
export async function sent(world: StoreWorld, path: string) {
  return (await requestsOf(world.apiKey)).filter((request) => request.path === path);
}

export function toastsOf(world: StoreWorld): string[] {
  return (world.host.showToast as unknown as ReturnType<typeof vi.fn>).mock.calls.map((call) =>
    String(call[0]),
  );
}

/**
 * Holds the service's replies to the calls that pass `test` (endpoint path, request body) until
 * `release` is called; every other call goes through at once.
 */
export function holdReplies(test: (path: string, body: Record<string, unknown>) => boolean) {
  const realFetch = window.fetch.bind(window);
  const held: (() => void)[] = [];
  let holding = true;
  const spy = vi.spyOn(window, "fetch").mockImplementation(async (input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input), window.location.href);
    const body = JSON.parse(String(init?.body ?? "{}")) as Record<string, unknown>;
    const response = await realFetch(input, init);
    if (holding && url.pathname.startsWith("/api/1/") && test(url.pathname.slice(6), body)) {
      await new Promise<void>((resolve) => held.push(resolve));
    }
    return response;
  });
  return {
    get count() {
      return held.length;
    },
    release() {
      holding = false;
      for (const resolve of held.splice(0)) resolve();
    },
    restore() {
      this.release();
      spy.mockRestore();
    },
  };
}
