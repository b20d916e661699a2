/*
 * Exercises the two bed layout paths through a local service: reading, storing with a version, and
 * the refusals. Seeded users, one organisation and one membership decide who gets in, while
 * layouts come only from the stores a test makes. The expected version numbers therefore count
 * from 0, an organisation without a layout.
 */
import { describe, expect, test } from "vitest";
import { useLocalService, usersWithSessions } from "../testing/local-service";

const READ = "/halvo-organization-patient-stay-get-object";
const STORE = "/halvo-organization-patient-stay-store-object";
/**
 * Reads `local` only when a test runs, so it may stand above that declaration.
 */
const call = (path: string, body: object) => local.call(path, body);
/**
 * Carries no layout on purpose: sent to STORE as it is, it serves as the "no layout" case below.
 */
const member = { apiKey: "key-member", organizationId: "org-b" };

/**
 * The stranger gets a session but no membership row, which separates NOT_A_MEMBER from a failed
 * key.
 */
const local = useLocalService(() => ({
  ...usersWithSessions(["member", "stranger"]),
  organizations: [{ idOnServer: "org-b", name: "Bed Clinic" }],
  "organization-members": [{ organizationId: "org-b", userId: "user-member", isAdmin: false }],
}));

describe("the bed layout", () => {
  test("an organisation that never stored one reads an empty department list", async () => {
    expect(await call(READ, member)).toEqual({
      hasError: false,
      data: { patientStayObject: { departmentList: [] }, version: 0 },
    });
  });

  test("a stored layout is read back whole, fields the client does not know included, at its new version", async () => {
    const first = { departmentList: [{ name: "Medicine", serial: "D1", unitList: [] }], seatSeed: 0 };
    const second = {
      departmentList: [],
      seatList: [{ uid: 0, name: "Seat-1" }],
      seatSeed: 1,
      serverField: "kept",
    };
    // No version is needed here because nothing is stored yet: the missing one counts as 0, and 0
    // + 1 gives 1.
    expect(await call(STORE, { ...member, patientStayObject: first })).toEqual({
      hasError: false,
      data: { version: 1 },
    });
    expect((await call(STORE, { ...member, patientStayObject: second, version: 1 })).data).toEqual({
      version: 2,
    });
    // The empty department list shows that a store replaces the earlier layout instead of merging
    // into it.
    expect((await call(READ, member)).data).toEqual({ patientStayObject: second, version: 2 });
    expect((await call(READ, { ...member, organizationId: "org-other" })).error?.name).toBe("NOT_A_MEMBER");
  });

  // Two stores bring the layout to version 2, and the comparison is strict, so 1, undefined, 9 and
  // "2" all differ from it.
  test.each([
    ["the version read before another desk stored", 1],
    ["no version once a layout is stored", undefined],
    ["a version from the future", 9],
    ["a version as text", "2"],
  ])("a store with %s is refused and the layout stays", async (_case, version) => {
    // The name marks the seat, so the final read tells whose store survived.
    const layout = (name: string) => ({
      departmentList: [],
      seatList: [{ uid: 0, name, patientSerial: name }],
    });
    await call(STORE, { ...member, patientStayObject: layout("first") });
    await call(STORE, { ...member, patientStayObject: layout("second desk"), version: 1 });
    const reply = await call(STORE, { ...member, patientStayObject: layout("stale"), version });
    expect(reply.error?.name).toBe("BED_LAYOUT_CHANGED");
    expect((await call(READ, member)).data).toEqual({ patientStayObject: layout("second desk"), version: 2 });
  });

  // Session, membership and layout shape are checked in that order; the stranger's layout is
  // valid, so only membership can refuse it.
  test.each([
    ["a stranger reads", READ, { apiKey: "key-stranger", organizationId: "org-b" }, "NOT_A_MEMBER"],
    [
      "a stranger stores",
      STORE,
      { apiKey: "key-stranger", organizationId: "org-b", patientStayObject: { departmentList: [] } },
      "NOT_A_MEMBER",
    ],
    ["an unknown key", READ, { apiKey: "nope", organizationId: "org-b" }, "API_KEY_AUTH_FAILED"],
    [
      "a layout without departments",
      STORE,
      { ...member, patientStayObject: { seatList: [] } },
      "INVALID_REQUEST",
    ],
    ["no layout", STORE, member, "INVALID_REQUEST"],
    [
      "a seat list that is not a list",
      STORE,
      { ...member, patientStayObject: { departmentList: [], seatList: {} } },
      "INVALID_REQUEST",
    ],
  ])("%s: refused", async (_label, path, body, name) => {
    const reply = await call(path, body);
    expect(reply.hasError).toBe(true);
    expect(reply.error?.name).toBe(name);
  });
});
