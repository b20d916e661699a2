// The patient manager's import, the patient-data import and publishing: who may reach a patient,
// what each hands out, and that PINs are kept only hashed.
import { beforeEach, describe, expect, test } from "vitest";
import { importTagCollections } from "../../src/behaviors/patients/patient-import";
import {
  PUBLISH_SUCCESS_STATUS,
  PUBLISH_WRONG_PIN_ERROR,
  PUBLISH_WRONG_PIN_MESSAGE,
} from "../../src/behaviors/patients/publish";
import { createState } from "../state.mjs";
import { errorName, type Handler, type State, usersOfTwoOrganizations } from "../testing/in-process";
import { secretMatches } from "./access.mjs";
import {
  MAX_PIN_FAILURES,
  PATIENT_DATA_COLLECTIONS,
  PUBLISH_SUCCESS,
  endpoints as patientImport,
  WRONG_PIN,
  WRONG_PIN_MESSAGE,
} from "./patient-import.mjs";
import { endpoints as patients } from "./patients.mjs";

/**
 * Replaced before each test, so wrong-PIN counts and granted access never carry over; the helpers
 * read it when called, not when defined.
 */
let state: State;
let serial: string;

/**
 * Both endpoint maps in one, so a patient signed up through one handler can be imported or
 * published through the other on the same state.
 */
const all = { ...patients, ...patientImport } as Record<string, Handler>;
/**
 * Runs the handler in-process without the reply envelope, so a refusal arrives as a thrown error
 * and the tests catch it with errorName.
 */
const call = (path: string, body: Record<string, unknown>) => all[path](body, state);

/**
 * Asks for the patient signed up in beforeEach. A null pin stands for a request made without one,
 * which works only where the organisation already reaches the patient.
 */
const importAs = (apiKey: string, organizationId: string, pin: string | null) =>
  call("/halvo-patient-import", { apiKey, serial, pin, organizationId, userName: "x" }) as {
    patient: Record<string, unknown>;
  };

/**
 * The row's serial is taken from the document, so the two cannot disagree. No deleted mark is set;
 * a test that needs a deleted row spreads this one and adds it.
 */
const record = (organizationId: string, collection: string, document: Record<string, unknown>) => ({
  organizationId,
  collection,
  serial: document.serial,
  document,
});

// The order matters: the sign-up runs against the state just created and needs the users and
// organisations seeded into it.
beforeEach(() => {
  state = createState();
  state.seed({
    ...usersOfTwoOrganizations(),
  });
  // The service picks the serial, so it is read from the reply. The patient belongs to org-1 with
  // PIN 4321, which makes org-2 the outsider in the tests below.
  serial = (
    call("/halvo-app-patient-signup-partial", {
      apiKey: "key-1",
      organizationId: "org-1",
      name: "Rahim Uddin",
      phone: "01712345678",
      doctorAccessPin: "4321",
    }) as { patientSerial: string }
  ).patientSerial;
});

test("the client and the service agree on the refusal, the status and the document tags", () => {
  // Client and service each declare their own constants, so a change on one side alone shows up
  // here.
  expect([WRONG_PIN, WRONG_PIN_MESSAGE, PUBLISH_SUCCESS]).toEqual([
    PUBLISH_WRONG_PIN_ERROR,
    PUBLISH_WRONG_PIN_MESSAGE,
    PUBLISH_SUCCESS_STATUS,
  ]);
  // Order is irrelevant, so both sides are sorted; spreading first keeps the sort off the exported
  // collection itself.
  expect([...PATIENT_DATA_COLLECTIONS].sort()).toEqual(Object.keys(importTagCollections).sort());
});

describe("patient import", () => {
  test("the right PIN opens the patient to the whole organisation, without hashes", () => {
    // Must come before the import with the PIN, which opens the patient to org-2 for good within
    // this test.
    expect(errorName(() => importAs("key-2", "org-2", null))).toBe(WRONG_PIN);
    const { patient } = importAs("key-2", "org-2", "4321");
    expect(patient.serial).toBe(serial);
    expect(Object.keys(patient).filter((key) => /hash|password/i.test(key))).toEqual([]);
    // key-3 never gave a PIN: access is remembered for the organisation, not for the user who
    // typed it.
    expect(importAs("key-3", "org-2", null).patient.serial).toBe(serial);
    expect(importAs("key-1", "org-1", null).patient.serial).toBe(serial);
  });

  // Each row spoils one part of a request that would otherwise pass (key-2, org-2, 4321). The
  // first two carry the right PIN, so their refusal cannot come from the PIN check.
  test.each([
    ["no session", "nope", "org-2", "4321", "API_KEY_AUTH_FAILED"],
    ["a stranger to the organisation", "key-1", "org-2", "4321", "NOT_A_MEMBER"],
    ["a wrong PIN", "key-2", "org-2", "1111", WRONG_PIN],
  ])("refuses %s", (_case, apiKey, organizationId, pin, name) => {
    expect(errorName(() => importAs(apiKey, organizationId, pin))).toBe(name);
  });

  test("after too many wrong PINs even the right one is refused, from any account", () => {
    // Two accounts share the patient's tries: more accounts give no more guesses.
    for (let i = 0; i < MAX_PIN_FAILURES; i++) {
      // Even turns use key-2 and odd turns key-3, so the tries are split between the accounts.
      // Every try up to the limit still answers with the wrong-PIN error; the lock shows only on
      // the next request.
      expect(errorName(() => importAs(i % 2 ? "key-3" : "key-2", "org-2", "0000"))).toBe(WRONG_PIN);
    }
    // The PIN is right here, so only the count of earlier failures can refuse it.
    expect(errorName(() => importAs("key-2", "org-2", "4321"))).toBe("TOO_MANY_PIN_ATTEMPTS");
    expect(errorName(() => importAs("key-3", "org-2", "4321"))).toBe("TOO_MANY_PIN_ATTEMPTS");
  });
});

