// Who may change an organisation's roles and members, and what each change leaves behind.
import { beforeEach, describe, expect, test } from "vitest";
import { createState } from "../state.mjs";
import { numberedUsers } from "../testing/in-process";
import { endpoints as accountEndpoints } from "./account.mjs";
import { endpoints } from "./organization-admin.mjs";

/**
 * Runs the organisation and account endpoints in process against an in-memory state and checks the
 * value or error each call gives and the rows it leaves behind. The state is rebuilt before each
 * test, and the helpers read the current one when they are called. Refusals are compared by error
 * name in one table; changes are followed through the member, role, request and user rows. The
 * last group follows an account made by an organisation until its address is confirmed or claimed
 * by a signup.
 */
type State = ReturnType<typeof createState>;
type Handler = (body: Record<string, unknown>, state: State) => unknown;
let state: State;

/**
 * Both endpoint maps share one lookup, so a test can move between account and organisation routes
 * on the same state. If a path were in both, the organisation handler would win because it is
 * spread last.
 */
const all = { ...accountEndpoints, ...endpoints } as Record<string, Handler>;
const call = (path: string, body: Record<string, unknown>) => all[path](body, state);
/**
 * Turns a throw into its name so that refusals compare as plain strings. A handler that succeeds
 * gives "no error", which then shows in the failed comparison. Only synchronous throws are caught;
 * a rejected promise would also read as "no error".
 */
const errorOf = (path: string, body: Record<string, unknown>) => {
  try {
    call(path, body);
  } catch (error) {
    return (error as Error).name;
  }
  return "no error";
};
/**
 * Looks in org-1 only, so undefined means "not a member of org-1" and says nothing about other
 * organisations.
 */
const membership = (userId: string) =>
  state.table("organization-members").find((m) => m.organizationId === "org-1" && m.userId === userId);
const organization = () => state.table("organizations").find((o) => o.idOnServer === "org-1") ?? {};
const org = { organizationId: "org-1" };

beforeEach(() => {
  state = createState();
  // u-1 is the sole administrator and holds no role, u-2 manages through the D010 role, u-3 holds
  // a role without D010, and u-4 and u-5 are outsiders. The roles carry no type, so their title
  // has to serve as their key: "Manager" finds r-manage.
  state.seed({
    ...numberedUsers(5, (n) => ({ name: `User ${n}`, email: `u${n}@x.test` })),
    organizations: [
      {
        idOnServer: "org-1",
        roleList: [
          { serial: "r-manage", title: "Manager", privilegeList: [{ serial: "D010" }] },
          { serial: "r-desk", title: "Front Desk", privilegeList: [{ serial: "D001" }] },
        ],
      },
    ],
    "organization-members": [
      { organizationId: "org-1", userId: "u-1", isAdmin: true, roleSerialList: [] },
      { organizationId: "org-1", userId: "u-2", isAdmin: false, roleSerialList: ["r-manage"] },
      { organizationId: "org-1", userId: "u-3", isAdmin: false, roleSerialList: ["r-desk"] },
    ],
  });
});

