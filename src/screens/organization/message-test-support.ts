// Test support for the message, notification, announcement, contact and assistant screens: direct
// calls to the shared local service (as another client would make them), and small UI steps.
import { vi } from "vitest";
import type { ShellHost } from "../../behaviors/host";
import { serviceOrigin } from "../account/profile-test-support";
import type { OrganizationHost } from "./organization-test-support";

export interface Envelope {
  hasError: boolean;
  data?: unknown;
  error?: { name: string; message: string };
}

/** Posts to the service's API as a client would, without the app. */
export async function api(path: string, body: Record<string, unknown>): Promise<Envelope> {
  const response = await fetch(`${serviceOrigin()}/api/1${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Envelope;
}

export async function errorNameOf(path: string, body: Record<string, unknown>): Promise<string | undefined> {
  const reply = await api(path, body);
  return reply.hasError ? reply.error?.name : undefined;
}

export interface MountedScreen extends HTMLElement {
  domHost: ShellHost | null;
  updateComplete: Promise<boolean>;
  navigatedIn(): unknown;
}

/** Creates the screen with the host and runs its entry to the end of its requests. */
export async function mountScreen<T extends MountedScreen>(tag: string, host: OrganizationHost): Promise<T> {
  const screen = document.createElement(tag) as T;
  screen.domHost = host;
  document.body.append(screen);
  await screen.updateComplete;
  await screen.navigatedIn();
  await screen.updateComplete;
  return screen;
}

export function removeScreens(...tags: string[]): void {
  for (const tag of tags) for (const element of document.querySelectorAll(tag)) element.remove();
}

export function part<T extends HTMLElement = HTMLElement>(root: HTMLElement, selector: string): T {
  const found = root.shadowRoot?.querySelector<T>(selector);
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

export function parts(root: HTMLElement, selector: string): HTMLElement[] {
  return [...(root.shadowRoot?.querySelectorAll<HTMLElement>(selector) ?? [])];
}

/** Types into a Web Awesome field (or any element with a value) as the user would. */
export function typeInto(root: HTMLElement, selector: string, value: string): void {
  const field = part(root, selector) as HTMLElement & { value: string };
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Searches in an ot-search-box by typing and pressing Enter. */
export function searchIn(root: HTMLElement, selector: string, value: string): void {
  const box = part(root, selector);
  const input = box.shadowRoot?.querySelector("input");
  if (!input) throw new Error(`${selector} has no input`);
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, composed: true }));
}

/** Waits for the search box's suggestions and chooses the one whose text holds `text`. */
export async function chooseSuggestion(root: HTMLElement, selector: string, text: string): Promise<void> {
  const box = part(root, selector) as HTMLElement & { updateComplete: Promise<boolean> };
  await vi.waitFor(() => {
    const item = [...(box.shadowRoot?.querySelectorAll("li") ?? [])].find((li) =>
      li.textContent?.includes(text),
    );
    if (!item) throw new Error(`no suggestion ${text}`);
    item.click();
  });
}

/** A host whose toast, warning and success calls are recorded as texts. */
export function recordToasts(host: OrganizationHost): { toasts: string[]; warnings: string[] } {
  const record = { toasts: [] as string[], warnings: [] as string[] };
  host.showToast = (text: string) => record.toasts.push(text);
  host.showWarningToast = (text: string) => record.warnings.push(text);
  return record;
}
