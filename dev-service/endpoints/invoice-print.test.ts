// The invoice print's reads: an invoice goes to members of its organisation only, with the patient
// only where the user may reach it, and never with the patient's secrets.
import { beforeEach, describe, expect, test } from "vitest";
import { createState } from "../state.mjs";
import { errorName, type Handler, type State, usersOfTwoOrganizations } from "../testing/in-process";
import { endpoints } from "./invoice-print.mjs";
import { endpoints as syncEndpoints } from "./sync.mjs";

/**
 * Replaced before each test, so a test may change tables freely, as the one that empties
 * `patient-access` does.
 */
let state: State;

/**
 * The sync endpoints are merged in because invoices reach the server through them. Handlers are
 * called directly, so a refusal is a thrown error and not a reply envelope.
 */
const call = (path: string, body: Record<string, unknown>) =>
  (({ ...endpoints, ...syncEndpoints }) as Record<string, Handler>)[path](body, state);

/**
 * `patientSerial` is the only link to the patient seeded below; the print endpoint looks the
 * patient up by it.
 */
const INVOICE = {
  serial: "1CU7S3Inv1",
  patientSerial: "PINV1",
  clientCollectionName: "patient-invoice",
  lastModifiedDatetimeStamp: 1_700_000_000_000,
  totalBilled: 500,
};

beforeEach(() => {
  state = createState();
  state.seed({
    ...usersOfTwoOrganizations(),
    patients: [
      {
        serial: "PINV1",
        organizationId: "org-1",
        name: "Rahim Uddin",
        passwordHash: "h1",
        doctorAccessPinHash: "h2",
        createdAt: 1,
      },
    ],
    // Org 2 reached the patient with its PIN.
    "patient-access": [{ patientSerial: "PINV1", userId: "u-3", organizationId: "org-2" }],
  });
  // The invoice goes in through the sync, so it is stored in the form the sync gives it. This must
  // follow the seeding, which supplies the session behind key-1.
  call("/halvo--sync", { apiKey: "key-1", organizationId: "org-1", clientToServerDocList: [INVOICE] });
});

describe("single invoice", () => {
  test("a member of the invoice's organisation gets it with its patient, without secrets", () => {
    const [invoice] = call("/halvo--clinic-get-single-invoice", {
      apiKey: "key-1",
      invoiceSerial: INVOICE.serial,
    }) as Record<string, unknown>[];
    expect(invoice).toMatchObject({ serial: INVOICE.serial, totalBilled: 500 });
    // `toEqual` checks the whole patient, so both hashes and `createdAt` have to be gone. A secret
    // field missing from the endpoint's hidden list would show up here once it is seeded.
    expect(invoice.patient).toEqual({ serial: "PINV1", organizationId: "org-1", name: "Rahim Uddin" });
  });

  // Another organisation's member gets the same error as for an unknown serial, so the answer does
  // not reveal that the invoice exists. Org-2's access to the patient does not open the patient's
  // invoices.
  test.each([
    ["an unknown serial", "key-1", "nope", "INVOICE_NOT_FOUND"],
    ["another organisation's member", "key-2", INVOICE.serial, "INVOICE_NOT_FOUND"],
    ["no serial", "key-1", "", "INVALID_REQUEST"],
    ["an unknown key", "key-9", INVOICE.serial, "API_KEY_AUTH_FAILED"],
  ])("%s is refused", (_name, apiKey, invoiceSerial, name) => {
    expect(errorName(() => call("/halvo--clinic-get-single-invoice", { apiKey, invoiceSerial }))).toBe(name);
  });
});

describe("patient by serial", () => {
  // key-2 gets in through the seeded `patient-access` row, where a match on either the user or the
  // organisation is enough.
  test.each([
    ["a member of the patient's organisation", "key-1", "no error"],
    ["a user whose organisation reached it with its PIN", "key-2", "no error"],
    ["an unknown key", "key-9", "API_KEY_AUTH_FAILED"],
  ])("%s", (_name, apiKey, outcome) => {
    expect(errorName(() => call("/halvo-get-patient-by-serial", { apiKey, patientSerial: "PINV1" }))).toBe(
      outcome,
    );
  });

  test("the patient comes without secrets; an unknown or unreachable one is not found", () => {
    expect(
      call("/halvo-get-patient-by-serial", { apiKey: "key-1", patientSerial: "PINV1" }),
    ).not.toHaveProperty("passwordHash");
    // This empties the table in place. The key-2 call that succeeded above must now fail, which
    // shows that the access rested on that row alone.
    state.table("patient-access").length = 0;
    expect(
      errorName(() => call("/halvo-get-patient-by-serial", { apiKey: "key-2", patientSerial: "PINV1" })),
    ).toBe("PATIENT_NOT_FOUND");
    // An unknown serial gives the same error as an unreachable patient, so a caller cannot tell
    // the two apart.
    expect(
      errorName(() => call("/halvo-get-patient-by-serial", { apiKey: "key-1", patientSerial: "PINV9" })),
    ).toBe("PATIENT_NOT_FOUND");
  });
});
