// Test support for the ward screens: a user and organisation of their own on the shared local
// service, with a bed layout of two units whose assignments each test chooses.
import { app } from "../../core/app";
import type { AssignedUser } from "../../core/patient-stay";
import { BED_LAYOUT_STORE_ENDPOINT, type BedLayout, type Seat } from "../../data/bed-layout";
import { service, signInToNewOrganization, type TestAccount } from "../../testing/screen-support";

export { all, one, ScreenHost as WardHost, startApp, typeInto, until } from "../../testing/screen-support";

export type WardAccount = TestAccount;

/** Where the member is assigned in the layout: a department, a unit or a ward (by serial). */
export type Assignment = "dept-med" | "unit-1" | "ward-male" | "ward-icu" | null;

const seat = (uid: number, unit: string, ward: string, patientSerial: string | null = null): Seat => ({
  uid,
  name: `Seat-${uid + 1}`,
  department: "Medicine",
  unit,
  ward,
  isOverflow: false,
  patientSerial,
});

/** Medicine > Unit 1 > (Male Ward, Female Ward) and Medicine > Unit 2 > ICU. */
export function wardLayout(userId: string, assignment: Assignment, occupants: string[] = []): BedLayout {
  const me: AssignedUser[] = [{ idOnServer: userId, name: "Ward Nurse", phone: "", email: "" }];
  const at = (key: Assignment) => (assignment === key ? me : []);
  return {
    departmentList: [
      {
        name: "Medicine",
        serial: "dept-med",
        assignedUserList: at("dept-med"),
        unitList: [
          {
            name: "Unit 1",
            serial: "unit-1",
            assignedUserList: at("unit-1"),
            wardList: [
              { name: "Male Ward", serial: "ward-male", assignedUserList: at("ward-male") },
              { name: "Female Ward", serial: "ward-female", assignedUserList: [] },
            ],
          },
          {
            name: "Unit 2",
            serial: "unit-2",
            assignedUserList: [],
            wardList: [{ name: "ICU", serial: "ward-icu", assignedUserList: at("ward-icu") }],
          },
        ],
      },
    ],
    seatList: [
      seat(0, "Unit 1", "Male Ward", occupants[0] ?? null),
      seat(1, "Unit 2", "ICU"),
      seat(2, "Unit 1", "Male Ward", occupants[1] ?? null),
      seat(3, "Unit 1", "Female Ward"),
    ],
    seatSeed: 4,
  };
}

/** A signed-in member (an administrator when `isAdmin`) with the layout stored on the service. */
export async function signInWithLayout(
  assignment: Assignment,
  { isAdmin = false, occupants = [] as string[], extra = {} as Record<string, unknown[]> } = {},
): Promise<WardAccount> {
  const account = await signInToNewOrganization({ isAdmin });
  const layout = wardLayout(account.user.idOnServer ?? "", assignment, occupants);
  // Stored through the service's own road, whatever table keeps it there.
  const stored = (await service(`/api/1${BED_LAYOUT_STORE_ENDPOINT}`, {
    apiKey: account.user.apiKey,
    organizationId: account.organizationId,
    patientStayObject: layout,
  })) as { hasError: boolean };
  if (stored.hasError) throw new Error("the bed layout could not be stored");
  if (Object.keys(extra).length > 0) await service("/__test/seed", extra);
  if (isAdmin) {
    const [organization] = app.db.find<Record<string, unknown>>("organization");
    app.db.update("organization", organization._id, { ...organization, isCurrentUserAnAdmin: true });
  }
  return account;
}

export async function serviceState(): Promise<Record<string, Record<string, unknown>[]>> {
  return (await service("/__test/state")) as Record<string, Record<string, unknown>[]>;
}

export async function requestBodies(path: string, apiKey: string): Promise<Record<string, unknown>[]> {
  const log = (await service("/__test/log")) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  return log.requests.filter((r) => r.path === path && r.body.apiKey === apiKey).map((r) => r.body);
}

export { service };
