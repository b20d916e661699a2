/*
 * Exercises the organisation endpoints of a local service: creating, editing, looking up, joining,
 * leaving and removing. Requests go through `call` under a seeded user's key, and the tests then
 * check both the reply and the rows read back with `stored`, so a refusal must also leave the
 * tables as they were. The seed sets up a parent organisation, its child and an unrelated one,
 * with people holding different rights in them. Exact counts and row positions are asserted, so
 * the tests depend on starting from that seed, and changing it means revisiting those numbers.
 */
import { describe, expect, test } from "vitest";
import { useLocalService, usersWithSessions } from "../testing/local-service";

/**
 * `local` is declared further down; this works because the arrow body runs only inside a test,
 * after the whole module has been evaluated.
 */
const call = (path: string, body: object) => local.call(path, body);
const key = (who: string) => ({ apiKey: `key-${who}` });
/**
 * Gives undefined when the call succeeds, so comparing with an expected name also fails if a
 * refusal was wrongly let through.
 */
const errorName = async (path: string, body: object) => (await call(path, body)).error?.name;

const stored = () => local.tables();

const organizationIn = async (id: string) => (await stored()).organizations.find((o) => o.idOnServer === id);

/**
 * A body the service accepts as it stands. `fields` is spread last, so `{ serial: "NC1" }`
 * replaces "NC01" and leaves the rest valid.
 */
const newOrganization = (fields: object = {}) => ({
  name: "North Clinic",
  serial: "NC01",
  address: "Rangpur",
  effectiveRegion: "North",
  otherFacilitiesList: [{ label: "ICU Facility", key: "icuFacility", isChecked: true }],
  parentOrganizationIdList: [],
  numberOfMBBSDoctorsOnStaff: "12",
  numberOfRegisteredNurseOnStaff: null,
  printSettings: { headerLine: "North Clinic" },
  ...fields,
});

const local = useLocalService(() => {
  // Rights differ by organisation: "admin" administers org-p, "manager" holds a role there, and
  // "member" is a plain member of org-p but the administrator of org-c. "stranger" and "asker"
  // belong to none.
  const people = ["admin", "manager", "member", "stranger", "asker"];
  return {
    ...usersWithSessions(people, (who) => ({ name: `The ${who}`, phone: who })),
    "user-profiles": [{ userId: "user-asker", isProfileVerified: true }],
    organizations: [
      {
        idOnServer: "org-p",
        serial: "PAR1",
        name: "Parent Hospital",
        address: "Dhaka",
        effectiveRegion: "Central",
        roleList: [{ serial: "r-manage", title: "Manager", privilegeList: [{ serial: "D010" }] }],
      },
      {
        idOnServer: "org-c",
        name: "Child Clinic",
        parentOrganizationIdList: ["org-p"],
        parentOrganizationId: "org-p",
      },
      { idOnServer: "org-x", name: "Elsewhere", address: "Sylhet", isClaimed: false },
    ],
    "organization-members": [
      { organizationId: "org-p", userId: "user-admin", isAdmin: true },
      { organizationId: "org-p", userId: "user-manager", isAdmin: false, roleSerialList: ["r-manage"] },
      { organizationId: "org-p", userId: "user-member", isAdmin: false, roleSerialList: [] },
      { organizationId: "org-c", userId: "user-member", isAdmin: true },
    ],
  };
});

