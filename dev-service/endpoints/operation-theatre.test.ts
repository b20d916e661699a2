// The OT list and the stay listing of the local service: who may read which organisation and the
// filters.
import { beforeEach, describe, expect, test } from "vitest";
import { createState } from "../state.mjs";
import { errorName, type Handler, type State } from "../testing/in-process";
import { endpoints as ot } from "./operation-theatre.mjs";
import { endpoints as stays } from "./patient-stay-report.mjs";

/**
 * Calls the endpoint functions directly on an in-memory state, with no server between. Before each
 * test the state is built and seeded again, so a test may change rows freely. The seed gives one
 * user a membership in `own`, with `child` below it and `other` unrelated, and the tests check
 * which records that user gets, in what order, and which requests are refused.
 */
let state: State;

/**
 * Merges both endpoint maps so that one helper reaches either by its path. An endpoint's error is
 * thrown straight to the caller, which is why refusals are tested by passing a function to
 * `errorName`.
 */
const call = (path: string, body: Record<string, unknown>) =>
  (({ ...ot, ...stays }) as Record<string, Handler>)[path](body, state);

const DAY = 86_400_000;
/**
 * Months count from 0, so this is 1 May 2024, midnight local time.
 */
const T0 = new Date(2024, 4, 1).getTime();

/**
 * `day` is an offset from `T0`. The organisation is written on the row and in the document because
 * the OT list filters on the document's copy.
 */
const otRow = (organizationId: string, serial: string, day: number, data: object) => ({
  organizationId,
  collection: "halvo--clinic-operation-list",
  serial,
  document: { serial, organizationId, data: { operationDate: T0 + day * DAY, ...data } },
});

/**
 * Here the organisation stands on the row alone; where the patient stayed is given by
 * `locationHospitalId` in `data`, which may differ from it or be absent.
 */
const stayRow = (organizationId: string, serial: string, data: object) => ({
  organizationId,
  collection: "halvo--patient-stay",
  serial,
  document: { serial, patientSerial: "P1", data },
});

beforeEach(() => {
  state = createState();
  state.seed({
    users: [
      { idOnServer: "ot-u1", serial: "OT-U1", name: { first: "Amina", last: "Rahman" }, phone: "01711" },
    ],
    sessions: [{ apiKey: "ot-k1", userSerial: "OT-U1" }],
    organizations: [
      { idOnServer: "own", name: "Main" },
      { idOnServer: "child", name: "Branch", parentOrganizationId: "own" },
      { idOnServer: "other", name: "Other" },
    ],
    "organization-members": [{ organizationId: "own", userId: "ot-u1" }],
    patients: [
      {
        serial: "P1",
        organizationId: "own",
        name: { first: "Rahim", last: "Uddin" },
        phone: "01811",
        email: "r@x.org",
      },
    ],
    "sync-records": [
      otRow("own", "OT1", 0, { theaterName: "OT Two", nameOfTheDepartment: "General Surgery" }),
      otRow("child", "OT2", 2, { theaterName: "Main OT", nameOfTheDepartment: "Urology" }),
      otRow("other", "OT3", 1, { theaterName: "OT Two", nameOfTheDepartment: "Urology" }),
      stayRow("own", "S1", { locationHospitalId: "own", locationWard: "Male", dischargeDatetimeStamp: T0 }),
      stayRow("own", "S2", { locationHospitalId: "child", locationWard: "Male" }),
      stayRow("own", "S3", { locationWard: "Female" }),
    ],
  });
});

