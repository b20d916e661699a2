// The laboratory reports of the local service: who may read which organisation, the filters, and
// the delivery mark.
import { beforeEach, describe, expect, test } from "vitest";
import { ApiError } from "../envelope.mjs";
import { createState } from "../state.mjs";
import { errorName, type Handler, type State } from "../testing/in-process";
import { endpoints } from "./lab-reports.mjs";

/**
 * Replaced before each test, so a delivery or an extra seed in one test can't reach the next.
 * Helpers read the variable when they are called and must not keep a copy of it.
 */
let state: State;

/**
 * Runs the handler directly, with no HTTP and no envelope, so a refusal arrives here as a thrown
 * error and a reply as the plain returned value.
 */
const call = (path: string, body: Record<string, unknown>) =>
  (endpoints as Record<string, Handler>)[path](body, state);

/**
 * Turns a refusal into a value that can be compared by name and message. Anything other than an
 * ApiError is thrown again, so a crash in a handler can't pass for a refusal, and a call that
 * succeeds yields "no error", which matches no expected name.
 */
function refusal(run: () => unknown): { name: string; message: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError) return { name: error.name, message: error.message };
    throw error;
  }
  return { name: "no error", message: "" };
}

const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so this is 1 March 2024, midnight UTC.
 */
const T0 = Date.UTC(2024, 2, 1);

/**
 * Builds one row of the sync table. The investigations are not rows of their own but items nested
 * in document.data.testAdvisedList. The creator and patient are given as serials, S1 and P1, which
 * must exist in the seeded users and patients for the reports to resolve them.
 */
function advisedTest(organizationId: string, serial: string, stamp: number, items: object[]) {
  return {
    organizationId,
    collection: "halvo--visit-advised-test",
    serial,
    receivedAt: stamp,
    document: {
      serial,
      createdDatetimeStamp: stamp,
      createdByUserSerial: "S1",
      doctorName: "Dr. Amina",
      patientSerial: "P1",
      data: { testAdvisedList: items },
    },
  };
}

// Access in this data: u-1 belongs to org-1 alone and reaches org-2 as its child, while u-2
// belongs to org-9 alone. The investigations differ on purpose: I1, I2 and I4 carry an invoice, I3
// has none but is flagged as resulted, and I4 has its result only through the separate record TR1.
beforeEach(() => {
  state = createState();
  state.seed({
    users: [
      { idOnServer: "u-1", serial: "S1", name: "Amina Rahman" },
      { idOnServer: "u-2", serial: "S2", name: "Bilal" },
    ],
    sessions: [
      { apiKey: "key-1", userSerial: "S1" },
      { apiKey: "key-2", userSerial: "S2" },
    ],
    organizations: [
      { idOnServer: "org-1", name: "Main" },
      { idOnServer: "org-2", name: "North", parentOrganizationId: "org-1" },
      { idOnServer: "org-9", name: "Elsewhere" },
    ],
    "organization-members": [
      { organizationId: "org-1", userId: "u-1" },
      { organizationId: "org-9", userId: "u-2" },
    ],
    patients: [
      {
        serial: "P1",
        organizationId: "org-1",
        name: { first: "Rahim", last: "Uddin" },
        phone: "01712345678",
      },
    ],
    "diagnosis-records": [
      { organizationId: "org-1", serial: "D1", createdDatetimeStamp: T0, diagnosisName: "Dengue fever" },
      { organizationId: "org-2", serial: "D2", createdDatetimeStamp: T0 + 2 * DAY, diagnosisName: "Typhoid" },
      { organizationId: "org-9", serial: "D9", createdDatetimeStamp: T0, diagnosisName: "Dengue" },
    ],
    "sync-records": [
      advisedTest("org-1", "TA1", T0, [
        { serial: "I1", investigationName: "CBC", price: 400, status: { invoiceSerial: "INV1" } },
        { serial: "I2", investigationName: "CBC", price: "350.5", status: { invoiceSerial: "INV1" } },
        { serial: "I3", investigationName: "Lipid", price: 900, status: { hasTestResults: true } },
      ]),
      advisedTest("org-1", "TA2", T0 + 5 * DAY, [
        { serial: "I4", investigationName: "Urine RE", price: 150, status: { invoiceSerial: "INV2" } },
      ]),
      {
        organizationId: "org-1",
        collection: "halvo--patient-test-results",
        serial: "TR1",
        document: { serial: "TR1", investigationSerial: "I4" },
      },
    ],
  });
});

