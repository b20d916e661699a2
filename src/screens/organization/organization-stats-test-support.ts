// Test support for the dashboard, shared-records and medicine statistics screens: an organisation
// with a child, seeded on the shared local service, and a host that follows navigations.
import { vi } from "vitest";
import type { CurrentPatientsDetails } from "../../behaviors/host";
import { parsePageParams, routeHasScreen } from "../../shell/router";
import { person, type SeededPerson, seed, seedPeople } from "../account/profile-test-support";
import { type OrganizationHost, organizationHost } from "./organization-test-support";

/**
 * Seeds two linked organisations with four accounts and returns the ids and accounts a test needs
 * to sign in and open a screen. The ids hang off the administrator's serial, so the returned tag
 * is enough to work out the role serials too. The host is built separately: a test hands it the
 * returned organisation id, and from then on each navigation replaces its route parameters.
 * Seeding is asynchronous and has to be awaited before a screen asks for the data.
 */
export interface StatsOrganization {
  organizationId: string;
  childId: string;
  admin: SeededPerson;
  stranger: SeededPerson;
  tag: string;
}

/**
 * Both doctors hold the first role and nobody holds the nurse role, so a count per role gives 2
 * and 0. The stranger has an account but no membership, while the administrator belongs to parent
 * and child alike.
 */
export async function seedStatsOrganization(): Promise<StatsOrganization> {
  const admin = person("Owner Begum");
  const doctorA = person("Dr Anis");
  const doctorB = person("Dr Bina");
  const stranger = person("Stranger Khan");
  // A serial of A1 gives org-A1, org-A1-child and the role serials A1-r1 and A1-r2.
  const tag = admin.person.serial;
  const organizationId = `org-${tag}`;
  const childId = `org-${tag}-child`;
  const member = (organizationId: string, who: SeededPerson, isAdmin: boolean, roleSerialList: string[]) => ({
    organizationId,
    userId: who.idOnServer,
    isAdmin,
    roleSerialList,
  });
  await seedPeople([admin, doctorA, doctorB, stranger], {
    organizations: [
      {
        idOnServer: organizationId,
        serial: "RC-7",
        name: "Riverside Clinic",
        address: "Road 1",
        effectiveRegion: "Khulna",
        otherFacilitiesList: [
          { label: "ICU Facility", key: "icuFacility", isChecked: true },
          { label: "MRI Facility", key: "mriFacility", isChecked: false },
          { label: "X-Ray Facility", key: "xRayFacility", isChecked: true },
        ],
        roleList: [
          { serial: `${tag}-r1`, type: "doctor", title: "Doctor", privilegeList: [] },
          { serial: `${tag}-r2`, type: "nurse", title: "Nurse", privilegeList: [] },
        ],
      },
      {
        idOnServer: childId,
        serial: "RB-1",
        name: "Riverside Branch",
        address: "Road 9",
        effectiveRegion: "Jessore",
        parentOrganizationIdList: [organizationId],
        roleList: [],
      },
    ],
    "organization-members": [
      member(organizationId, admin.person, true, []),
      member(organizationId, doctorA.person, false, [`${tag}-r1`]),
      member(organizationId, doctorB.person, false, [`${tag}-r1`]),
      member(childId, admin.person, true, []),
    ],
  });
  return { organizationId, childId, admin: admin.person, stranger: stranger.person, tag };
}

export { seed };

export type FollowingHost = OrganizationHost & {
  showToast: ReturnType<typeof vi.fn<(text: string) => void>>;
  setCurrentPatientsDetails: ReturnType<typeof vi.fn<(details: CurrentPatientsDetails) => void>>;
};

/** A host whose route parameters follow `navigateToPage`, as the shell's do. */
export function followingHost(organizationId?: string): FollowingHost {
  const host = organizationHost(organizationId) as FollowingHost;
  host.setCurrentPatientsDetails = vi.fn<(details: CurrentPatientsDetails) => void>();
  host.hasScreenFor = (route: string) => routeHasScreen(route);
  // The parameters are replaced, not merged: an organisation id given at creation is gone after a
  // navigation whose path does not carry it.
  host.navigateToPage = (path: string) => {
    host.navigations.push(path);
    host.params = { ...parsePageParams(path).params };
  };
  return host;
}
