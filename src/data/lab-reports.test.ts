/*
 * Pins the rules of the report module with literal inputs: day bounds sent to the server, the
 * organisation choice, the narrowing of replies, the creator grid, and the two print rules.
 * Replies are handed straight to the readers, so no request is made. The fixtures of a describe
 * block are built once and shared by its cases, so the functions under test must leave their input
 * arrays in place. Most cases compare serials only, which makes both membership and order part of
 * the expectation.
 */
import { describe, expect, test } from "vitest";
import type { ResultMember, TestResult } from "./lab-records";
import {
  creatorView,
  getTotalServiceAmount,
  type InvestigationReportRow,
  isServedPage,
  makeOrganizationChoice,
  organizationIdListFor,
  printSettingsFor,
  readChildOrganizations,
  readReportPage,
  readSummaryReportPage,
  reportDayRange,
  requestBound,
  resultsForPrint,
} from "./lab-reports";
import { makeSettings } from "./settings-store";

describe("day range", () => {
  test("runs from the clinic's midnight of the start day to the last millisecond of the end day", () => {
    const { from, to } = reportDayRange("2024-03-01", "2024-03-10");
    // The clinic's midnight is 18:00 UTC of the day before.
    expect(from).toBe(Date.UTC(2024, 1, 29, 18));
    // Months count from 0 here, so 2 is March: the clinic's 11 March starts at 18:00 UTC on the
    // 10th, and the range stops one millisecond earlier.
    expect(to).toBe(Date.UTC(2024, 2, 10, 17, 59, 59, 999));
  });

  // Zero must survive as a number: a truthiness test in place of the comparison with undefined
  // would send a cleared bound as empty text.
  test.each([
    [undefined, ""],
    [0, 0],
    [1_700_000_000_000, 1_700_000_000_000],
  ])("a bound %s is sent as %j", (bound, sent) => {
    expect(requestBound(bound)).toBe(sent);
  });
});

describe("organisation choice", () => {
  const own = { idOnServer: "org-1", name: "Main Clinic" };
  // The entry without an `_id` is dropped, as it could not be chosen or sent, which leaves two
  // children.
  const children = readChildOrganizations([
    { name: "North Branch", _id: "org-2" },
    { name: "broken" },
    { name: "South Branch", _id: "org-3" },
  ]);

  test("with children: All, the organisation, then the children, nothing chosen", () => {
    const choice = makeOrganizationChoice(own, children);
    expect(choice.entries).toEqual([
      { label: "All", value: "" },
      { label: "Main Clinic", value: "org-1" },
      { label: "North Branch", value: "org-2" },
      { label: "South Branch", value: "org-3" },
    ]);
    // Identity, not just equality: with children both fields hold the same array, so changing one
    // in place changes the other.
    expect(choice.childOrganizationList).toBe(choice.entries);
    expect(choice.selectedOrganizationId).toBeUndefined();
  });

  test("without children: the organisation alone, chosen, and the box disabled", () => {
    expect(makeOrganizationChoice(own, readChildOrganizations(null))).toEqual({
      entries: [{ label: "Main Clinic", value: "org-1" }],
      childOrganizationList: [],
      selectedOrganizationId: "org-1",
    });
  });

  const withChildren = makeOrganizationChoice(own, children).entries;
  // The own id comes twice when nothing or "All" is chosen: the first entry's empty value is
  // replaced by it, and the second entry already carries it. Empty text is falsy, so "All" takes
  // the same path as undefined. With no entries the own id is still sent.
  test.each([
    ["nothing chosen", undefined, withChildren, ["org-1", "org-1", "org-2", "org-3"]],
    ["All chosen", "", withChildren, ["org-1", "org-1", "org-2", "org-3"]],
    ["a child chosen", "org-3", withChildren, ["org-3"]],
    ["no children", "org-1", [{ label: "Main Clinic", value: "org-1" }], ["org-1"]],
    ["no entries yet", undefined, [], ["org-1"]],
  ])("%s sends %j", (_case, selected, entries, sent) => {
    expect(organizationIdListFor(selected, entries, "org-1")).toEqual(sent);
  });

  test("without an organisation and nothing chosen there is nothing to send", () => {
    // The missing own id is pushed into the empty list and then filtered out, so undefined never
    // reaches the request.
    expect(organizationIdListFor(undefined, [], undefined)).toEqual([]);
  });
});