test("child organisations are listed for members only", () => {
  expect(
    call("/halvo-organization-list-child-organizations", { apiKey: "key-1", organizationId: "org-1" }),
  ).toEqual([{ name: "North", _id: "org-2" }]);
  // The user of key-2 has a valid session but belongs to org-9, so the refusal concerns membership
  // and not the key.
  expect(
    errorName(() =>
      call("/halvo-organization-list-child-organizations", { apiKey: "key-2", organizationId: "org-1" }),
    ),
  ).toBe("NOT_A_MEMBER");
});

describe("diagnosis report", () => {
  const search = (apiKey: string, organizationIdList: string[], searchParameters: object = {}) =>
    call("/halvo-get-diagnosis-report", { apiKey, organizationIdList, searchParameters }) as {
      serial: string;
    }[];

  // org-1 is asked for twice in the first case, yet D1 must come once. An empty string and 0 both
  // leave a bound open. The day range runs from T0 + 1 day to T0 + 3 days, which takes D2 at T0 +
  // 2 days and drops D1 at T0. D9 would match the name search too, but its organisation isn't
  // asked for.
  test.each([
    ["own and child, no bounds", ["org-1", "org-1", "org-2"], {}, ["D2", "D1"]],
    ["empty bounds", ["org-1", "org-2"], { dateCreatedFrom: "", dateCreatedTo: "" }, ["D2", "D1"]],
    ["cleared bounds", ["org-1", "org-2"], { dateCreatedFrom: 0, dateCreatedTo: 0 }, ["D2", "D1"]],
    ["a day range", ["org-1", "org-2"], { dateCreatedFrom: T0 + DAY, dateCreatedTo: T0 + 3 * DAY }, ["D2"]],
    ["a name", ["org-1", "org-2"], { searchString: "DENGUE" }, ["D1"]],
  ])("%s", (_case, ids, parameters, expected) => {
    expect(search("key-1", ids, parameters).map((row) => row.serial)).toEqual(expected);
  });

  test("an organisation the user may not read refuses the whole request", () => {
    // org-1 alone would be readable; one forbidden id must fail the call instead of being silently
    // left out of the rows.
    expect(errorName(() => search("key-1", ["org-1", "org-9"]))).toBe("NOT_A_MEMBER");
    expect(errorName(() => search("nobody", ["org-1"]))).toBe("API_KEY_AUTH_FAILED");
  });
});

test("the test report counts billed investigations by name, within the advice dates", () => {
  const report = (searchParameters: object) =>
    call("/halvo-get-summary-report", {
      apiKey: "key-1",
      organizationIdList: ["org-1"],
      reportType: "investigation",
      searchParameters,
    });
  // CBC sums a number and a numeric string: 400 + "350.5" = 750.5, so prices must be converted
  // before adding or they would be joined as text. Lipid is absent because I3 has no invoice.
  expect(report({})).toEqual([
    { serviceName: "CBC", serviceCount: 2, serviceAmount: 750.5 },
    { serviceName: "Urine RE", serviceCount: 1, serviceAmount: 150 },
  ]);
  // The lower bound drops the advice TA1 at T0 and keeps TA2 at T0 + 5 days; the empty upper bound
  // stays open.
  expect(report({ dateCreatedFrom: T0 + DAY, dateCreatedTo: "", searchString: "urine" })).toEqual([
    { serviceName: "Urine RE", serviceCount: 1, serviceAmount: 150 },
  ]);
});