describe("patient-data import", () => {
  test("hands out the patient's documents of the user's organisations that reach it, tagged", () => {
    // V2 is the one document org-2 should get. V1 belongs to another organisation, I1 is in a
    // collection that is not handed out, INV9 is another patient's and ST1 is deleted.
    state.seed({
      "sync-records": [
        record("org-2", "halvo--doctor-visit", { serial: "V2", patientSerial: serial }),
        record("org-1", "halvo--doctor-visit", { serial: "V1", patientSerial: serial }),
        record("org-2", "halvo--clinic-organization-other-income", { serial: "I1", patientSerial: serial }),
        record("org-2", "halvo--patient-invoice", { serial: "INV9", patientSerial: "someone else" }),
        {
          ...record("org-2", "halvo--patient-stay", { serial: "ST1", patientSerial: serial }),
          deleted: true,
        },
      ],
    });
    // The device claims to know the patient already; the empty reply below shows that this claim
    // alone opens nothing.
    const dataOf = (apiKey: string) =>
      call("/halvo--get-patient-data-on-import", {
        apiKey,
        client: "clinic",
        knownPatientSerialList: [serial],
      });
    // Not before the organisation reaches the patient.
    expect(dataOf("key-2")).toEqual([]);
    importAs("key-2", "org-2", "4321");
    // An exact match, so it also proves that I1, INV9 and ST1 are left out. The collection name is
    // added to the document itself.
    expect(dataOf("key-2")).toEqual([
      { serial: "V2", patientSerial: serial, collection: "halvo--doctor-visit" },
    ]);
    // Sharing the patient does not share the documents: org-1 gets its own V1 and not org-2's V2.
    expect(dataOf("key-1")).toEqual([
      { serial: "V1", patientSerial: serial, collection: "halvo--doctor-visit" },
    ]);
    expect(errorName(() => dataOf("nope"))).toBe("API_KEY_AUTH_FAILED");
  });
});

describe("publish", () => {
  // Publishes for org-2 throughout. The PIN travels beside the patient, not inside it, and
  // defaults to none, which is enough for a new patient.
  const publish = (apiKey: string, patient: Record<string, unknown>, pin: string | null = null) =>
    call("/halvo-patient-publish", { apiKey, organizationId: "org-2", patient, pin });

  test("registers an unknown patient under the device's serial, keeping its PIN only hashed", () => {
    expect(
      publish("key-2", {
        serial: "1CS2L1",
        name: "Nila Akter",
        phone: "01811111111",
        doctorAccessPin: "2468",
        password: "135790",
      }),
    ).toEqual({ status: "success", patientSerial: "1CS2L1" });
    // A missing row gives undefined, which the match below reports before the later optional reads
    // matter.
    const stored = state.table("patients").find((p) => p.serial === "1CS2L1");
    expect(stored).toMatchObject({
      idOnServer: "patient-1CS2L1",
      organizationId: "org-2",
      createdByUserId: "u-2",
    });
    // Only hashes are kept, and they verify; the sent texts appear in no field.
    expect(stored).not.toHaveProperty("doctorAccessPin");
    expect(stored).not.toHaveProperty("password");
    // Verifying the hash shows that the PIN stays usable; a missing plain field alone would not.
    expect(secretMatches("2468", stored?.doctorAccessPinHash)).toBe(true);
    expect(secretMatches("135790", stored?.passwordHash)).toBe(true);
    // Whole quoted strings are compared, so 2468 occurring inside a longer hash or phone number is
    // no false alarm. The search covers every table in the snapshot, not just patients.
    const texts = JSON.stringify(state.snapshot()).match(/"[^"]*"/g) ?? [];
    expect(texts.filter((t) => t === '"2468"' || t === '"135790"')).toEqual([]);
    // The publishing organisation reaches it without the PIN.
    const reply = call("/halvo-patient-import", {
      apiKey: "key-3",
      serial: "1CS2L1",
      pin: null,
      organizationId: "org-2",
    });
    expect((reply as { patient: { serial: string } }).patient.serial).toBe("1CS2L1");
  });

  test("updates a known patient only with its PIN, and never its identity or organisation", () => {
    const change = {
      serial,
      allergy: "Dust",
      organizationId: "org-2",
      idOnServer: "other",
      doctorAccessPin: "0000",
    };
    // The doctorAccessPin inside the patient is no proof of access: without the separate pin
    // argument the update is refused.
    expect(errorName(() => publish("key-2", change))).toBe(WRONG_PIN);
    expect(publish("key-2", change, "4321")).toEqual({ status: "success", patientSerial: serial });
    const stored = state.table("patients").find((p) => p.serial === serial);
    // Of the sent fields only allergy is taken over; the organisation and server ID keep their
    // sign-up values although the request named others.
    expect(stored).toMatchObject({
      allergy: "Dust",
      organizationId: "org-1",
      idOnServer: `patient-${serial}`,
    });
    // The PIN is still the patient's own.
    expect(importAs("key-1", "org-1", "4321").patient.serial).toBe(serial);
  });

  // The first phone is the one signed up in beforeEach. The other rows drop the contact and the
  // serial in turn, and each gets its own error name.
  test.each([
    ["a clashing phone", { serial: "1CS2L2", phone: "01712345678" }, "USER_ALREADY_EXISTS"],
    ["no contact", { serial: "1CS2L3" }, "VALIDATION_ERROR"],
    ["no serial", { phone: "01900000000" }, "INVALID_REQUEST"],
  ])("refuses %s", (_case, patient, name) => {
    expect(errorName(() => publish("key-2", patient))).toBe(name);
  });
});