describe("OT list", () => {
  // Reduces the rows to their serials in the order received, so the expectations check sorting
  // too.
  const list = (organizationIdList: string[], searchParameters: object = {}) =>
    (
      call("/halvo--clinic-load-ot-list", { apiKey: "ot-k1", organizationIdList, searchParameters }) as {
        serial: string;
        _id: string;
      }[]
    ).map((row) => row.serial);

  // OT1 lies on day 0 and OT2 on day 2, hence OT2 comes first. Naming `own` twice must not list
  // OT1 twice. The range from day 1 to day 3 keeps OT2 alone. Cleared bounds arrive as 0 or empty
  // text, and both turn into 0, which leaves that side open.
  test.each([
    ["own and child, latest day first", ["own", "own", "child"], {}, ["OT2", "OT1"]],
    ["theatre text", ["own", "child"], { searchString: "ot two" }, ["OT1"]],
    ["department text", ["own", "child"], { departmentSearchString: "urol" }, ["OT2"]],
    ["day range", ["own", "child"], { dateCreatedFrom: T0 + DAY, dateCreatedTo: T0 + 3 * DAY }, ["OT2"]],
    ["cleared bounds", ["own", "child"], { dateCreatedFrom: 0, dateCreatedTo: "" }, ["OT2", "OT1"]],
  ])("%s", (_case, ids, parameters, serials) => {
    expect(list(ids, parameters)).toEqual(serials);
  });

  test("an entry deleted through the sync is not listed again", () => {
    const row = state.table("sync-records").find((r) => r.serial === "OT1") as {
      deleted?: boolean;
    };
    // Marks the stored row itself, as the table hands out its live rows; the row stays in place
    // and the list has to skip it.
    row.deleted = true;
    expect(list(["own", "child"])).toEqual(["OT2"]);
  });

  test("an organisation the user may not read refuses the request; rows carry the server's key", () => {
    // One unreadable organisation refuses the whole request; the readable `own` is not answered in
    // part.
    expect(errorName(() => list(["own", "other"]))).toBe("NOT_A_MEMBER");
    const [row] = call("/halvo--clinic-load-ot-list", { apiKey: "ot-k1", organizationIdList: ["own"] }) as {
      _id: unknown;
    }[];
    // The seeded documents have no `_id`, so a string here was made by the endpoint, from a hash
    // of the collection name and the serial.
    expect(typeof row._id).toBe("string");
  });

  test("children and the user search", () => {
    expect(call("/halvo--get-child-organization-list", { apiKey: "ot-k1", organizationId: "own" })).toEqual([
      { name: "Branch", idOnServer: "child" },
    ]);
    // The stored name is an object and is joined into one text before the search. The user has no
    // e-mail, which is answered as empty text.
    expect(call("/halvo-user-search-by-text", { apiKey: "ot-k1", searchQuery: "amina" })).toEqual([
      { name: "Amina Rahman", idOnServer: "ot-u1", phone: "01711", email: "" },
    ]);
    expect(errorName(() => call("/halvo-user-search-by-text", { apiKey: "nope", searchQuery: "a" }))).toBe(
      "API_KEY_AUTH_FAILED",
    );
  });
});

test("the stay listing: the seat's organisation decides, names narrow it, the patient is joined", () => {
  const listed = (searchParameters: object) =>
    (
      call("/halvo-organization-get-all-patient-stay-record", {
        apiKey: "ot-k1",
        organizationId: "own",
        searchParameters,
      }) as { serial: string }[]
    ).map((entry) => entry.serial);
  // All three stays are filed under `own`, but S2 names `child` as its place and drops out. S3
  // names no place and is kept.
  expect(listed({})).toEqual(["S1", "S3"]);
  // The empty unit name must not narrow anything: S1 has no unit and is still listed.
  expect(listed({ selectedWardName: "Male", selectedUnitName: "" })).toEqual(["S1"]);
  const [first] = call("/halvo-organization-get-all-patient-stay-record", {
    apiKey: "ot-k1",
    organizationId: "own",
  }) as Record<string, unknown>[];
  // These fields are not in the stay's document; they come from patient P1, found through
  // `patientSerial`.
  expect(first).toMatchObject({ patientName: "Rahim Uddin", patientPhone: "01811", patientEmail: "r@x.org" });
  expect(
    errorName(() =>
      call("/halvo-organization-get-all-patient-stay-record", { apiKey: "ot-k1", organizationId: "other" }),
    ),
  ).toBe("NOT_A_MEMBER");
});