describe("a report asked for one page", () => {
  // Seven diagnoses of org-1 (D1 and six more), newest first: P6 … P1, then D1.
  beforeEach(() => {
    // Seeding adds to the rows from the outer beforeEach, which runs first, so D1 remains and the
    // total is 6 + 1 = 7.
    state.seed({
      "diagnosis-records": Array.from({ length: 6 }, (_, n) => ({
        organizationId: "org-1",
        serial: `P${n + 1}`,
        createdDatetimeStamp: T0 + (n + 1) * DAY,
        diagnosisName: "Paged fever",
      })),
    });
  });
  // page and size go at the top level of the body, beside searchParameters and not inside it. With
  // them the reply changes from a plain list to an object of rows and total.
  const diagnoses = (paging: object, searchString?: string) =>
    call("/halvo-get-diagnosis-report", {
      apiKey: "key-1",
      organizationIdList: ["org-1"],
      searchParameters: { searchString },
      ...paging,
    }) as { rows: { serial: string }[]; total: number };

  // The total counts the matches before the page is cut. Page 3 of size 3 skips 6 of 7 rows and
  // leaves D1; the search finds 6 rows, and page 2 of size 4 skips 4, leaving P2 and P1. A page
  // past the end is an empty list, not an error.
  test.each([
    ["the first page", { page: 1, size: 3 }, undefined, ["P6", "P5", "P4"], 7],
    ["a middle page", { page: 2, size: 3 }, undefined, ["P3", "P2", "P1"], 7],
    ["the last, partial page", { page: 3, size: 3 }, undefined, ["D1"], 7],
    ["a page beyond the end", { page: 9, size: 3 }, undefined, [], 7],
    ["a search that matches nothing", { page: 1, size: 3 }, "nothing like it", [], 0],
    ["a search, paged over its matches", { page: 2, size: 4 }, "paged", ["P2", "P1"], 6],
  ])("%s", (_case, paging, searchString, serials, total) => {
    const reply = diagnoses(paging, searchString);
    expect(reply.rows.map((row) => row.serial)).toEqual(serials);
    expect(reply.total).toBe(total);
  });

  test("without page and size every row comes, as a plain list", () => {
    // searchParameters is left out here as well, so the handler must accept a body without it.
    const rows = call("/halvo-get-diagnosis-report", { apiKey: "key-1", organizationIdList: ["org-1"] });
    expect((rows as { serial: string }[]).map((row) => row.serial)).toEqual([
      "P6",
      "P5",
      "P4",
      "P3",
      "P2",
      "P1",
      "D1",
    ]);
  });

  const SIZE_MESSAGE = "Please ask for 1 to 500 rows a page.";
  const PAGE_MESSAGE = "Please ask for a page from 1.";
  // Giving one of the two bounds isn't enough: the missing one is refused with its own message.
  // Numeric strings are refused, not converted. No case breaks both bounds, so which message would
  // win is not fixed here.
  test.each([
    [{ page: 1, size: 0 }, SIZE_MESSAGE],
    [{ page: 1, size: 501 }, SIZE_MESSAGE],
    [{ page: 1, size: 2.5 }, SIZE_MESSAGE],
    [{ page: 1, size: "100" }, SIZE_MESSAGE],
    [{ page: 1 }, SIZE_MESSAGE],
    [{ page: 0, size: 10 }, PAGE_MESSAGE],
    [{ page: -1, size: 10 }, PAGE_MESSAGE],
    [{ page: "2", size: 10 }, PAGE_MESSAGE],
    [{ size: 10 }, PAGE_MESSAGE],
  ])("bounds %j are refused", (paging, message) => {
    for (const path of ["/halvo-get-diagnosis-report", "/halvo-get-summary-report"]) {
      const body = { apiKey: "key-1", organizationIdList: ["org-1"], reportType: "investigation", ...paging };
      expect(refusal(() => call(path, body))).toEqual({ name: "INVALID_REQUEST", message });
    }
  });

  test("the access rule comes before the bounds", () => {
    // Both bounds are invalid as well, so NOT_A_MEMBER can only come out if membership is checked
    // first.
    const body = { apiKey: "key-1", organizationIdList: ["org-9"], page: 0, size: 0 };
    expect(errorName(() => call("/halvo-get-diagnosis-report", body))).toBe("NOT_A_MEMBER");
  });

  test.each([
    [1, [{ serviceName: "CBC", serviceCount: 2, serviceAmount: 750.5 }]],
    [2, [{ serviceName: "Urine RE", serviceCount: 1, serviceAmount: 150 }]],
    [3, []],
  ])("the test report's page %i carries the count and the amount of every row", (page, rows) => {
    const reply = call("/halvo-get-summary-report", {
      apiKey: "key-1",
      organizationIdList: ["org-1"],
      reportType: "investigation",
      searchParameters: {},
      page,
      size: 1,
    });
    // Both totals cover the whole report, not the page: 750.5 + 150 = 900.5, even on page 3, which
    // has no rows.
    expect(reply).toEqual({ rows, total: 2, totalServiceAmount: 900.5 });
  });
});