describe("refusals", () => {
  // A valid role that the refusal rows spread and spoil in one field, so the expected error can
  // come only from that field.
  const newRole = { serial: "R9", type: "Nurse", title: "Nurse", privilegeList: [] };
  // Each row holds a description, key, path, body and expected error name. The last-administrator
  // rows use key-1, who has the rights, so the refusal comes from the count of administrators. The
  // row with an undefined roleType matters because the seeded roles have no type either: comparing
  // the two directly would match a role instead of giving ROLE_NOT_FOUND. The blank title " "
  // shows that whitespace counts as empty.
  test.each([
    ["an outsider lists members", "key-4", "/halvo-organization-get-users", {}, "NOT_A_MEMBER"],
    [
      "a member without D010 adds a role",
      "key-3",
      "/halvo-organization-add-role",
      { roleObject: newRole },
      "ACCESS_DENIED",
    ],
    [
      "a member without D010 removes a member",
      "key-3",
      "/halvo-organization-remove-user",
      { targetUserId: "u-2" },
      "ACCESS_DENIED",
    ],
    [
      "a D010 holder makes himself admin",
      "key-2",
      "/halvo-organization-set-user-admin-status",
      { targetUserId: "u-2", shouldBeAdmin: true },
      "ACCESS_DENIED",
    ],
    [
      "a D010 holder removes an admin",
      "key-2",
      "/halvo-organization-remove-user",
      { targetUserId: "u-1" },
      "ACCESS_DENIED",
    ],
    [
      "the last admin is demoted",
      "key-1",
      "/halvo-organization-set-user-admin-status",
      { targetUserId: "u-1", shouldBeAdmin: false },
      "LAST_ADMINISTRATOR",
    ],
    [
      "the last admin is removed",
      "key-1",
      "/halvo-organization-remove-user",
      { targetUserId: "u-1" },
      "LAST_ADMINISTRATOR",
    ],
    [
      "a role whose key is taken",
      "key-1",
      "/halvo-organization-add-role",
      { roleObject: { ...newRole, type: "Manager" } },
      "ROLE_ALREADY_EXISTS",
    ],
    [
      "a role without title",
      "key-1",
      "/halvo-organization-add-role",
      { roleObject: { ...newRole, title: " " } },
      "VALIDATION_ERROR",
    ],
    [
      "a role the organisation lacks",
      "key-2",
      "/halvo-organization-set-user-role",
      { targetUserId: "u-3", roleType: undefined },
      "ROLE_NOT_FOUND",
    ],
    [
      "a member made without gender",
      "key-1",
      "/halvo-organization-create-member-account",
      { name: "New Person", phone: "01812345678", dateOfBirth: "1990-01-01", gender: "" },
      "VALIDATION_ERROR",
    ],
    [
      "an account made without a key",
      "",
      "/halvo-organization-create-member-account",
      { name: "New Person", phone: "01812345678", dateOfBirth: "1990-01-01", gender: "male" },
      "API_KEY_AUTH_FAILED",
    ],
  ])("%s", (_what, apiKey, path, body, name) => {
    expect(errorOf(path, { apiKey, ...org, ...body })).toBe(name);
  });
});

