/*
 * Guards the size and shape of samples and prepared results as a sample is edited again and again.
 * Each edit prepares results from the current entry and stores them as text on the new sample, so
 * copying a whole sample into a result would nest every earlier edit. The tests cover building
 * such records, repairing nested ones on reading, and leaving the rest unchanged.
 */
import { describe, expect, test } from "vitest";
import {
  type AdvisedTestEntry,
  makeTestResultObject,
  readAdvisedTestEntries,
  repairSample,
  repairTestResult,
  type SampleObject,
  type TestResult,
} from "./lab-records";

const context = {
  serial: "1CU1S1TR0",
  now: 1_700_000_000_000,
  today: "2024-05-01",
  user: { serial: "u1", name: "Lab" },
  patient: { serial: "p1", idOnServer: "srv-p1" },
  organization: { idOnServer: "org1", name: "Clinic" },
};

/** A blood count of `tests` member tests, advised once. */
function entry(tests: number, sample?: SampleObject): AdvisedTestEntry {
  // Without a sample the key is left out altogether, so the results made from this entry have
  // members with no sample field.
  return {
    advisedTestSerial: "adv1",
    doctorName: "Dr A",
    createdDatetimeStamp: 1,
    data: {
      investigationName: "CBC",
      serial: "inv1",
      status: { sampleTaken: sample !== undefined },
      testList: Array.from({ length: tests }, (_, i) => ({ name: `Test ${i}`, referenceRange: "1-2" })),
      ...(sample ? { sample } : {}),
    },
  };
}

/** What the chart does when a sample is collected or edited with the entry ticked. */
function collect(current: AdvisedTestEntry, id: string): AdvisedTestEntry {
  // The results are prepared before the new sample exists, so their members name the previous one:
  // the text on S1 refers to S0.
  const pluggable = JSON.stringify([makeTestResultObject(current, context)]);
  const sample: SampleObject = {
    createdByUserId: "u1",
    createdDatetimeStamp: 2,
    id,
    type: "Blood",
    _pluggable: pluggable,
  };
  return entry(current.data.testList.length, sample);
}

describe("samples and results do not nest", () => {
  test.each([
    { tests: 5, edits: 1 },
    { tests: 20, edits: 3 },
    { tests: 20, edits: 10 },
  ])("$tests tests, collected then edited $edits times", ({ tests, edits }) => {
    // Two collections are needed for a fair baseline, because the text on S0 names no sample and
    // is shorter than that of later edits.
    let current = collect(collect(entry(tests), "S0"), "S1");
    const firstEditSize = JSON.stringify(current).length;
    // With 10 edits the last id, S10, is one character longer than S1, which the allowance of 10
    // covers.
    for (let i = 2; i <= edits; i++) current = collect(current, `S${i}`);
    // Each edit replaces: the record stays the size it had after the first edit, whatever the count.
    expect(JSON.stringify(current).length).toBeLessThanOrEqual(firstEditSize + 10);
    expect(current.data.sample?.id).toBe(`S${edits}`);
    const result = makeTestResultObject(current, context);
    for (const member of result.data.testList) {
      expect(member.sample).toEqual({
        createdByUserId: "u1",
        createdDatetimeStamp: 2,
        id: `S${edits}`,
        type: "Blood",
      });
    }
    // The limit grows only with the number of tests, 2500 characters for 5 and 10,000 for 20, and
    // not with the edits.
    expect(JSON.stringify(result).length).toBeLessThan(tests * 500);
  });

  test("a nested sample from an older build is repaired when the entries are read", () => {
    const inner: SampleObject = {
      createdByUserId: "u1",
      createdDatetimeStamp: 1,
      id: "S0",
      type: "Blood",
      _pluggable: "[]",
    };
    // The builder already strips the prepared results from each member's sample, so the loop below
    // has to put the nested form back by hand.
    const nestedResult = makeTestResultObject(entry(3, inner), context);
    // The old code copied the whole sample, prepared results included, into each member.
    for (const member of nestedResult.data.testList)
      member.sample = { ...inner, _pluggable: "x".repeat(10_000) };
    const nested: SampleObject = { ...inner, id: "S1", _pluggable: JSON.stringify([nestedResult]) };
    const [read] = readAdvisedTestEntries([entry(3, nested)]);
    const repaired = read.data.sample as SampleObject;
    expect(repaired.id).toBe("S1");
    const results = JSON.parse(repaired._pluggable ?? "") as TestResult[];
    expect(results).toHaveLength(1);
    for (const member of results[0].data.testList) expect(member.sample).not.toHaveProperty("_pluggable");
    // Three members with 10,000 characters of filler each put the nested text above 30,000, so
    // dropping them leaves well under a tenth.
    expect(JSON.stringify(repaired).length).toBeLessThan(JSON.stringify(nested).length / 10);
  });

  test("repairs keep what is not nested and survive text that is not JSON", () => {
    const plain = makeTestResultObject(entry(2), context);
    // Identity is checked, not just equality: a result with nothing nested comes back as the same
    // object, uncopied.
    expect(repairTestResult(plain)).toBe(plain);
    const broken: SampleObject = {
      createdByUserId: "u1",
      createdDatetimeStamp: 1,
      id: "S",
      type: "T",
      _pluggable: "{",
    };
    // Text that cannot be parsed is dropped, while the four fields naming the sample survive.
    expect(repairSample(broken)).toEqual({
      createdByUserId: "u1",
      createdDatetimeStamp: 1,
      id: "S",
      type: "T",
    });
  });
});
