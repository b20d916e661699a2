/*
 * Exercises the duty-roster endpoints of a local service through requests and checks the replies:
 * successes by their data, refusals by the error name. The tests share one seed of users,
 * organisations and memberships, and reach the service through two small request helpers. Within a
 * test the order of calls matters, because the set requests create what the later get requests
 * read. The range cases insert the same dates again under the one-roster-per-date rule, so they
 * rely on each case starting from the seed alone.
 */
import { describe, expect, test } from "vitest";
import { useLocalService, usersWithSessions } from "../testing/local-service";

/**
 * `local` is declared further down; this works because the arrow body runs only once a test calls
 * it, after the module has been evaluated.
 */
const call = (path: string, body: object) => local.call(path, body);
/**
 * For calls that must succeed: a reply with an error fails the test here, before its data is read.
 * The return type is a cast, not a check, so callers expecting an array cast again.
 */
const ok = async (path: string, body: object): Promise<Record<string, unknown>> => {
  const reply = await call(path, body);
  expect(reply.error).toBeUndefined();
  return reply.data as Record<string, unknown>;
};

const ORG = "org-roster";
const nurse = { apiKey: "key-nurse" };
const stranger = { apiKey: "key-stranger" };
/**
 * `extra` is spread last, so it can add `_id` or override a default. A date-only text parses as
 * midnight UTC: "2024-03-07" gives the stamp 1709769600000.
 */
const roster = (date: string, members: object[], extra: object = {}) => ({
  ...nurse,
  organizationId: ORG,
  date,
  dateStamp: Date.parse(date),
  members,
  ...extra,
});
const duty = (id: string, slotId: unknown, isAbsent: boolean) => ({
  id,
  name: id,
  role: "Nurse",
  slotId,
  isAbsent,
});

/**
 * The memberships drive the access checks: nurse and doctor belong to ORG, stranger only to
 * org-other. org-child has no members of its own, so ORG's members can reach it only through
 * `parentOrganizationId`.
 */
const local = useLocalService(() => ({
  ...usersWithSessions(["nurse", "doctor", "stranger"], (who) => ({ name: { first: who, last: "Khan" } })),
  organizations: [
    { idOnServer: ORG, name: "Roster Clinic", roleList: [{ serial: "R-n", title: "Nurse" }] },
    { idOnServer: "org-child", name: "Child", parentOrganizationId: ORG, roleList: [] },
    { idOnServer: "org-other", name: "Other", roleList: [] },
  ],
  "organization-members": [
    { organizationId: ORG, userId: "user-nurse", isAdmin: false, roleSerialList: ["R-n"] },
    { organizationId: ORG, userId: "user-doctor", isAdmin: true },
    { organizationId: "org-other", userId: "user-stranger", isAdmin: true },
  ],
}));

describe("settings lists", () => {
  test.each([
    [
      "locations",
      "/halvo-get-organization-duty-roster-locations",
      "/halvo-set-organization-duty-roster-locations",
    ],
    ["slots", "/halvo-get-organization-duty-roster-slots", "/halvo-set-organization-duty-roster-slots"],
    [
      "on holiday",
      "/halvo-get-organization-members-on-holiday",
      "/halvo-set-organization-members-on-holiday",
    ],
  ])("%s: none yet, then stored and replaced whole", async (_kind, get, set) => {
    // A list never stored is an error, while the empty list stored below reads back as a success
    // with `[]`.
    expect((await call(get, { ...nurse, organizationId: ORG })).error?.name).toBe("NO_DATA_FOUND");
    const document = { organizationId: ORG, createdByUserId: "user-nurse", list: [{ name: "Ward" }] };
    const saved = await ok(set, { ...nurse, data: document });
    // The set endpoints may answer with the row under `newData` or with the row itself; both
    // shapes are accepted.
    const stored = (saved.newData ?? saved) as Record<string, unknown>;
    expect(stored).toMatchObject(document);
    // Sends back the row as the service returned it, with only `list` changed, to show that the
    // old entry is replaced and not merged.
    await ok(set, { ...nurse, data: { ...stored, list: [] } });
    expect(await ok(get, { ...nurse, organizationId: ORG })).toMatchObject({
      list: [],
      createdByUserId: "user-nurse",
    });
    // The list exists by now, so the refusal comes from membership and not from absent data. Being
    // an admin of another organisation does not help.
    expect((await call(get, { ...stranger, organizationId: ORG })).error?.name).toBe("NOT_A_MEMBER");
    expect((await call(set, { ...stranger, data: document })).error?.name).toBe("NOT_A_MEMBER");
  });
});