describe("changes", () => {
  test("a D010 holder adds a role with privileges; unknown privileges are dropped", () => {
    call("/halvo-organization-add-role", {
      apiKey: "key-2",
      ...org,
      roleObject: {
        serial: "R7",
        type: "Lab-Head",
        title: "Lab Head",
        privilegeList: [{ serial: "D017", isSelected: true, injected: "x" }, { serial: "Z999" }],
        userList: [{ id: "u-5" }],
      },
    });
    // A new role goes to the end of the list, after the two seeded ones.
    const role = organization().roleList.at(-1);
    // The exact comparison shows what is stored: the privilege name is filled in by the service,
    // while the extra "injected" field, the unknown Z999 and the userList sent along are all left
    // out.
    expect(role).toEqual({
      serial: "R7",
      type: "Lab-Head",
      title: "Lab Head",
      privilegeList: [{ serial: "D017", name: "Test results", isSelected: true }],
    });
  });

  test("a role given to a member replaces the member's roles and is offered at the organisation choice", () => {
    call("/halvo-organization-set-user-role", {
      apiKey: "key-1",
      ...org,
      targetUserId: "u-3",
      roleType: "Manager",
    });
    // u-3 held r-desk before, so a list with r-manage alone proves replacement, not addition.
    expect(membership("u-3")?.roleSerialList).toEqual(["r-manage"]);
    const details = call("/halvo-organization-get-role-details", {
      apiKey: "key-3",
      ...org,
      roleId: "r-manage",
    });
    expect(details).toMatchObject({ title: "Manager", privilegeList: [{ serial: "D010" }] });
  });

  test("updating keeps key and holders; removing takes the role from its holders", () => {
    // The role is found by its serial. The type sent here differs on purpose, to show that an
    // update does not change the key.
    call("/halvo-organization-update-role", {
      apiKey: "key-1",
      ...org,
      roleObject: {
        serial: "r-desk",
        type: "changed",
        title: "Reception",
        privilegeList: [{ serial: "D003" }],
      },
    });
    expect(organization().roleList[1]).toMatchObject({
      serial: "r-desk",
      type: "Front Desk",
      title: "Reception",
    });
    // The lookup returns more than was sent: D003 arrived as a bare serial and comes back with a
    // name and isSelected, and userList is worked out from the members whose roleSerialList holds
    // r-desk.
    const lookup = call("/halvo-organization-list-organizations-by-ids", {
      apiKey: "key-1",
      idList: ["org-1"],
    }) as {
      matchingOrganizationList: { roleList: unknown[] }[];
    };
    expect(lookup.matchingOrganizationList[0].roleList[1]).toEqual({
      serial: "r-desk",
      type: "Front Desk",
      title: "Reception",
      privilegeList: [
        { serial: "D003", name: "Chambers, bookings and chamber statistics", isSelected: true },
      ],
      userList: [{ id: "u-3" }],
    });
    call("/halvo-organization-remove-role", { apiKey: "key-1", ...org, roleObject: { serial: "r-desk" } });
    expect(organization().roleList.map((r: { serial: string }) => r.serial)).toEqual(["r-manage"]);
    // The membership itself survives the loss of its only role; a deleted row would give undefined
    // here, not an empty list.
    expect(membership("u-3")?.roleSerialList).toEqual([]);
  });

  test("members are added once they asked to join, once, listed in the asked order, and removed", () => {
    expect(errorOf("/halvo-organization-add-user", { apiKey: "key-2", ...org, targetUserId: "u-5" })).toBe(
      "USER_CONSENT_REQUIRED",
    );
    expect(membership("u-5")).toBeUndefined();
    // The request is written straight into the table, standing for u-5 having asked to join; it is
    // what turns the refusal above into a success.
    state
      .table("organization-joining-requests")
      .push({ organizationId: org.organizationId, requestingUserId: "u-5", isResolved: false });
    call("/halvo-organization-add-user", { apiKey: "key-2", ...org, targetUserId: "u-5" });
    // Adding the member also closes the request, so it does not stay open after use.
    expect(state.table("organization-joining-requests")[0]).toMatchObject({
      isResolved: true,
      isAccepted: true,
    });
    expect(errorOf("/halvo-organization-add-user", { apiKey: "key-2", ...org, targetUserId: "u-5" })).toBe(
      "ALREADY_A_MEMBER",
    );
    // u-4 exists but is not a member, so it is dropped from the answer, and the rest keep the
    // asked order: u-5, u-1.
    const listed = call("/halvo-organization-get-users", {
      apiKey: "key-2",
      ...org,
      overrideWithIdList: ["u-5", "u-4", "u-1"],
    }) as { idOnServer: string; passwordHash?: string }[];
    expect(listed.map((m) => m.idOnServer)).toEqual(["u-5", "u-1"]);
    expect(listed[0]).not.toHaveProperty("passwordHash");
    call("/halvo-organization-remove-user", { apiKey: "key-2", ...org, targetUserId: "u-5" });
    expect(membership("u-5")).toBeUndefined();
  });

  test("an account made for a new member is not verified and holds no typed password in clear", () => {
    const created = call("/halvo-organization-create-member-account", {
      apiKey: "key-1",
      ...org,
      name: { honorifics: "Dr", first: "Rina", middle: null, last: "Das" },
      phone: "01812345678-12",
      dateOfBirth: "1990-01-01",
      gender: "female",
      password: "default-pass",
      doctorAccessPin: "1234",
    }) as { idOnServer: string; name: string };
    // The title gains its full stop and the null middle name leaves no gap: "Dr", "Rina", null,
    // "Das" becomes "Dr. Rina Das".
    expect(created.name).toBe("Dr. Rina Das");
    const user = state.table("users").find((u) => u.idOnServer === created.idOnServer);
    expect(user).toMatchObject({ phone: "01812345678-12", isVerified: false });
    // Searching the whole serialised row catches the password in any field, nested ones included.
    expect(JSON.stringify(user)).not.toContain("default-pass");
    // Making the account does not join it to the organisation; that takes a separate call.
    expect(membership(created.idOnServer)).toBeUndefined();
  });
});