describe("investigation report", () => {
  const search = (searchParameters: object = {}) =>
    call("/halvo-get-investigation-report", {
      apiKey: "key-1",
      organizationIdList: ["org-1"],
      searchParameters,
    }) as InvestigationRow[];
  interface InvestigationRow {
    serial: string;
    createdByUserInfo: { name: string };
    patientInfo: { phoneNumberList: { phoneNumber: string }[] };
    status: {
      hasTestResults: boolean;
      isDelivered: boolean;
      deliveredByName?: string;
      deliveryDateTime?: number;
    };
  }
  const serials = (rows: InvestigationRow[]) => rows.map((row) => row.serial);
  // The request names no organisation, so the investigation has to be found among those the caller
  // may reach. The fixed time lets a test compare it exactly.
  const deliver = (investigationSerial: string, apiKey = "key-1") =>
    call("/halvo-set-investigation-report-delivered", {
      apiKey,
      investigationSerial,
      deliveryDateTime: T0 + DAY,
    });

  test("one row per advised investigation with its creator, patient and result state", () => {
    const rows = search();
    // Rows follow the older advice first, unlike the diagnosis report, which puts the newest
    // first.
    expect(serials(rows)).toEqual(["I1", "I2", "I3", "I4"]);
    // The name comes from the user whose serial is S1, not from the document's own doctorName,
    // "Dr. Amina".
    expect(rows[0].createdByUserInfo.name).toBe("Amina Rahman");
    expect(rows[0].patientInfo.phoneNumberList).toEqual([{ phoneNumber: "01712345678" }]);
    // I3 counts as resulted through its status flag, I4 through the test result record that names
    // it; either is enough.
    expect(rows.map((row) => row.status.hasTestResults)).toEqual([false, false, true, true]);
  });

  // "not-delivered" also keeps investigations that have no result yet, hence all four rows.
  test.each([
    [{ testResultStatus: "complete" }, ["I3", "I4"]],
    [{ testResultStatus: "not-complete" }, ["I1", "I2"]],
    [{ testResultStatus: "all", testResultDeliveryStatus: "not-delivered" }, ["I1", "I2", "I3", "I4"]],
    [{ dateCreatedFrom: T0 + DAY }, ["I4"]],
  ])("filters %j", (parameters, expected) => {
    expect(serials(search(parameters))).toEqual(expected);
  });

  test("a completed result is delivered once, by the user, and filters as delivered", () => {
    expect(deliver("I3")).toEqual({});
    // Reads the delivery back through the report, which shows that the mark was stored in the
    // shared state.
    const [row] = search({ testResultDeliveryStatus: "delivered" });
    expect(row.serial).toBe("I3");
    expect(row.status).toMatchObject({
      isDelivered: true,
      deliveredByName: "Amina Rahman",
      deliveryDateTime: T0 + DAY,
    });
    expect(errorName(() => deliver("I3"))).toBe("ALREADY_DELIVERED");
  });

  // I3 exists and is complete, but the user of key-2 gets the same error as for a serial that
  // doesn't exist, so the reply doesn't reveal it.
  test.each([
    ["an incomplete result", "I1", "key-1", "TEST_RESULT_NOT_COMPLETE"],
    ["another organisation's investigation", "I3", "key-2", "INVESTIGATION_NOT_FOUND"],
    ["an unknown serial", "nope", "key-1", "INVESTIGATION_NOT_FOUND"],
  ])("delivering %s is refused", (_case, serial, apiKey, name) => {
    expect(errorName(() => deliver(serial, apiKey))).toBe(name);
  });

  test("an unknown status value is refused", () => {
    // A misspelt filter must fail and not fall back to "all", which would show unfiltered rows as
    // if they were filtered.
    expect(errorName(() => search({ testResultStatus: "maybe" }))).toBe("INVALID_REQUEST");
  });
});