describe("rosters", () => {
  test("one roster per date; saving with its id replaces it; delete removes it", async () => {
    const inserted = await ok("/halvo-set-duty-roster", roster("2024-03-07", [duty("user-nurse", 1, false)]));
    expect(inserted.status).toBe("INSERT_SUCCESS");
    const stored = inserted.roster as { _id: string };
    // Same date without an `_id` counts as a second insert and is refused; the next request adds
    // the stored `_id` and becomes an update.
    const second = await call("/halvo-set-duty-roster", roster("2024-03-07", []));
    expect(second.error?.name).toBe("DUPLICATE_ROSTER_DATE");
    const updated = await ok("/halvo-set-duty-roster", roster("2024-03-07", [], { _id: stored._id }));
    expect(updated.status).toBe("UPDATE_SUCCESS");
    const filterBy = { fromDate: "2024-03-01", toDate: "2024-03-31" };
    const list = (
      await call("/halvo-get-organization-duty-roster", { ...nurse, organizationIdList: [ORG], filterBy })
    ).data as { members: unknown[]; apiKey?: string }[];
    expect(list).toHaveLength(1);
    expect(list[0].members).toEqual([]);
    // The key travels in the same body as the roster fields, so this guards against it being
    // stored and returned with them.
    expect(list[0].apiKey).toBeUndefined();
    expect(
      await ok("/halvo-delete-duty-roster", { ...nurse, rosterId: stored._id, organizationId: ORG }),
    ).toEqual({
      message: "ROSTER_DELETED",
    });
    const empty = await call("/halvo-get-organization-duty-roster", {
      ...nurse,
      organizationIdList: [ORG],
      filterBy,
    });
    expect(empty.error?.name).toBe("NO_DATA_FOUND");
  });

  // Both bounds are inclusive, may be date texts or milliseconds, and null leaves a side open. The
  // rosters are inserted oldest first but expected newest first, so 6 to 8 March gives the 8th,
  // then the 7th.
  test.each([
    [{ fromDate: "2024-03-07", toDate: "2024-03-07" }, ["2024-03-07"]],
    [{ fromDate: "2024-03-06", toDate: "2024-03-08" }, ["2024-03-08", "2024-03-07"]],
    [{ fromDate: Date.parse("2024-03-08"), toDate: Date.parse("2024-03-09") }, ["2024-03-08"]],
    [{ fromDate: null, toDate: null }, ["2024-03-08", "2024-03-07", "2024-03-01"]],
  ])("range %j", async (filterBy, dates) => {
    for (const date of ["2024-03-01", "2024-03-07", "2024-03-08"])
      await ok("/halvo-set-duty-roster", roster(date, []));
    const list = (await ok("/halvo-get-organization-duty-roster", {
      ...nurse,
      organizationIdList: [ORG],
      filterBy,
    })) as unknown as {
      date: string;
    }[];
    expect(list.map((r) => r.date)).toEqual(dates);
  });

  test("children of the caller's organisation may be read, others not", async () => {
    const filterBy = { fromDate: null, toDate: null };
    const child = await call("/halvo-get-organization-duty-roster", {
      ...nurse,
      organizationIdList: [ORG, "org-child"],
      filterBy,
    });
    // NO_DATA_FOUND rather than NOT_A_MEMBER shows that the access check passed and the child
    // merely has no rosters.
    expect(child.error?.name).toBe("NO_DATA_FOUND");
    const other = await call("/halvo-get-organization-duty-roster", {
      ...nurse,
      organizationIdList: ["org-other"],
      filterBy,
    });
    expect(other.error?.name).toBe("NOT_A_MEMBER");
  });

  test("members with their role; reports and own month count duties", async () => {
    // The doctor has no role serials but is an admin, hence the role "Admin" with an empty serial.
    const members = (await ok("/halvo-get-organization-member-by-role", { ...nurse, organizationId: ORG }))
      .memberList;
    expect(members).toEqual([
      { id: "user-nurse", name: "nurse Khan", role: "Nurse", roleSerial: "R-n" },
      { id: "user-doctor", name: "doctor Khan", role: "Admin", roleSerial: "" },
    ]);
    await ok(
      "/halvo-set-duty-roster",
      roster("2024-03-07", [duty("user-nurse", 1, false), duty("user-doctor", 1, true)]),
    );
    // Two duties for one person on one date count separately. With the 7th, the nurse reaches 2
    // present and 1 absent.
    await ok(
      "/halvo-set-duty-roster",
      roster("2024-03-08", [duty("user-nurse", 2, true), duty("user-nurse", 1, false)]),
    );
    await ok("/halvo-set-organization-members-on-holiday", {
      ...nurse,
      data: {
        organizationId: ORG,
        list: [
          {
            id: "user-doctor",
            name: "doctor",
            role: "Admin",
            type: "Sick leave",
            startDate: "2024-03-08",
            endDate: "2024-03-09",
          },
        ],
      },
    });
    const reports = (
      await ok("/halvo-get-organization-member-duty-reports", {
        ...nurse,
        organizationId: ORG,
        filterBy: { fromDate: "2024-03-01", toDate: "2024-03-31" },
      })
    ).matchingReports as Record<string, unknown>[];
    // The doctor's single holiday entry counts as 1 although it runs from the 8th to the 9th.
    expect(
      reports.map(({ id, presentCount, absentCount, holidayCount }) => [
        id,
        presentCount,
        absentCount,
        holidayCount,
      ]),
    ).toEqual([
      ["user-nurse", 2, 1, 0],
      ["user-doctor", 0, 1, 1],
    ]);
    expect(reports[1].holiday).toEqual({
      type: "Sick leave",
      startDate: "2024-03-08",
      endDate: "2024-03-09",
    });
    const none = await call("/halvo-get-organization-member-duty-reports", {
      ...nurse,
      organizationId: ORG,
      filterBy: { fromDate: "2023-01-01", toDate: "2023-01-31" },
    });
    expect(none.error?.name).toBe("NO_DATA_FOUND");
  });

  test("own month: this year's duties of the month, monthId 0 being January", async () => {
    // The request carries only a month number, so the rosters must be dated in the current year to
    // be found.
    const year = new Date().getFullYear();
    // The duty stores only slot id 1; the name and times expected in the reply come from this
    // list.
    await ok("/halvo-set-organization-duty-roster-slots", {
      ...nurse,
      data: { organizationId: ORG, list: [{ id: 1, name: "Morning", startTime: "06:00", endTime: "14:00" }] },
    });
    await ok(
      "/halvo-set-duty-roster",
      roster(`${year}-01-15`, [{ ...duty("user-nurse", 1, false), location: "Ward" }]),
    );
    // An absence in February must leave January's `absent` at 0.
    await ok("/halvo-set-duty-roster", roster(`${year}-02-15`, [duty("user-nurse", 1, true)]));
    expect(
      await ok("/halvo-get-my-duty-roster-and-reports", { ...nurse, organizationId: ORG, monthId: 0 }),
    ).toEqual({
      rosters: [
        {
          date: `${year}-01-15`,
          slot: "Morning",
          startTime: "06:00",
          endTime: "14:00",
          location: "Ward",
          isAbsent: false,
        },
      ],
      stats: { present: 1, absent: 0 },
    });
    // A month without duties gives zero counts, unlike the member reports, where an empty period
    // is an error.
    expect(
      (await ok("/halvo-get-my-duty-roster-and-reports", { ...nurse, organizationId: ORG, monthId: 11 }))
        .stats,
    ).toEqual({
      present: 0,
      absent: 0,
    });
    // Valid months run from 0 to 11, so 12 is the first value past the end.
    expect(
      (await call("/halvo-get-my-duty-roster-and-reports", { ...nurse, organizationId: ORG, monthId: 12 }))
        .hasError,
    ).toBe(true);
  });
});
