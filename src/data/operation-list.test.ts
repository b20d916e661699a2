/*
 * Pins down the operation-theatre list's rules: a new record's shape, which missing field the form
 * reports, how date text is read, which organisations a search covers, who gets a notice and what
 * a delete leaves behind. Blocks that need a record take one from a small factory and merge
 * changes into its data. The last block runs against an in-memory database and follows one record
 * from insert through replace to delete.
 */
import { describe, expect, test } from "vitest";
import {
  DATE_REQUIRED_MESSAGE,
  DEPARTMENT_REQUIRED_MESSAGE,
  INSTITUTION_REQUIRED_MESSAGE,
  makeOtManagementObject,
  OPERATION_REQUIRED_MESSAGE,
  OT_MANAGEMENT_COLLECTION,
  type OtRecord,
  operationDateFromFieldText,
  organizationOptions,
  otFormProblem,
  otMessage,
  otNotifications,
  otOrganizationIdList,
  PATIENT_REQUIRED_MESSAGE,
  removeLocalRecordOfRow,
  replaceLocalRecordOfRow,
  THEATER_REQUIRED_MESSAGE,
  upsertOtRecord,
} from "./operation-list";

/**
 * Builds a new object on each call, so a test can change one without touching another. The fixed
 * creation time of 5 keeps the clock out of it.
 */
const record = () =>
  makeOtManagementObject("1CU1S1Ot1", { serial: "U1" }, { idOnServer: "org-1", name: "Green Life" }, 5);

describe("the new record", () => {
  test("carries its fields in order, without status or priority", () => {
    const made = record();
    expect(Object.keys(made)).toEqual([
      "serial",
      "createdDatetimeStamp",
      "lastModifiedDatetimeStamp",
      "createdByUserSerial",
      "organizationId",
      "data",
    ]);
    expect(made.data.nameOfTheOrganization).toBe("Green Life");
    expect(made.data.surgeon).toEqual({ name: "", id: "" });
    // Asks for the key itself, because toEqual would treat a key holding undefined as absent.
    expect("otStatus" in made.data).toBe(false);
  });
});

describe("validation", () => {
  // Passes every check once a date text is given. operationDate stays null here: otFormProblem
  // judges the date by its text argument, not by the record.
  const filled = () => {
    const made = record();
    Object.assign(made.data, {
      nameOfTheInstitution: "Dhaka Medical",
      nameOfTheDepartment: "General Surgery",
      nameOfThePatient: { first: "Rahim", last: "Uddin" },
      operationName: "Appendectomy",
      theaterName: "OT 2",
    });
    return made;
  };
  test.each([
    ["", {}, DATE_REQUIRED_MESSAGE],
    ["05/20/2024", { nameOfTheInstitution: " " }, INSTITUTION_REQUIRED_MESSAGE],
    ["05/20/2024", { nameOfTheDepartment: "" }, DEPARTMENT_REQUIRED_MESSAGE],
    ["05/20/2024", { nameOfThePatient: { first: "", last: "" } }, PATIENT_REQUIRED_MESSAGE],
    ["05/20/2024", { operationName: "" }, OPERATION_REQUIRED_MESSAGE],
    ["05/20/2024", { theaterName: "" }, THEATER_REQUIRED_MESSAGE],
    ["05/20/2024", {}, null],
  ])("date %j with %j", (date, change, message) => {
    const made = filled();
    // A shallow merge: the patient row replaces the whole name object, so no part of "Rahim Uddin"
    // is left to pass the check.
    Object.assign(made.data, change);
    expect(otFormProblem(made, date)).toBe(message);
  });
});

// Expected days come from the local Date constructor, where month 4 is May, so they match in any
// time zone. 02/30/2024 fits the pattern, but Date rolls it over to 1 March and comparing the
// parts rejects it; 2024-05-20 already fails the pattern.
test.each([
  ["05/20/2024", new Date(2024, 4, 20).getTime()],
  ["5/2/2024", new Date(2024, 4, 2).getTime()],
  ["02/30/2024", null],
  ["2024-05-20", null],
])("the field's day %j", (text, ms) => {
  expect(operationDateFromFieldText(text)).toBe(ms);
});

