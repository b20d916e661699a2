/*
 * Checks the three invoice reports over HTTP against one small set of synced invoices: which rows
 * each filter keeps, in what order, and who is refused. The seed holds a parent organisation, its
 * child and an unrelated one, with an admin of the parent, an admin of the unrelated one and a
 * member without report privileges. Tests compare only invoice serials or error names, so an
 * expected list can be worked out from the seed by hand. No test writes anything, so they do not
 * depend on each other's order.
 */
import { describe, expect, test } from "vitest";
import { useLocalService } from "../testing/local-service";

/**
 * The organisation is matched on the outer row, but dates, flags and amounts are read from
 * `document`, so both levels are needed. `collection` has to equal the name the sync uses for
 * invoices, or the reports skip the row.
 */
const invoice = (organizationId: string, serial: string, at: number, extra = {}) => ({
  collection: "halvo--patient-invoice",
  serial,
  organizationId,
  document: { serial, organizationId, createdDatetimeStamp: at, ...extra },
});

/**
 * No one is a member of the child directly, so reading C1 shows access through the parent. The
 * rows are not in date order (P2 at 3000 stands before P3 at 2000), which keeps arrival order and
 * newest-first order apart.
 */
const local = useLocalService(() => {
  // The session points to its user by serial and the membership by id, so the two must be derived
  // from the same `id`.
  const user = (id: string) => ({ idOnServer: id, serial: `S-${id}`, name: id });
  return {
    users: [user("a"), user("out"), user("desk")],
    sessions: ["a", "out", "desk"].map((id) => ({ apiKey: `key-${id}`, userSerial: `S-${id}` })),
    organizations: [
      { idOnServer: "parent", name: "Parent" },
      { idOnServer: "child", name: "Child", parentOrganizationId: "parent" },
      { idOnServer: "other", name: "Other" },
    ],
    "organization-members": [
      { organizationId: "parent", userId: "a", isAdmin: true },
      { organizationId: "other", userId: "out", isAdmin: true },
      // A member without the invoice-report or accounts privilege.
      { organizationId: "parent", userId: "desk" },
    ],
    "sync-records": [
      invoice("parent", "P1", 1000, {
        totalBilled: 500,
        totalAmountReceieved: 500,
        patientStatus: "indoor",
        createdByUserSerial: "S-a",
      }),
      invoice("parent", "P2", 3000, {
        totalBilled: 100.1,
        totalAmountReceieved: 100,
        category: "Pathology",
      }),
      invoice("parent", "P3", 2000, { totalBilled: 0, freePatient: true, flags: { flagAsError: true } }),
      invoice("child", "C1", 4000, {
        totalBilled: 900,
        totalAmountReceieved: 400,
        freePatient: true,
        dueGuarantor: { name: "Rahim", phone: "01711-000111", role: "Brother" },
      }),
      invoice("other", "O1", 5000, { dueGuarantor: { name: "X", phone: "01711000111" } }),
    ],
  };
});

const call = (path: string, body: object) => local.call<{ serial: string }[]>(path, body);
/**
 * A failed call yields its error in place of the serials, so a mismatch prints the reason.
 */
const serials = (reply: { data?: { serial: string }[]; error?: unknown }) =>
  reply.data ? reply.data.map((r) => r.serial) : reply.error;

