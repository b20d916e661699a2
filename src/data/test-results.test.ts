/*
 * Checks the analyser import, the hand-over list, the visit record, the short list of people and
 * the attachment rules, mostly as tables of input and expected outcome. Small builders make fresh
 * members, results and readings for the tests that need them. That matters because applying a
 * report writes into the result it is given and returns nothing, so those tests call it first and
 * then read the same object. The other functions are judged by what they return. No database or
 * service is set up; the data is passed in as arguments.
 */
import { describe, expect, test } from "vitest";
import type { ResultMember, TestResult } from "./lab-records";
import {
  type AttachmentRecord,
  attachmentImageSource,
  isSafeAttachmentAddress,
  isTooLarge,
  maximumImageSizeAllowedInBytes,
  toMega,
} from "./result-attachments";
import {
  ANALYSER_COMMENT_OPENING,
  ANALYSER_PATHOLOGY_LABEL,
  type AnalyserReading,
  analyserCodeTable,
  applyAnalyserReport,
  makeResultVisit,
  ownEntriesNewestFirst,
  readAnalyserReply,
  readHandedOverResults,
  readingValue,
  UNKNOWN_ANALYTE,
} from "./test-results";

/**
 * The result and unit start as null, so a member that no reading reached can be told from one that
 * was filled.
 */
const member = (testName: string): ResultMember => ({
  datePerform: "2024-05-01",
  testName,
  testUnitList: [],
  referenceRange: "",
  institutionName: "Lab",
  testResult: null,
  testUnit: null,
  comment: "",
  method: null,
});

/**
 * Each name becomes one member in the given order, and a repeated name gives two members. The
 * default comment is there to be overwritten: an expectation without "typed before" proves that
 * the old text was replaced, not extended. The cast admits a record with only the fields these
 * tests read.
 */
function result(names: string[], overallComment = "typed before"): TestResult {
  return {
    serial: "1CU1S1TR0",
    investigationName: "CBC",
    attachmentSerialList: ["1CU1S1AttBlob0"],
    data: { overallComment, testList: names.map(member), status: null, flags: { flagAsError: false } },
  } as TestResult;
}

/**
 * The default unit "u" is what ends the expected comment lines, as in "T3 (T3) 2.1 u".
 */
const reading = (code: string, value: string | number, unit = "u"): AnalyserReading => ({
  code,
  value,
  unit,
});

describe("analyser code table", () => {
  // Names are pinned letter for letter because a reading finds its member by strict equality; a
  // respelled table entry would send its readings to the comment instead.
  test("has 67 codes, the listed names, and one HbA1c member for both HbA1c codes", () => {
    expect(Object.keys(analyserCodeTable)).toHaveLength(67);
    expect(analyserCodeTable.WBC).toBe("White Blood Cell");
    expect(analyserCodeTable.Pi).toBe("phpsphatase (Po4)");
    expect(analyserCodeTable["B HCG"]).toBe("Beta Human Chorionic Gonadotropin");
    expect(analyserCodeTable.HbA1c_NGSP).toBe(analyserCodeTable.HbA1c_Sl);
  });
});

describe("applying a report", () => {
  // The text "7.5" is stored as a number, while 88 is already one and passes through unchanged.
  test("readings that all match fill their members; the comment holds only the opening", () => {
    const target = result(["White Blood Cell", "Mean Corpuscular Volume"]);
    applyAnalyserReport(target, {
      readingList: [reading("WBC", "7.5", "x10^9/L"), reading("MCV", 88, "fL")],
      suspectedPathologyList: [],
    });
    const [wbc, mcv] = target.data.testList;
    expect([wbc.testResult, wbc.testUnit, mcv.testResult, mcv.testUnit]).toEqual([7.5, "x10^9/L", 88, "fL"]);
    expect(target.data.overallComment).toBe(ANALYSER_COMMENT_OPENING);
  });

  // Columns after the title: member names, readings, expected member values, expected comment
  // lines. An unplaced reading shows its table name in parentheses when the code is known, so T3
  // gives "T3 (T3)", and the unknown marker otherwise. XYZ stays unplaced despite its namesake
  // member, since members are searched only by a name the table gave.
  test.each([
    [
      "a code not in the table, though a member has that name",
      ["XYZ"],
      [reading("XYZ", "1")],
      [null],
      [`XYZ (${UNKNOWN_ANALYTE}) 1 u`],
    ],
    [
      "a known code whose member the result lacks",
      ["Urea"],
      [reading("T3", "2.1")],
      [null],
      ["T3 (T3) 2.1 u"],
    ],
    ["two members of one name: only the first", ["Urea", "Urea"], [reading("Urea", "5")], [5, null], []],
    [
      "a later reading of the same member wins",
      ["Urea"],
      [reading("Urea", "5"), reading("Urea", "6")],
      [6],
      [],
    ],
    ["a value without a leading number is kept as text", ["Urea"], [reading("Urea", "high")], ["high"], []],
  ])("%s", (_name, names, readings, values, lines) => {
    const target = result(names);
    applyAnalyserReport(target, { readingList: readings, suspectedPathologyList: [] });
    expect(target.data.testList.map((m) => m.testResult)).toEqual(values);
    expect(target.data.overallComment).toBe([ANALYSER_COMMENT_OPENING, ...lines].join("\n"));
  });

  test("pathologies follow the label, joined by commas", () => {
    const target = result([]);
    applyAnalyserReport(target, { readingList: [], suspectedPathologyList: ["Anaemia", "Infection"] });
    expect(target.data.overallComment).toBe(
      `${ANALYSER_COMMENT_OPENING}\n${ANALYSER_PATHOLOGY_LABEL}Anaemia, Infection`,
    );
  });

  // The number may follow blanks and ends where the text stops being numeric, so " 12.0 fL"
  // matches " 12.0" and gives 12. "<5" begins with no number and is kept whole, which preserves
  // the "<".
  test.each([
    ["7.5", 7.5],
    [" 12.0 fL", 12],
    ["-0.5", -0.5],
    ["<5", "<5"],
    [3, 3],
  ])("reading value %j gives %j", (value, expected) => {
    expect(readingValue(value)).toBe(expected);
  });

  // Null means the reply carries no report, while a first entry without lists still counts as one
  // with nothing in it.
  test.each([
    ["not a list", { readingList: [] }, null],
    ["an empty list", [], null],
    ["a report without lists", [{}], { readingList: [], suspectedPathologyList: [] }],
  ])("reply %s", (_name, reply, expected) => {
    expect(readAnalyserReply(reply)).toEqual(expected);
  });
});

