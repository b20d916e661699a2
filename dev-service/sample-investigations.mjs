// @ts-check
// The test rows (names, units, reference ranges) of the starter investigations shipped in
// static-data/, so that the service's sample catalogue can be advised, invoiced, resulted and
// printed with the same rows the app offers.
import { readFileSync } from "node:fs";

/** @import { Row } from "./types" */

const groups = JSON.parse(
  readFileSync(new URL("../static-data/investigation-list.json", import.meta.url), "utf8"),
);

/**
 * A fresh copy of the test rows of the starter group with this name; throws for an unknown one.
 * @param {string} groupName
 */
export function sampleTestsOf(groupName) {
  const group = groups.find((/** @type {Row} */ candidate) => candidate.name === groupName);
  if (!group) throw new Error(`No starter investigation named ${groupName}`);
  return group.investigationList.map((/** @type {Row} */ test) => ({
    ...test,
    unitList: [...(test.unitList ?? [])],
  }));
}
