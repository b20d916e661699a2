// Every starter investigation, in the app's reference list and in the service's demo data, has test
// rows with reference ranges and unit lists, so each can be advised,
// invoiced, resulted and printed.
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { createState } from "./state.mjs";

/**
 * Fields are unknown because the parsed JSON is unchecked; problemsOf narrows them at run time.
 */
interface TestRow {
  name?: unknown;
  unitList?: unknown;
  referenceRange?: unknown;
}
interface Investigation {
  name?: unknown;
  category?: unknown;
  investigationList?: TestRow[];
}

/**
 * Returns messages instead of asserting, so comparing the joined lists with [] shows every problem
 * in one failure. A row lacking name, range and units yields three messages.
 */
function problemsOf(investigation: Investigation): string[] {
  const rows = investigation.investigationList ?? [];
  // Without this early return, flatMap over zero rows would report nothing and the investigation
  // would pass.
  if (rows.length === 0) return [`${investigation.name}: no test rows`];
  return rows.flatMap((row) => {
    const range = typeof row.referenceRange === "string" ? row.referenceRange.trim() : "";
    // Null marks a missing or non-array list; an empty array is truthy and passes below.
    const units = Array.isArray(row.unitList) ? row.unitList : null;
    const problems: string[] = [];
    if (typeof row.name !== "string" || !row.name.trim())
      problems.push(`${investigation.name}: a row without a name`);
    if (!range) problems.push(`${investigation.name} / ${row.name}: no reference range`);
    // Qualitative results (a colour, "Negative") have an empty unit list.
    if (!units) problems.push(`${investigation.name} / ${row.name}: no unit list`);
    return problems;
  });
}

describe("starter investigations", () => {
  test("the reference list shipped with the app", () => {
    const groups = JSON.parse(
      readFileSync(new URL("../static-data/investigation-list.json", import.meta.url), "utf8"),
    ) as Investigation[];
    expect(groups.length).toBeGreaterThan(20);
    expect(groups.flatMap(problemsOf)).toEqual([]);
  });

  test("every investigation of the service's demo data", () => {
    // With no data file given, the state stays in memory and touches no disk.
    const state = createState();
    state.reset();
    const tables = state.snapshot() as Record<string, Investigation[]>;
    // Rows of organization-investigations count whatever their category; other tables contribute
    // only rows marked "investigation".
    const investigations = Object.entries(tables).flatMap(([name, rows]) =>
      rows.filter(
        (row) => row?.category === "investigation" || (name === "organization-investigations" && row),
      ),
    );
    // Order and extra names don't matter, but an empty selection fails here instead of passing the
    // next check.
    expect(investigations.map((row) => row.name)).toEqual(
      expect.arrayContaining(["Complete Blood Count", "CBC (Complete Blood Count)", "CBC"]),
    );
    expect(investigations.flatMap(problemsOf)).toEqual([]);
  });
});