// The last row set checks two things: "n/a" parses to NaN and must not spoil the sum, and plain
// floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, which `toBe(0.3)` would
// refuse.
test.each([
  [[{ serviceAmount: 100.5 }, { serviceAmount: "20.25" }], 120.75],
  [[], 0],
  [[{ serviceAmount: 0.1 }, { serviceAmount: 0.2 }, { serviceAmount: "n/a" }], 0.3],
])("total of %j is %s", (rows, total) => {
  expect(getTotalServiceAmount(rows)).toBe(total);
});

describe("report replies", () => {
  const row = { serial: "D1" };
  // Null means the whole reply is refused. Bad elements in a list are merely dropped, but a bad
  // count rejects the page, even "40", because text is not converted.
  test.each([
    ["a plain list: every row", [row, 7, null], { rows: [row] }],
    ["a page with its count", { rows: [row], total: 40 }, { rows: [row], total: 40 }],
    ["an empty page", { rows: [], total: 0 }, { rows: [], total: 0 }],
    ["a page without a count", { rows: [row] }, null],
    ["a count that is no count", { rows: [row], total: "40" }, null],
    ["a negative count", { rows: [row], total: -1 }, null],
    ["no rows", { total: 3 }, null],
    ["nothing", null, null],
  ])("%s", (_case, data, page) => {
    expect(readReportPage(data)).toEqual(page);
  });

  test.each([
    ["a page with the amount of all", { rows: [], total: 3, totalServiceAmount: 12.5 }, 12.5],
    ["an amount as text", { rows: [], total: 3, totalServiceAmount: "12.50" }, 12.5],
    ["a page without the amount", { rows: [], total: 3 }, null],
    ["every row: summed by the screen", [], undefined],
  ])("test report: %s", (_case, data, amount) => {
    const page = readSummaryReportPage(data);
    // A null in the amount column expects the page itself to be refused; the other cases look only
    // at the amount.
    expect(amount === null ? page : page?.totalServiceAmount).toEqual(amount);
  });

  test.each([
    ["a page of the size asked", { rows: [row, row], total: 9 }, true],
    ["the last, short page", { rows: [row], total: 9 }, true],
    ["no count: every row", { rows: [row, row, row] }, false],
    ["more rows than asked", { rows: [row, row, row], total: 9 }, false],
    ["more rows than counted", { rows: [row, row], total: 1 }, false],
  ])("%s is shown as the page: %s", (_case, reply, served) => {
    // The size asked is 2, so three rows cannot be the page, and two rows against a total of 1
    // contradict their own count.
    expect(isServedPage(reply, 2)).toBe(served);
  });
});

describe("creator view", () => {
  const row = (serial: string, first: string, stamp: number): InvestigationReportRow => ({
    serial,
    createdDatetimeStamp: stamp,
    createdByUserInfo: { name: { honorifics: null, first, middle: null, last: null } },
  });
  // Newest first, as the search leaves them.
  const rows = [row("a", "Zahid", 5), row("b", "amina", 4), row("c", "Zahid", 3), row("d", "amina", 3)];
  const serials = (list: InvestigationReportRow[]) => list.map((r) => r.serial);

  // Descending negates the comparison instead of reversing the ascending list, which would give d,
  // b, c, a. The sort is stable, so "a" (5) stays before "c" (3). The collator puts "amina" before
  // "Zahid", whereas comparing character codes would put the capital first.
  test.each([
    ["asc", ["b", "d", "a", "c"]],
    ["desc", ["a", "c", "b", "d"]],
    ["none", ["a", "b", "c", "d"]],
  ] as const)("sorted %s by creator name, one creator's rows newest first", (sort, expected) => {
    expect(serials(creatorView(rows, "", sort))).toEqual(expected);
  });

  test("the typed text keeps the rows whose creator name holds it, ignoring case", () => {
    expect(serials(creatorView(rows, "AMI", "asc"))).toEqual(["b", "d"]);
    expect(serials(creatorView(rows, "nobody", "asc"))).toEqual([]);
  });
});