describe("creating and editing", () => {
  test("a created organisation is stored with its fields and administered by its creator", async () => {
    const reply = await call("/halvo-organization-create", { ...key("stranger"), ...newOrganization() });
    expect(reply.hasError).toBe(false);
    const id = (reply.data as { idOnServer: string }).idOnServer;
    // `isClaimed` and `footerLine` were not sent, so the service must supply them, while a null
    // staff count has to stay null instead of turning into 0.
    expect(await organizationIn(id)).toMatchObject({
      name: "North Clinic",
      serial: "NC01",
      numberOfMBBSDoctorsOnStaff: "12",
      numberOfRegisteredNurseOnStaff: null,
      isClaimed: true,
      printSettings: { headerLine: "North Clinic", footerLine: "" },
    });
    // The seed gives "stranger" no membership, so a list of exactly one entry proves that creating
    // made the caller a member and an administrator.
    const mine = await call("/halvo-organization-list-those-user-belongs-to", key("stranger"));
    expect((mine.data as { organizationList: unknown[] }).organizationList).toEqual([
      expect.objectContaining({
        idOnServer: id,
        serial: "NC01",
        isCurrentUserAnAdmin: true,
        isClaimed: true,
      }),
    ]);
  });

  // Every row spoils one field of a valid body, so the error can be traced to that field. "par1"
  // clashes with the seeded "PAR1", which makes serials unique regardless of case.
  test.each([
    ["no name", { name: "  " }, "VALIDATION_ERROR"],
    ["a serial of 3", { serial: "NC1" }, "VALIDATION_ERROR"],
    ["a serial in use", { serial: "par1" }, "SERIAL_ALREADY_USED"],
    ["an unknown parent", { parentOrganizationIdList: ["org-none"] }, "ORGANIZATION_NOT_FOUND"],
    ["a staff count in words", { numberOfMBBSDoctorsOnStaff: "ten" }, "VALIDATION_ERROR"],
    ["a logo that is no image", { logoDataUri: "data:text/html,<b>x</b>" }, "VALIDATION_ERROR"],
    ["a bad e-mail", { email: "nobody" }, "VALIDATION_ERROR"],
  ])("creating with %s is refused", async (_case, fields, name) => {
    expect(
      await errorName("/halvo-organization-create", { ...key("stranger"), ...newOrganization(fields) }),
    ).toBe(name);
    // Four is org-demo-1, which the service holds besides this seed, plus the three organisations
    // seeded above; a fifth would mean the refused one was stored.
    expect((await stored()).organizations).toHaveLength(4);
  });

  // The manager's role with privilege D010 does not replace `isAdmin`, and someone outside the
  // organisation gets a different error from a member without the right.
  test.each([
    ["a member", "member", "NOT_AN_ADMIN"],
    ["a member-manager", "manager", "NOT_AN_ADMIN"],
    ["a stranger", "stranger", "NOT_A_MEMBER"],
  ])("%s may not edit the organisation", async (_case, who, name) => {
    expect(
      await errorName("/halvo-organization-update", { ...key(who), organizationId: "org-p", name: "X" }),
    ).toBe(name);
    expect((await organizationIn("org-p"))?.name).toBe("Parent Hospital");
  });

  test("the administrator's update takes the editable fields only; an empty serial stays allowed", async () => {
    // `isCurrentUserAnAdmin`, `userList` and `roleList` are sent along but must not be taken over:
    // an accepted empty `roleList` would wipe the one seeded role, which the length of 1 below
    // would reveal.
    const update = {
      ...key("admin"),
      organizationId: "org-p",
      idOnServer: "org-p",
      name: "Renamed",
      serial: "",
      isCurrentUserAnAdmin: true,
      userList: [{ id: "intruder", isAdmin: true }],
      roleList: [],
    };
    expect((await call("/halvo-organization-update", update)).hasError).toBe(false);
    const organization = await organizationIn("org-p");
    expect(organization).toMatchObject({ name: "Renamed", serial: "" });
    expect(organization).not.toHaveProperty("userList");
    expect(organization?.roleList).toHaveLength(1);
  });

  test("an organisation cannot become a parent of its own parent", async () => {
    // org-c already names org-p as its parent, so this would close a loop. The admin has no rights
    // in org-c either, yet the expected error is the validation one, not ACCESS_DENIED.
    const body = { ...key("admin"), organizationId: "org-p", parentOrganizationIdList: ["org-c"] };
    expect(await errorName("/halvo-organization-update", body)).toBe("VALIDATION_ERROR");
  });

  test("a parent is taken only from an administrator of it; a kept parent stays without one", async () => {
    const body = { ...key("member"), organizationId: "org-c" };
    // "member" administers org-c but has no membership in org-x, so adding org-x is refused. The
    // update fails as a whole: the stored list is still just org-p.
    const refused = await call("/halvo-organization-update", {
      ...body,
      parentOrganizationIdList: ["org-p", "org-x"],
    });
    expect(refused.error?.name).toBe("ACCESS_DENIED");
    expect((await organizationIn("org-c"))?.parentOrganizationIdList).toEqual(["org-p"]);
    // Sending org-p again passes although "member" does not administer it, because only newly
    // added parents need that right. Without this, a child's administrator could not save a form
    // that repeats the present parent.
    const kept = await call("/halvo-organization-update", { ...body, parentOrganizationIdList: ["org-p"] });
    expect(kept.hasError).toBe(false);
    const asAdminOfBoth = { ...key("admin"), organizationId: "org-p" };
    await local.seed({
      organizations: [{ idOnServer: "org-n", name: "New Branch" }],
      "organization-members": [{ organizationId: "org-n", userId: "user-admin", isAdmin: true }],
    });
    // The later `organizationId` overrides the one spread in, so org-n is what gets edited, with
    // org-p as its new parent; the admin now administers both.
    const linked = await call("/halvo-organization-update", {
      ...asAdminOfBoth,
      organizationId: "org-n",
      parentOrganizationIdList: ["org-p"],
    });
    expect(linked.hasError).toBe(false);
  });

  test("the lookup gives members the whole record, parents of their own the summary, and nothing else", async () => {
    // A link the other side accepted (seeded, as it cannot be made here without being its admin).
    await local.seed({
      organizations: [
        {
          idOnServer: "org-d",
          name: "Child Clinic",
          parentOrganizationIdList: ["org-p", "org-x"],
          parentOrganizationId: "org-p",
        },
      ],
      "organization-members": [{ organizationId: "org-d", userId: "user-member", isAdmin: true }],
    });
    const lookup = async (who: string) => {
      const body = { ...key(who), idList: ["org-d", "org-x", "org-none"] };
      const reply = await call("/halvo-organization-list-organizations-by-ids", body);
      return (reply.data as { matchingOrganizationList: Record<string, unknown>[] }).matchingOrganizationList;
    };
    // Three ids are asked for and two come back, in the order asked: org-none is dropped without
    // an error. org-x is visible only because org-d, which the caller belongs to, names it as a
    // parent.
    const [child, parent, ...rest] = await lookup("member");
    expect(rest).toEqual([]);
    expect(child).toMatchObject({ idOnServer: "org-d", parentOrganizationIdList: ["org-p", "org-x"] });
    expect(child).toMatchObject({
      isCurrentUserAnAdmin: true,
      userList: [{ id: "user-member", isAdmin: true }],
    });
    // `toEqual` is used instead of `toMatchObject` so that an extra field, such as a member list,
    // fails the test. The seeded org-x has no serial or region, hence the empty strings.
    expect(parent).toEqual({
      idOnServer: "org-x",
      serial: "",
      name: "Elsewhere",
      address: "Sylhet",
      effectiveRegion: "",
      isClaimed: false,
      isCurrentUserAMember: false,
      isCurrentUserAnAdmin: false,
      isJoiningRequestPending: false,
    });
    expect(await lookup("stranger")).toEqual([]);
  });
});