describe("an account made for someone else's address", () => {
  const phone = "01812345678";
  const makeAccount = () =>
    (
      call("/halvo-organization-create-member-account", {
        apiKey: "key-1",
        ...org,
        name: { first: "Rina", last: "Das" },
        phone,
        dateOfBirth: "1990-01-01",
        gender: "female",
        password: "known-to-the-clinic",
      }) as { idOnServer: string }
    ).idOnServer;
  const userOf = (id: string) => state.table("users").find((u) => u.idOnServer === id);
  // Takes the first code row of the user. With no row it gives the string "undefined", which
  // matches no real code.
  const codeFor = (id: string) =>
    String(state.table("verification-codes").find((c) => c.userId === id)?.code);

  test("is not joined, by any route, until its owner types the code sent to that address", () => {
    state.seed({ "service-settings": [{ verificationDelivery: "dev" }] });
    const id = makeAccount();
    // The organisation that made the account gets a pending answer instead of a consent error, and
    // no membership until the code is typed.
    expect(call("/halvo-organization-add-user", { apiKey: "key-1", ...org, targetUserId: id })).toMatchObject(
      {
        isPendingConfirmation: true,
      },
    );
    // A second organisation, with u-4 as administrator, shows that the pending route is open only
    // to the maker of the account.
    state.seed({ organizations: [{ idOnServer: "org-2", roleList: [] }] });
    state.table("organization-members").push({ organizationId: "org-2", userId: "u-4", isAdmin: true });
    expect(
      errorOf("/halvo-organization-add-user", { apiKey: "key-4", organizationId: "org-2", targetUserId: id }),
    ).toBe("USER_CONSENT_REQUIRED");
    // The clinic knows the password, but only the address receives the code: "dev" delivery,
    // which verifies without one, does not apply to an account someone else made.
    const ask = { userId: id, emailOrPhone: phone };
    expect(call("/halvo-user-send-account-verification-code", ask)).toMatchObject({ deliveryMode: "sms" });
    const code = codeFor(id);
    // The wrong code is chosen to differ from the real one even if that happens to be 000000.
    expect(
      errorOf("/halvo-user-verify-account", { ...ask, code: code === "000000" ? "111111" : "000000" }),
    ).toBe("VERIFICATION_CODE_MISMATCH");
    expect([userOf(id)?.isVerified, membership(id)]).toEqual([false, undefined]);

    call("/halvo-user-verify-account", { ...ask, code });
    expect(userOf(id)?.isVerified).toBe(true);
    expect(membership(id)).toMatchObject({ isAdmin: false, roleSerialList: [] });
    // Counts rows over all organisations, so the refused attempt by org-2 must have left nothing
    // behind.
    expect(state.table("organization-members").filter((m) => m.userId === id)).toHaveLength(1);
  });

  test("its owner signing up takes the address; the clinic's account and its pending code are gone", () => {
    const id = makeAccount();
    call("/halvo-user-send-account-verification-code", { userId: id, emailOrPhone: phone });
    // Read before the signup, because the code is expected to stop working once the owner takes
    // the address.
    const oldCode = codeFor(id);
    const { userId } = call("/halvo-user-public-signup", {
      emailOrPhone: phone,
      password: "owners-own-secret",
      fullName: "Rina Das",
      dateOfBirth: "1990-01-01",
      gender: "female",
      doctorAccessPin: "4321",
      selectedRole: { roleType: "nurse", requiredData: [] },
    }) as { userId: string };
    expect(userId).not.toBe(id);
    expect(userOf(id)).toBeUndefined();
    expect(state.table("users").filter((u) => u.phone === phone)).toHaveLength(1);
    // The old id fails as an unknown user, not as a wrong code, so the earlier code can no longer
    // verify anything.
    expect(errorOf("/halvo-user-verify-account", { userId: id, emailOrPhone: phone, code: oldCode })).toBe(
      "USER_NOT_FOUND",
    );
    call("/halvo-user-send-account-verification-code", { userId, emailOrPhone: phone });
    call("/halvo-user-verify-account", { userId, emailOrPhone: phone, code: codeFor(userId) });
    expect(userOf(userId)).toMatchObject({ isVerified: true });
    expect(membership(userId)).toBeUndefined();
    // org-1 made the earlier account, but that gives it no claim on the owner's new one: it needs
    // consent like any outsider.
    expect(errorOf("/halvo-organization-add-user", { apiKey: "key-1", ...org, targetUserId: userId })).toBe(
      "USER_CONSENT_REQUIRED",
    );
    // A verified account is nobody else's to take.
    expect(
      errorOf("/halvo-user-public-signup", {
        emailOrPhone: phone,
        password: "someone-else",
        fullName: "Someone Else",
        dateOfBirth: "1990-01-01",
        gender: "male",
        doctorAccessPin: "1111",
        selectedRole: { roleType: "nurse", requiredData: [] },
      }),
    ).toBe("USER_ALREADY_EXISTS");
  });
});