describe("results for the all-results print", () => {
  const member = (datePerform: string): ResultMember => ({
    datePerform,
    testName: "t",
    testUnitList: [],
    referenceRange: "",
    institutionName: "",
    testResult: null,
    testUnit: null,
    comment: "",
    method: null,
  });
  // Each day becomes one test in the result's list. The cast is needed because only the fields
  // these rules use are filled in.
  const result = (serial: string, stamp: number, ...days: string[]) =>
    ({
      serial,
      hospitalId: "org-1",
      createdDatetimeStamp: stamp,
      data: { testList: days.map(member) },
    }) as unknown as TestResult;
  const results = [
    result("old", 1, "2024-02-28"),
    result("mixed", 3, "2024-03-01", "2024-03-05", "2024-04-01"),
    result("end", 2, "2024-03-10"),
    result("same-a", 2, "2024-03-11"),
  ];
  const serials = (list: TestResult[]) => list.map((r) => r.serial);

  // Filtering needs two real days; otherwise everything is printed by stamp 3, 2, 2, 1, with "end"
  // before "same-a" as stored. In the range, "mixed" stays although its April test lies outside,
  // and "end" stays because the last day is included.
  test.each([
    ["no filter", undefined, undefined, ["mixed", "end", "same-a", "old"]],
    ["not set", "null", "null", ["mixed", "end", "same-a", "old"]],
    ["one day only", "2024-03-01", undefined, ["mixed", "end", "same-a", "old"]],
    ["not dates", "soon", "later", ["mixed", "end", "same-a", "old"]],
    ["a range", "2024-03-01", "2024-03-10", ["mixed", "end"]],
  ])("%s", (_case, start, end, expected) => {
    expect(serials(resultsForPrint(results, start, end))).toEqual(expected);
  });

  // Both paths are covered because flagged results are removed before the date filter is
  // considered.
  test.each([
    ["no filter", undefined, undefined],
    ["a range", "2024-03-01", "2024-03-01"],
  ])("a result flagged as error is never printed (%s)", (_case, start, end) => {
    // Flags may be absent altogether; only an explicit true excludes a result.
    const stored = (serial: string, flags?: { flagAsError: boolean }) =>
      ({
        ...result(serial, 1, "2024-03-01"),
        data: { testList: [member("2024-03-01")], flags },
      }) as unknown as TestResult;
    const list = [
      stored("valid", { flagAsError: false }),
      stored("flagged", { flagAsError: true }),
      stored("unflagged"),
    ];
    expect(serials(resultsForPrint(list, start, end))).toEqual(["valid", "unflagged"]);
  });

  test("the patient's results of every organisation are printed", () => {
    // Differing and empty `hospitalId` values must make no difference to what is printed.
    const list = [
      { ...result("mine", 2, "2024-03-01") },
      { ...result("theirs", 1, "2024-03-01"), hospitalId: "org-2" },
      { ...result("unmarked", 1, "2024-03-01"), hospitalId: "" },
    ];
    expect(serials(resultsForPrint(list, undefined, undefined))).toEqual(["mine", "theirs", "unmarked"]);
  });
});

describe("print letterhead", () => {
  const organization = { printSettings: { headerLine: "Org Head", leftSideLine1: "Org Left" } };
  const settings = (mark: string | undefined) => {
    // A fresh record for each case, with an empty headline, shows that the mark alone decides and
    // that blank own text does not bring back the organisation's.
    const record = makeSettings({ serial: "U1" }, 0, "");
    record.settingsModifiedBy = mark;
    record.printDecoration.headerLine = "";
    record.printDecoration.leftSideLine1 = "Own Left";
    return record;
  };

  test.each([
    ["absent", undefined, organization, "Org Left"],
    ["organization", "organization", organization, "Org Left"],
    ["user-made, even with an empty headline", "user", organization, "Own Left"],
    ["following, but no organisation", "organization", null, "Own Left"],
    ["following, organisation without print settings", undefined, {}, "Own Left"],
  ])("mark %s", (_case, mark, org, left) => {
    const record = settings(mark);
    const shown = printSettingsFor(record, org);
    expect(shown.printDecoration.leftSideLine1).toBe(left);
    // The letterhead is put on a clone; writing to the stored record would replace the user's own
    // lines with the organisation's.
    expect(record.printDecoration.leftSideLine1).toBe("Own Left");
  });
});