describe("join requests", () => {
  // Claims by default to be accepted already by the asker, so the tests can show that the service
  // ignores a sender's own verdict.
  const request = (fields: object = {}) => ({
    organizationId: "org-c",
    requestingUserId: "user-asker",
    requestingDateTime: 5000,
    isResolved: true,
    isAccepted: true,
    resolvingUserId: "user-asker",
    resolvingDateTime: 1,
    ...fields,
  });
  const list = (who: string, organizationIdList: string[], bounds: object = {}) =>
    call("/halvo-organization-list-joining-requests", {
      ...key(who),
      organizationIdList,
      searchParameters: { dateCreatedFrom: "", dateCreatedTo: "", showOnlyPending: true, ...bounds },
    });

  test("a request is stored pending whatever it says, once, and only for its sender", async () => {
    const send = (who: string, fields?: object) =>
      call("/halvo-organization-send-joining-request", { ...key(who), joiningRequest: request(fields) });
    // The body names user-asker while the key is the stranger's, so this is a request on someone
    // else's behalf.
    expect((await send("stranger")).error?.name).toBe("ACCESS_DENIED");
    expect((await send("asker")).hasError).toBe(false);
    expect((await send("asker")).error?.name).toBe("JOINING_REQUEST_PENDING");
    expect((await send("member", { requestingUserId: "user-member" })).error?.name).toBe("ALREADY_A_MEMBER");
    // Four sends leave one row, and its resolved state has been reset. The upper-case search below
    // also has to find "Child Clinic", so matching ignores case.
    expect((await stored())["organization-joining-requests"]).toEqual([
      expect.objectContaining({ requestingUserId: "user-asker", isResolved: false, resolvingUserId: null }),
    ]);
    const search = await call("/halvo-organization-search", { ...key("asker"), searchString: "CHILD" });
    expect(search.data).toEqual([
      expect.objectContaining({
        idOnServer: "org-c",
        isJoiningRequestPending: true,
        isCurrentUserAMember: false,
      }),
    ]);
  });

  test("the parent's managers list and accept; the answer is the server's; the asker becomes a member", async () => {
    await call("/halvo-organization-send-joining-request", { ...key("asker"), joiningRequest: request() });
    expect((await list("stranger", ["org-c"])).error?.name).toBe("ACCESS_DENIED");
    // The manager has no membership in org-c; the right comes from the role in its parent, org-p.
    // Naming org-p twice must not produce a second entry.
    const listed = (await list("manager", ["org-p", "org-p", "org-c"])).data as Record<string, unknown>[];
    expect(listed).toEqual([
      expect.objectContaining({
        organizationId: "org-c",
        requestingUserInfo: { name: "The asker", phone: "asker", isProfileVerified: true },
      }),
    ]);
    // The user info is added for listing only, so it is taken off before the rest of the entry is
    // sent back as the answer.
    const { requestingUserInfo: _info, ...answer } = listed[0];
    const resolve = (who: string) =>
      call("/halvo-organization-resolve-joining-request", {
        ...key(who),
        joiningRequest: { ...answer, isResolved: true, isAccepted: true, resolvingUserId: "user-asker" },
      });
    // The order matters: the asker is refused while the request is still open, the manager then
    // settles it, and the admin's later attempt meets a request already resolved. The stored
    // resolver is user-manager, not the user-asker claimed in the body.
    expect((await resolve("asker")).error?.name).toBe("ACCESS_DENIED");
    expect((await resolve("manager")).hasError).toBe(false);
    expect((await resolve("admin")).error?.name).toBe("JOINING_REQUEST_RESOLVED");
    const state = await stored();
    expect(state["organization-joining-requests"][0]).toMatchObject({
      isAccepted: true,
      resolvingUserId: "user-manager",
    });
    expect(state["organization-members"]).toContainEqual(
      expect.objectContaining({ organizationId: "org-c", userId: "user-asker" }),
    );
    // `list` asks for pending requests by default, so the accepted one no longer shows.
    expect((await list("manager", ["org-c"])).data).toEqual([]);
  });

  // The request is dated 5000, so 4000 to 6000 holds it and 5001 to 9000 misses it by one. Both ""
  // and 0 mean no bound; taken literally, an upper bound of 0 would exclude it.
  test.each([
    ["no bounds", "", "", 1],
    ["cleared bounds", 0, 0, 1],
    ["a range holding the request", 4000, 6000, 1],
    ["a range after it", 5001, 9000, 0],
  ])("date bounds: %s", async (_case, from, to, count) => {
    await call("/halvo-organization-send-joining-request", { ...key("asker"), joiningRequest: request() });
    const reply = await list("admin", ["org-c"], { dateCreatedFrom: from, dateCreatedTo: to });
    expect(reply.data).toHaveLength(count);
  });
});

