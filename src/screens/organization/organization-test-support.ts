// Test support for the organisation administration screens: an organisation of its own on the
// shared local service for each test, a signed-in store, and a shown screen whose requests have settled.
import { vi } from "vitest";
import type { ShellHost } from "../../behaviors/host";
import {
  person,
  type SeededPerson,
  seedPeople,
  type TestHost,
  testHost,
} from "../account/profile-test-support";

export {
  hangRequests,
  person,
  requestsOf,
  serviceTable,
  signInAs,
} from "../account/profile-test-support";

export interface OrganizationHost extends TestHost {
  reloadPage: () => void;
}

export function organizationHost(organizationId?: string): OrganizationHost {
  const host = testHost() as OrganizationHost;
  host.reloadPage = vi.fn();
  if (organizationId) host.params = { organization: organizationId };
  return host;
}

export interface SeededOrganization {
  organizationId: string;
  admin: SeededPerson;
  people: SeededPerson[];
}

/**
 * An organisation whose first person is its administrator; `members` gives, for each further
 * person, the role serials held. Roles are stored as the service keeps them.
 */
export async function seedOrganization(options: {
  names: string[];
  accountRoles?: unknown[][];
  roles?: {
    serial: string;
    title: string;
    type?: string;
    privilegeList: { serial: string; name?: string }[];
  }[];
  members?: (string[] | null)[];
  profiles?: Record<string, unknown>[];
}): Promise<SeededOrganization> {
  const seeded = options.names.map((name, index) =>
    person(name, options.accountRoles?.[index] ? { roleList: options.accountRoles[index] } : {}),
  );
  const organizationId = `org-${seeded[0].person.serial}`;
  const memberships = seeded.flatMap((entry, index) => {
    const held = index === 0 ? [] : (options.members?.[index - 1] ?? []);
    if (held === null) return [];
    return [{ organizationId, userId: entry.person.idOnServer, isAdmin: index === 0, roleSerialList: held }];
  });
  await seedPeople(seeded, {
    organizations: [
      {
        idOnServer: organizationId,
        name: "Riverside Clinic",
        effectiveRegion: "Khulna",
        roleList: options.roles ?? [],
      },
    ],
    "organization-members": memberships,
    "user-profiles": options.profiles ?? [],
  });
  return { organizationId, admin: seeded[0].person, people: seeded.map((entry) => entry.person) };
}

/** The current organisation as the organisation choice stores it for an administrator. */
export function asAdministrator(organizationId: string) {
  return {
    idOnServer: organizationId,
    name: "Riverside Clinic",
    isCurrentUserAnAdmin: true,
    isCurrentUserAMember: true,
  };
}

interface AdminScreen extends HTMLElement {
  domHost: ShellHost | null;
  loadingCounter: number;
  updateComplete: Promise<boolean>;
  navigatedIn(): void;
}

export async function settled(screen: AdminScreen): Promise<void> {
  await vi.waitFor(() => {
    if (screen.loadingCounter !== 0) throw new Error("requests under way");
  });
  await screen.updateComplete;
}

export async function show<T extends AdminScreen>(tag: string, host: OrganizationHost): Promise<T> {
  const screen = document.createElement(tag) as T;
  screen.domHost = host;
  document.body.append(screen);
  await screen.updateComplete;
  screen.navigatedIn();
  await settled(screen);
  return screen;
}

export function shown(screen: HTMLElement, selector: string): HTMLElement {
  const element = screen.shadowRoot?.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`${selector} is not shown`);
  return element;
}