describe("the hand-over list", () => {
  // The cases leave at different points: missing or empty text before parsing, "{oops" through the
  // caught parse error, "[]" on its length, and the last because its entry has no data with a test
  // list. One such entry rejects the whole list.
  test.each([
    ["no key", null],
    ["empty text", ""],
    ["text that is not JSON", "{oops"],
    ["an empty list", "[]"],
    ["a list of other things", '[{"serial":"x"}]'],
  ])("%s gives nothing to edit", (_name, text) => {
    expect(readHandedOverResults(text)).toBeNull();
  });

  test("prepared results come back as they were handed over", () => {
    const list = [result(["Urea"])];
    expect(readHandedOverResults(JSON.stringify(list))).toEqual(list);
  });
});

describe("the visit of a saved result", () => {
  // Only the listed fields are compared. The missing middle name leaves no gap in the doctor's
  // name.
  test("names the result, its attachments, the organisation and the patient", () => {
    const visit = makeResultVisit(result(["Urea"]), {
      serial: "1CU1S1V4",
      now: 1000,
      user: { serial: "U1", name: { honorifics: "Dr", first: "Nasrin", middle: null, last: "Akter" } },
      patient: { serial: "P1" },
      organization: { idOnServer: "org-1", name: "Green Lab" },
    });
    expect(visit).toMatchObject({
      serial: "1CU1S1V4",
      source: "local",
      patientSerial: "P1",
      doctorName: "Dr. Nasrin Akter",
      hospitalName: "Green Lab",
      hospitalId: "org-1",
      doctorSpeciality: null,
      testResults: { serial: "1CU1S1TR0", name: "CBC", attachmentSerialList: ["1CU1S1AttBlob0"] },
    });
  });

  test("without a valid patient the visit names none", () => {
    const visit = makeResultVisit(result([]), {
      serial: "V",
      now: 1,
      user: { serial: "U1" },
      patient: null,
      organization: null,
    });
    expect(visit.patientSerial).toBeNull();
  });
});

// "c" shares the highest stamp, 9, but belongs to U2 and is filtered out before sorting. "a" and
// "d" tie at 5 and keep their order because the sort is stable.
test("short-list entries: the user's own, newest first, ties in stored order", () => {
  const entries = [
    { serial: "a", createdByUserSerial: "U1", createdDatetimeStamp: 5 },
    { serial: "b", createdByUserSerial: "U1", createdDatetimeStamp: 9 },
    { serial: "c", createdByUserSerial: "U2", createdDatetimeStamp: 9 },
    { serial: "d", createdByUserSerial: "U1", createdDatetimeStamp: 5 },
  ];
  expect(ownEntriesNewestFirst(entries, "U1").map((e) => e.serial)).toEqual(["b", "a", "d"]);
});

describe("attachment sizes", () => {
  // Sizes round up to hundredths: 1,234,567 gives 1.24 where nearest rounding would give 1.23, and
  // a single character still shows as 0.01. Exact hundredths such as 1.13 must not be pushed up a
  // step.
  test.each([
    [1_234_567, 1.24],
    [2_000_000, 2],
    [1_130_000, 1.13],
    [1, 0.01],
  ])("%i characters are %d MB", (count, mega) => {
    expect(toMega(count)).toBe(mega);
  });

  test("a file of the limit is accepted, one byte more is refused", () => {
    expect(isTooLarge(maximumImageSizeAllowedInBytes)).toBe(false);
    expect(isTooLarge(maximumImageSizeAllowedInBytes + 1)).toBe(true);
  });
});

describe("an uploaded attachment's address", () => {
  // Both functions must agree on every address: a refused one yields an empty image source. Plain
  // http and an address with no scheme are refused, and a leading blank or capitals do not change
  // the verdict on a script address. Local and session are null, so the record's own address is
  // the one under test.
  test.each([
    ["data:image/png;base64,AAAA", true],
    ["blob:https://clinic.example/1", true],
    ["https://files.example/a.png", true],
    ["http://files.example/a.png", false],
    ["javascript:alert(1)", false],
    [" JAVASCRIPT:alert(1)", false],
    ["//evil.example/a.png", false],
    ["", false],
  ])("%s is used as a link: %s", (address, safe) => {
    expect(isSafeAttachmentAddress(address)).toBe(safe);
    const attachment = { mainStorage: "uploaded", dataURI: address } as AttachmentRecord;
    expect(attachmentImageSource(attachment, { local: null, session: null })).toBe(safe ? address : "");
  });
});
