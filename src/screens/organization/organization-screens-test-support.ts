// Test support for the organisation editor, list, join and settings screens: a signed-in user of
// the local service, a host that records toasts and navigations, and a few service shortcuts.

import type { ShellHost } from "../../behaviors/host";
import { app } from "../../core/app";
import { loginDbAction, type SessionUser } from "../../core/session";
import {
  AccountHost,
  api,
  mount,
  service,
  signInThroughService,
  startApp,
  uniqueEmail,
  verifiedAccount,
} from "../account/account-test-support";

export { api, service };

export class OrganizationHost extends AccountHost {
  successToasts: string[] = [];
  showSuccessToast(text: string): void {
    this.successToasts.push(text);
  }
}

export interface SignedInUser {
  userId: string;
  user: SessionUser;
}

const PASSWORD = "organization-password";

/** A fresh verified account, and an app whose store holds its sign-in. */
export async function signedInUser(prefix = "org"): Promise<SignedInUser> {
  startApp();
  const email = uniqueEmail(prefix);
  const userId = await verifiedAccount(email, PASSWORD);
  const user = (await signInThroughService(email, PASSWORD)) as SessionUser;
  loginDbAction(app.db, user, true);
  return { userId, user };
}

/** Makes `who` the signed-in user of the app's store again. */
export function signInAs(who: SignedInUser): void {
  startApp();
  loginDbAction(app.db, who.user, true);
}

/** A new organisation of the service, administered by `admin`; returns its server id. */
export async function createdOrganization(admin: SignedInUser, fields: object = {}): Promise<string> {
  const serial = crypto.randomUUID().slice(0, 4);
  const reply = await api("/halvo-organization-create", {
    apiKey: admin.user.apiKey,
    name: `Clinic ${serial}`,
    serial,
    address: "Road 1, Dhaka",
    effectiveRegion: "Dhaka",
    ...fields,
  });
  if (reply.hasError) throw new Error(reply.error?.message);
  return String(reply.data?.idOnServer);
}

export type OrganizationScreen = HTMLElement & {
  domHost: ShellHost | null;
  updateComplete: Promise<boolean>;
  navigatedIn?: () => unknown;
};

export async function openScreen<T extends OrganizationScreen>(
  tag: string,
  route: string,
): Promise<{ screen: T; host: OrganizationHost }> {
  const host = new OrganizationHost();
  host.route = route;
  const screen = await mount<T>(tag, host);
  return { screen, host };
}

export const unique = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;

interface LoggedRequest {
  time: number;
  path: string;
  body?: Record<string, unknown>;
}

/** Requests to `path` the service saw from `since` on (milliseconds), for "sends nothing" checks. */
export async function requestsSince(since: number, path: string): Promise<LoggedRequest[]> {
  const { requests } = (await service("/__test/log")) as { requests: LoggedRequest[] };
  return requests.filter((request) => request.time >= since && request.path === path);
}
