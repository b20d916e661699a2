// Test support for the sign-in screens: an app against the local service, a host that records
// what the screens ask of the root screen, and helpers to type, click and read the service.
import type { ShellHost } from "../../behaviors/host";
import { TestHost } from "../../behaviors/test-support/test-host";
import { mount, service } from "../../testing/screen-support";
import type { PageLogin } from "./page-login";

export { mount, origin, service, startApp } from "../../testing/screen-support";

export class AccountHost extends TestHost {
  navigations: string[] = [];
  reloads = 0;
  warnings: string[] = [];
  navigateToPage(path: string): void {
    this.navigations.push(path);
  }
  reloadPage(): void {
    this.reloads += 1;
  }
  showWarningToast(text: string): void {
    this.warnings.push(text);
  }
  override asShellHost(): ShellHost {
    return this as unknown as ShellHost;
  }
}

interface Screen extends HTMLElement {
  domHost: ShellHost | null;
  updateComplete: Promise<boolean>;
  navigatedIn?: () => void;
}

/** Creates the screen in the page, hands it the host, and shows it as the shell would. */

export function box<E extends HTMLElement = HTMLElement & { value: string }>(
  screen: HTMLElement,
  id: string,
): E {
  const element = screen.shadowRoot?.getElementById(id);
  if (!element) throw new Error(`#${id} is not shown`);
  return element as E;
}

export async function type(screen: Screen, id: string, value: string, eventName = "input"): Promise<void> {
  const element = box(screen, id);
  element.value = value;
  element.dispatchEvent(new Event(eventName, { bubbles: true, composed: true }));
  await screen.updateComplete;
}

export async function click(screen: Screen, id: string): Promise<void> {
  box(screen, id).click();
  await screen.updateComplete;
}

export function shownText(screen: HTMLElement): string {
  return (screen.shadowRoot?.textContent ?? "").replace(/\s+/g, " ");
}

export function errorsShown(screen: HTMLElement): string[] {
  return [...(screen.shadowRoot?.querySelectorAll(".box-error") ?? [])].map((e) => e.textContent ?? "");
}

interface Envelope {
  hasError: boolean;
  data?: Record<string, unknown>;
  error?: { name: string; message: string };
}

export function api(path: string, body: object): Promise<Envelope> {
  return service(`/api/1${path}`, body) as Promise<Envelope>;
}

/** An address no other test uses. */
export function uniqueEmail(prefix = "user"): string {
  return `${prefix}-${crypto.randomUUID().slice(0, 8)}@example.com`;
}

export async function latestCode(emailOrPhone: string): Promise<string> {
  const state = (await service("/__test/state")) as {
    "verification-codes"?: { emailOrPhone: string; code: string }[];
  };
  const entry = state["verification-codes"]?.findLast((c) => c.emailOrPhone === emailOrPhone);
  if (!entry) throw new Error(`No code was sent to ${emailOrPhone}`);
  return entry.code;
}

/** Signs up and verifies an account through the service itself; returns its user id. */
export async function verifiedAccount(emailOrPhone: string, password: string): Promise<string> {
  const signup = await api("/halvo-user-public-signup", {
    emailOrPhone,
    password,
    fullName: "Test Person",
    dateOfBirth: "1990-05-01",
    gender: "female",
    doctorAccessPin: "2468",
    selectedRole: { roleType: "nurse", roleName: "Nurse", requiredData: [] },
  });
  const userId = String(signup.data?.userId);
  await api("/halvo-user-send-account-verification-code", { userId, emailOrPhone });
  await api("/halvo-user-verify-account", { userId, emailOrPhone, code: await latestCode(emailOrPhone) });
  return userId;
}

/** The user record of a sign-in, as the login screen would store it. */
export async function signInThroughService(
  emailOrPhone: string,
  password: string,
): Promise<Record<string, unknown>> {
  const reply = await api("/halvo-user-login", { emailOrPhone, password });
  if (reply.hasError || !reply.data) throw new Error(`Sign-in refused: ${reply.error?.message}`);
  return reply.data;
}

/**
 * A new verified account signs in on the login screen, whose questions the host answers with
 * `promptAnswers` in turn; the caller removes the screen when done with it.
 */
export async function signInNewAccount(
  prefix: string,
  promptAnswers: boolean[] = [],
): Promise<{ host: AccountHost; screen: PageLogin }> {
  const email = uniqueEmail(prefix);
  const password = `secret-${prefix}`;
  await verifiedAccount(email, password);
  const host = new AccountHost();
  host.promptAnswers.push(...promptAnswers);
  const screen = await mount<PageLogin>("page-login", host);
  try {
    await type(screen, "loginEmailOrPhone", email);
    await type(screen, "loginPassword", password);
  } catch (error) {
    screen.remove();
    throw error;
  }
  screen.loginButtonPressed();
  return { host, screen };
}
