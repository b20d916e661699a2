// A shared record is opened, and its patient imported without a PIN, only on an authorisation that
// the record's holder wrote and that names the caller's organisation.
import { beforeEach, expect, test } from "vitest";
import { createState } from "../state.mjs";
import { endpoints as statsEndpoints } from "./organization-stats.mjs";
import { endpoints as importEndpoints } from "./patient-import.mjs";

type State = ReturnType<typeof createState>;
type Handler = (body: Record<string, unknown>, state: State) => unknown;
let state: State;

const all = { ...statsEndpoints, ...importEndpoints } as Record<string, Handler>;
/**
 * Gives back either the reply or the error's name, so one helper serves for successes and
 * refusals. The caller is u-b of org-b unless the body brings another apiKey.
 */
const outcome = (path: string, body: Record<string, unknown>) => {
  try {
    return all[path]({ apiKey: "key-b", ...body }, state);
  } catch (error) {
    return (error as Error).name;
  }
};
const open = (id: string) =>
  outcome("/halvo-organization-open-authorized-record", { recordAuthorizationId: id });
const importWithoutPin = (serial: string) =>
  outcome("/halvo-patient-import", { organizationId: "org-b", serial, pin: "" });

/**
 * The patient is named inside the document, not on the outer record; that is what an
 * authorisation's patientSerial has to agree with.
 */
const visit = (organizationId: string, serial: string, patientSerial: string) => ({
  organizationId,
  collection: "halvo--doctor-visit",
  serial,
  document: { serial, patientSerial },
});

// Organisation a holds the record, b is the caller and c is a third party. Every user is an
// administrator of their own organisation, so no refusal below can come from a missing role.
beforeEach(() => {
  state = createState();
  state.seed({
    users: ["a", "b", "c"].map((n) => ({ idOnServer: `u-${n}`, serial: `S-${n}`, name: n })),
    sessions: [{ apiKey: "key-b", userSerial: "S-b" }],
    organizations: ["a", "b", "c"].map((n) => ({ idOnServer: `org-${n}`, name: n, roleList: [] })),
    "organization-members": ["a", "b", "c"].map((n) => ({
      organizationId: `org-${n}`,
      userId: `u-${n}`,
      isAdmin: true,
    })),
    patients: [
      { serial: "P-A", name: "Patient of A", organizationId: "org-a", doctorAccessPinHash: "x" },
      { serial: "P-C", name: "Patient of C", organizationId: "org-c", doctorAccessPinHash: "x" },
    ],
    "sync-records": [
      visit("org-a", "V-A", "P-A"),
      visit("org-c", "V-C", "P-C"),
      {
        organizationId: "org-c",
        collection: "halvo--patient-invoice",
        serial: "INV-C",
        document: { serial: "INV-C", patientSerial: "P-C", totalBilled: 18000 },
      },
    ],
  });
});

/**
 * The defaults form a valid authorisation, and `fields` is spread last so that a case can replace
 * single values. The caller supplies the _id.
 */
const authorization = (fields: Record<string, unknown>) => ({
  organizationId: "org-a",
  authorizedOrganizationList: ["org-b"],
  masterType: "halvo",
  recordType: "Visit Record",
  recordSerial: "V-A",
  patientSerial: "P-A",
  userId: "u-a",
  ...fields,
});

test("the holder's authorisation naming the caller opens the record and lets its patient in", () => {
  state.seed({ "record-authorizations": [authorization({ _id: "genuine" })] });
  // The order is the point: with the authorisation already stored, the import is still refused.
  // Opening the record is what lets the same call succeed two lines later.
  expect(importWithoutPin("P-A")).toBe("INVALID_PATIENT_PIN");
  expect(open("genuine")).toMatchObject({ record: { serial: "V-A", patientSerial: "P-A" } });
  expect(importWithoutPin("P-A")).toMatchObject({ patient: { serial: "P-A" } });
});

// Each row gives the changed fields, the patient to try and the expected error. In the invoice
// case writer, signer and patient all agree, so the kind of record alone is refused. In the V-C
// case the writer stays org-a by default while org-c holds the visit, so the record is not found.
test.each([
  [
    "names another organisation's invoice",
    {
      serverDb: "halvo--patient-invoice",
      recordSerial: "INV-C",
      patientSerial: "P-C",
      organizationId: "org-c",
      userId: "u-c",
    },
    "P-C",
    "RECORD_KIND_NOT_OPENED",
  ],
  [
    "claims to be written by an organisation that does not hold the record",
    { recordSerial: "V-C", patientSerial: "P-C" },
    "P-C",
    "RECORD_NOT_FOUND",
  ],
  ["names a patient the record is not of", { patientSerial: "P-C" }, "P-C", "RECORD_NOT_FOUND"],
  ["is signed by someone outside the holder", { userId: "u-b" }, "P-A", "RECORD_NOT_FOUND"],
  [
    "names another organisation, not the caller's",
    { authorizedOrganizationList: ["org-c"] },
    "P-A",
    "RECORD_NOT_FOUND",
  ],
  [
    "names an organisation that does not exist as its writer",
    { organizationId: "org-x" },
    "P-A",
    "RECORD_NOT_FOUND",
  ],
])("a forged authorisation that %s is refused and imports nothing", (_what, fields, patient, refusal) => {
  state.seed({ "record-authorizations": [authorization({ _id: "forged", ...fields })] });
  expect(open("forged")).toBe(refusal);
  // Tried after the refused opening, to show that the attempt itself did not unlock the patient.
  expect(importWithoutPin(patient)).toBe("INVALID_PATIENT_PIN");
  // Looks at the table directly, since an access row left behind by a refusal might not show in
  // the replies.
  expect(state.table("patient-access")).toEqual([]);
});