describe("invoice report", () => {
  // The parent is named twice by default, and its invoices must still come back once.
  const report = (searchParameters: object, organizationIdList: unknown = ["parent", "parent", "child"]) =>
    call("/halvo--clinic-invoice-report", { apiKey: "key-a", organizationIdList, searchParameters });

  // P3 is flagged as error, so it appears only in the last case and is missing from "free only"
  // although it is free. P2 counts as due by a small margin: 10010 - 10000 = 10 paisa. The
  // category matches whatever its case. The ISO text for 1500 is read as the same moment as the
  // number.
  test.each([
    [
      "no filter (empty and 0 bounds are open)",
      { dateCreatedFrom: "", dateCreatedTo: 0 },
      ["P1", "P2", "C1"],
    ],
    ["dues only", { showDuesOnly: true }, ["P2", "C1"]],
    ["free only", { showFreeOnly: true }, ["C1"]],
    ["patient status", { patientStatus: "indoor" }, ["P1"]],
    ["category", { category: "pathology" }, ["P2"]],
    ["creator", { createdByUserSerial: "S-a" }, ["P1"]],
    ["bounds in ms", { dateCreatedFrom: 1500, dateCreatedTo: 3500 }, ["P2"]],
    ["bounds as text", { dateCreatedFrom: new Date(1500).toISOString(), dateCreatedTo: "" }, ["P2", "C1"]],
    ["errors asked for", { includeErrors: true }, ["P1", "P2", "P3", "C1"]],
  ])("%s", async (_case, searchParameters, expected) => {
    expect(serials(await report(searchParameters))).toEqual(expected);
  });

  test("a member of the parent reads its child; no one reads another organisation or nothing at all", async () => {
    expect(serials(await report({}, ["child"]))).toEqual(["C1"]);
    expect((await report({}, ["other"])).error?.name).toBe("NOT_A_MEMBER");
    expect((await report({}, []))?.error?.name).toBe("INVALID_REQUEST");
    // A list with a null in it is not empty, so it needs its own check; it is refused as a bad
    // request before any membership is looked at.
    expect((await report({}, [null]))?.error?.name).toBe("INVALID_REQUEST");
    const outsider = await call("/halvo--clinic-invoice-report", {
      apiKey: "key-out",
      organizationIdList: ["parent"],
      searchParameters: {},
    });
    expect(outsider.error?.name).toBe("NOT_A_MEMBER");
    // The desk user is a member of the parent, so the membership check passes and the privilege
    // check refuses; hence a different error from the outsider's.
    const desk = await call("/halvo--clinic-invoice-report", {
      apiKey: "key-desk",
      organizationIdList: ["parent"],
      searchParameters: {},
    });
    expect(desk.error?.name).toBe("ACCESS_DENIED");
  });
});

test("the invoice pages come newest first in pages of the size asked, members only", async () => {
  const page = (page: unknown, size: unknown = 1, apiKey = "key-a") =>
    call("/halvo--clinic-organization-invoice-page", { apiKey, organizationId: "parent", size, page });
  // Newest first, the parent has P2 (3000) and P1 (1000). P3 is dropped before the pages are cut,
  // so it leaves no gap, and the child's C1 is not part of the parent's pages. Page 3 takes the
  // slice from 2 to 3, which is past the end and gives an empty list, not an error.
  expect([serials(await page(1)), serials(await page(2)), serials(await page(3))]).toEqual([
    ["P2"],
    ["P1"],
    [],
  ]);
  expect(serials(await page(1, 100))).toEqual(["P2", "P1"]);
  expect((await page(0)).error?.name).toBe("INVALID_REQUEST");
  // 10,000 is above the limit of 500 a page and is refused, not cut down to the limit.
  expect((await page(1, 10_000)).error?.name).toBe("INVALID_REQUEST");
  expect((await page(1, 1, "key-out")).error?.name).toBe("NOT_A_MEMBER");
});

test("the due-guarantor report lists invoices with a guarantor, by phone digits and bounds", async () => {
  const report = (searchParameters: object, organizationIdList: unknown = ["parent", "child"]) =>
    call("/halvo--clinic-due-guarantor-report", { apiKey: "key-a", organizationIdList, searchParameters });
  expect(serials(await report({ searchString: "", dateCreatedFrom: "", dateCreatedTo: "" }))).toEqual(["C1"]);
  // The stored phone is "01711-000111"; both sides are reduced to digits before comparing, so the
  // dash does not matter. O1 has the same number but belongs to an organisation that was not asked
  // for.
  expect(serials(await report({ searchString: "01711000111" }))).toEqual(["C1"]);
  expect(serials(await report({ searchString: "0199" }))).toEqual([]);
  // A search text without digits finds nothing. Reduced to "", it would otherwise count as no
  // search and list C1.
  expect(serials(await report({ searchString: "abc" }))).toEqual([]);
  // C1 was created at 4000, before this lower bound.
  expect(serials(await report({ dateCreatedFrom: 4500 }))).toEqual([]);
  expect((await report({}, [null])).error?.name).toBe("INVALID_REQUEST");
  expect((await report({}, ["other"])).error?.name).toBe("NOT_A_MEMBER");
});
