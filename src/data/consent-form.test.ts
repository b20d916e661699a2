/*
 * Exercises the consent form functions in three groups: choosing the operation from a patient's
 * stays, filling a new form, and reading and writing records in an in-memory database. The first
 * two groups work on plain objects. The last one gives each test its own database, so no record
 * carries over from one case to the next.
 */
import { describe, expect, test } from "vitest";
import { memoryAppDatabase } from "../behaviors/test-support/test-host";
import {
  CONSENT_FORM_COLLECTION,
  currentOperationName,
  findConsentForm,
  makeNewConsentForm,
  ORGANIZATION_SETTINGS_COLLECTION,
  organizationConsentText,
  type PatientStayRecord,
  storeConsentForm,
} from "./consent-form";
import type { Patient } from "./patient";

/**
 * The discharge member exists only when a case passes it in `data`, which lets the table tell a
 * missing member from a null one.
 */
const stay = (operationName: string, data: Record<string, unknown>): PatientStayRecord => ({
  patientSerial: "P1",
  data: { operationName, ...data },
});

describe("operation of the open stay", () => {
  // Only a discharge of exactly null counts as open. With two open stays, the filter drops the one
  // stamped 5 and index 0 of the remaining two gives "Cholecystectomy". The cast gets an undefined
  // name past the type, and the result must still be "".
  test.each([
    ["no stay", [], ""],
    ["only discharged stays", [stay("Hernia repair", { dischargeDatetimeStamp: 1_700_000_000_000 })], ""],
    ["a stay without the discharge member", [stay("Appendectomy", {})], ""],
    [
      "two open stays: the one stored first",
      [
        stay("Old", { dischargeDatetimeStamp: 5 }),
        stay("Cholecystectomy", { dischargeDatetimeStamp: null }),
        stay("Caesarean section", { dischargeDatetimeStamp: null }),
      ],
      "Cholecystectomy",
    ],
    [
      "an open stay without an operation",
      [stay(undefined as unknown as string, { dischargeDatetimeStamp: null })],
      "",
    ],
  ])("%s", (_name, stays, expected) => {
    expect(currentOperationName(stays)).toBe(expected);
  });
});

describe("a new form", () => {
  const base: Patient = {
    serial: "P1",
    name: { honorifics: "Mrs", first: "Rokeya", middle: null, last: "Sultana" },
    dateOfBirth: "1988-03-14",
  };
  // A fixed `now` replaces the clock, so the creation stamp can be compared exactly.
  const source = (patient: Patient) => ({
    user: { serial: "U7" },
    organization: { idOnServer: "org-1" },
    patient,
    operationName: "Hernia repair",
    now: 1_700_000_000_000,
  });

  test("takes the patient, the operation and the representative from the admission contact", () => {
    const form = makeNewConsentForm(
      source({
        ...base,
        emergencyContact: {
          name: "Karim",
          relation: "Husband",
          address: "12 Lake Road",
          contact: "01711000000",
        },
      }),
    );
    // The expected name shows that "Mrs" gains a dot and the null middle name leaves no extra
    // space.
    expect(form).toMatchObject({
      serial: "",
      createdDatetimeStamp: 1_700_000_000_000,
      lastModifiedDatetimeStamp: null,
      patientSerial: "P1",
      createByUserSerial: "U7",
      organizationId: "org-1",
      data: {
        patientName: "Mrs. Rokeya Sultana",
        patientDateOfBirth: "1988-03-14",
        representativeName: "Karim",
        representativeRelation: "Husband",
        representativeAddress: "12 Lake Road",
        representativeContactNumber: "01711000000",
        operationName: "Hernia repair",
        details: "",
        witnessSignatureDataUri: "",
      },
    });
    // `toMatchObject` ignores members it is not given, so the absence of this one needs its own
    // check.
    expect(form.data).not.toHaveProperty("witnessContactNumber");
  });

  test("the sign-up's contact (emmergencyContact) does not fill the representative", () => {
    const form = makeNewConsentForm(
      source({
        ...base,
        emmergencyContact: { name: "Karim", relation: "Husband", phoneNumber: "01711000000" },
      }),
    );
    // The form reads only `emergencyContact`, which this patient lacks, so all four fields fall
    // back to "".
    expect(form.data).toMatchObject({
      representativeName: "",
      representativeRelation: "",
      representativeAddress: "",
      representativeContactNumber: "",
    });
  });
});

describe("stored records", () => {
  // null means no settings record matches the organisation's serial, while "" means the record
  // exists but holds no text.
  test.each([
    ["no settings record", [], null],
    ["a record without a text", [{ serial: "org-1", data: {} }], ""],
    ["another organisation's text", [{ serial: "org-2", data: { nocText: "Other" } }], null],
    ["the organisation's text", [{ serial: "org-1", data: { nocText: "I consent." } }], "I consent."],
  ])("consent text: %s", (_name, records, expected) => {
    const db = memoryAppDatabase();
    for (const record of records) db.insert(ORGANIZATION_SETTINGS_COLLECTION, record);
    expect(organizationConsentText(db, "org-1")).toBe(expected);
  });

  test("a form is stored once per serial and refused without one", () => {
    const db = memoryAppDatabase();
    const form = makeNewConsentForm({
      user: { serial: "U7" },
      organization: { idOnServer: "org-1" },
      patient: { serial: "P1" },
      operationName: "",
    });
    // A new form starts with serial "", and the refusal comes before the write, so nothing is
    // stored yet.
    expect(() => storeConsentForm(db, form)).toThrow();
    form.serial = "1CU7S1CF1";
    storeConsentForm(db, form);
    form.data.location = "Ward 3";
    // The second save matches the stored serial and replaces that record, hence one document
    // holding the later location.
    storeConsentForm(db, form);
    expect(db.find(CONSENT_FORM_COLLECTION)).toHaveLength(1);
    expect(findConsentForm(db, "1CU7S1CF1")?.data.location).toBe("Ward 3");
    expect(findConsentForm(db, "missing")).toBeNull();
  });
});