describe("leaving and removing", () => {
  // Caller and target are the same person here, which is what lets someone without administrator
  // rights use the removal endpoint.
  const leave = (who: string, organizationId: string) =>
    call("/halvo-organization-remove-user", { ...key(who), organizationId, targetUserId: `user-${who}` });

  test("a member leaves by themself; the last administrator may not", async () => {
    expect((await leave("member", "org-p")).hasError).toBe(false);
    // org-p has a single administrator, and the manager left behind does not count as one.
    expect((await leave("admin", "org-p")).error?.name).toBe("LAST_ADMINISTRATOR");
    expect((await leave("stranger", "org-p")).error?.name).toBe("NOT_A_MEMBER");
    const members = (await stored())["organization-members"].filter((m) => m.organizationId === "org-p");
    expect(members.map((m) => m.userId)).toEqual(["user-admin", "user-manager"]);
  });

  test("only an administrator removes an organisation; its children lose it as a parent", async () => {
    expect(
      await errorName("/halvo-organization-remove", { ...key("manager"), organizationId: "org-p" }),
    ).toBe("NOT_AN_ADMIN");
    const reply = await call("/halvo-organization-remove", { ...key("admin"), organizationId: "org-p" });
    expect(reply.data).toEqual({ isRemoved: true });
    const state = await stored();
    // The order of the remaining rows matters, since the next check reaches org-c by its index 1.
    expect(state.organizations.map((o) => o.idOnServer)).toEqual(["org-demo-1", "org-c", "org-x"]);
    // The parent is held twice, as a list and as a single id, and both must be cleared or the
    // child would still point at a removed organisation.
    expect(state.organizations[1]).toMatchObject({
      parentOrganizationIdList: [],
      parentOrganizationId: null,
    });
    expect(state["organization-members"].some((m) => m.organizationId === "org-p")).toBe(false);
  });
});