describe("organisations of a search", () => {
  const own = { idOnServer: "own", name: "Main" };
  const options = organizationOptions(own, [
    { label: "Branch 1", value: "c1" },
    { label: "Branch 2", value: "c2" },
  ]);
  // With nothing chosen, "own" comes twice: first in place of the "all" option's empty value, then
  // as the organisation's own option.
  test.each([
    ["no children", "", [], ["own"]],
    ["children, nothing chosen", "", options, ["own", "own", "c1", "c2"]],
    ["one chosen", "c2", options, ["c2"]],
  ])("%s", (_case, selected, list, ids) => {
    expect(otOrganizationIdList(selected, list, "own")).toEqual(ids);
  });
  test("no children gives no options", () => {
    expect(organizationOptions(own, [])).toEqual([]);
  });
});

describe("team notification", () => {
  test("one notice per member with an id, the patient as a full name", () => {
    const made = record();
    // The anaesthesist has a name but no id, and assistants 1 and 3 keep their empty members, so
    // two of the five places yield a notice.
    Object.assign(made.data, {
      nameOfThePatient: { honorifics: "Mr", first: "Rahim", last: "Uddin" },
      operationName: "Appendectomy",
      theaterName: "OT 2",
      otStatus: "Booked",
      surgeon: { name: "Dr Karim", id: "u-surgeon" },
      anaesthesist: { name: "Dr Mitu", id: "" },
      assistantSurgeon2: { name: "Dr Jamal", id: "u-assistant" },
    });
    const notices = otNotifications(made, { apiKey: "k1", name: { first: "Amina", last: "Rahman" } });
    expect(notices.map((n) => n.notificationTargetId)).toEqual(["u-surgeon", "u-assistant"]);
    expect(notices[0]).toEqual({
      apiKey: "k1",
      notificationCategory: "general",
      notificationMessage: otMessage(made),
      notificationTargetId: "u-surgeon",
      sender: "Amina Rahman",
    });
    expect(otMessage(made)).toBe(
      "OT Schedule for Patient: Mr. Rahim Uddin ,Operation Name: Appendectomy, Theater: OT 2, Status: Booked",
    );
  });
  test("a team without ids gets nothing", () => {
    expect(otNotifications(record(), { apiKey: "k1", name: "A" })).toEqual([]);
  });
});

describe("the OT records' owner", () => {
  test("stamps what it stores, and a delete leaves a stamped tombstone, whatever the caller forgot", async () => {
    const { memoryAppDatabase } = await import("../behaviors/test-support/test-host");
    const { installLib } = await import("../core/lib");
    installLib();
    const db = memoryAppDatabase();
    // A stamp of 1 is far older than the current clock, so a stored value above 1 shows restamping
    // without faking the time.
    const stale = { ...record(), lastModifiedDatetimeStamp: 1 };
    upsertOtRecord(db, stale);
    const [stored] = db.find<OtRecord>(OT_MANAGEMENT_COLLECTION);
    expect(stored.lastModifiedDatetimeStamp).toBeGreaterThan(1);

    const changed = { ...stored, lastModifiedDatetimeStamp: 1, data: { ...stored.data, otStatus: "Done" } };
    expect(replaceLocalRecordOfRow(db, changed)).toBe(true);
    const [replaced] = db.find<OtRecord>(OT_MANAGEMENT_COLLECTION);
    expect([replaced.data.otStatus, (replaced.lastModifiedDatetimeStamp ?? 0) > 1]).toEqual(["Done", true]);

    expect(removeLocalRecordOfRow(db, replaced)).toBe(true);
    // A row read from the server only, never held here, still leaves its tombstone.
    expect(removeLocalRecordOfRow(db, { ...stale, serial: "OT-server-only", _id: undefined })).toBe(true);
    expect(db.find(OT_MANAGEMENT_COLLECTION)).toEqual([]);
    const tombstones = db.find<OtRecord>(`${OT_MANAGEMENT_COLLECTION}--deleted`);
    // The first tombstone comes from removing the held record; the second is built from the row's
    // serial and the current time.
    expect(tombstones.map((t) => [t.serial, (t.lastModifiedDatetimeStamp ?? 0) > 1])).toEqual([
      [stale.serial, true],
      ["OT-server-only", true],
    ]);
  });
});
