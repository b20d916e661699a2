// The patient import, the details update and the patient photo: who may use them, and what they keep.
import { beforeEach, describe, expect, test } from "vitest";
import { createState } from "../state.mjs";
import { errorName, type Handler, numberedUsers, type State } from "../testing/in-process";
import { endpoints as patientRecords } from "./patient-records.mjs";
import { endpoints as patients } from "./patients.mjs";

let state: State;

/**
 * Sign-up comes from `patients`, while import, update and photo come from `patientRecords`. Merged
 * into one map, they act on the same `state`, so a patient made by one is visible to the others.
 */
const all = { ...patients, ...patientRecords } as Record<string, Handler>;
/**
 * `state` is read when the call runs, so each test reaches the one its own `beforeEach` made.
 */
const call = (path: string, body: Record<string, unknown>) => all[path](body, state);
/**
 * The bytes are no real picture: the photo endpoint checks only the data URI's form and its
 * decoded length. 1000000 and 1000001 bytes both encode to 1333336 characters and differ only in
 * padding, so the limit tests depend on the decoded size being counted.
 */
const png = (bytes: number) => `data:image/png;base64,${Buffer.alloc(bytes, 1).toString("base64")}`;

let serial: string;

beforeEach(() => {
  state = createState();
  // The third user belongs to no organisation, which makes `key-3` the stranger in the refusal
  // tests.
  state.seed({
    ...numberedUsers(3, (n) => ({ name: ["Amina", "Bilal", "Chandra"][n - 1] })),
    "organization-members": [
      { organizationId: "org-1", userId: "u-1" },
      { organizationId: "org-2", userId: "u-2" },
    ],
  });
  // Runs after the seed because sign-up requires `key-1` to be a member of `org-1`. The PIN has
  // exactly four digits; any other form would be replaced by a random one and the imports below
  // would fail.
  const reply = call("/halvo-app-patient-signup-partial", {
    apiKey: "key-1",
    organizationId: "org-1",
    name: { honorifics: null, first: "Rahim", middle: null, last: "Uddin" },
    phone: "01712345678",
    doctorAccessPin: "4321",
    password: "123456",
  }) as { patientSerial: string };
  serial = reply.patientSerial;
});

describe("patient import by serial and PIN", () => {
  test("hands out the one patient without hashes and lets the importer change it", () => {
    // Has to come before the import, which records the grant that lets `key-2` in.
    expect(
      errorName(() => call("/halvo-patient-details-update", { apiKey: "key-2", patient: { serial } })),
    ).toBe("ACCESS_DENIED");
    const list = call("/halvo-patient-import-new", {
      apiKey: "key-2",
      serial,
      pin: "4321",
      doctorName: "Bilal",
      organizationId: "org-2",
    }) as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    // The patient stays in `org-1`: importing adds access for `org-2` but does not move the
    // registration.
    expect(list[0]).toMatchObject({ serial, phone: "01712345678", organizationId: "org-1" });
    expect(Object.keys(list[0]).filter((key) => /hash/i.test(key))).toEqual([]);
    // The stamp is null because neither the sign-up nor this update sent one.
    expect(
      call("/halvo-patient-details-update", { apiKey: "key-2", patient: { serial, allergy: "Dust" } }),
    ).toEqual({
      serial,
      lastModifiedDatetimeStamp: null,
    });
  });

  test.each([
    ["no session", { apiKey: "nope", pin: "4321", organizationId: "org-1" }, "API_KEY_AUTH_FAILED"],
    ["a wrong PIN", { apiKey: "key-1", pin: "1111", organizationId: "org-1" }, "INVALID_PATIENT_PIN"],
    [
      "no PIN from another organisation",
      { apiKey: "key-2", pin: null, organizationId: "org-2" },
      "INVALID_PATIENT_PIN",
    ],
    ["another organisation", { apiKey: "key-3", pin: "4321", organizationId: "org-1" }, "NOT_A_MEMBER"],
    [
      "an unknown serial",
      { apiKey: "key-1", pin: "4321", organizationId: "org-1", serial: "SP999" },
      "PATIENT_NOT_FOUND",
    ],
  ])("refuses %s", (_case, body, name) => {
    // `body` is spread last, so the row with its own serial replaces the registered one.
    expect(errorName(() => call("/halvo-patient-import-new", { serial, ...body }))).toBe(name);
  });
});

describe("details update", () => {
  test("changes the details but never the identity, the organisation or the secrets", () => {
    // Protected keys are skipped silently rather than refused, so the call succeeds and the other
    // fields are still written.
    call("/halvo-patient-details-update", {
      apiKey: "key-1",
      patient: {
        serial,
        allergy: "Dust",
        organizationId: "org-evil",
        doctorAccessPin: "0000",
        doctorAccessPinHash: "plain",
        idOnServer: "other",
        lastModifiedDatetimeStamp: 5,
      },
    });
    const stored = state.table("patients").find((p) => p.serial === serial);
    expect(stored).toMatchObject({ allergy: "Dust", organizationId: "org-1", lastModifiedDatetimeStamp: 5 });
    expect(stored?.idOnServer).not.toBe("other");
    expect(stored?.doctorAccessPinHash).toMatch(/^scrypt\$/);
    // The PIN is still the one given at sign-up.
    expect(() =>
      call("/halvo-patient-import-new", { apiKey: "key-1", serial, pin: "4321", organizationId: "org-1" }),
    ).not.toThrow();
  });

  // These rows are built while tests are collected, before `beforeEach` sets `serial`, so they
  // cannot use it. With an empty serial the lookup throws before access is checked, hence
  // `PATIENT_NOT_FOUND` for `key-3`.
  test.each([
    ["no patient", { apiKey: "key-1" }, "VALIDATION_ERROR"],
    ["an unknown patient", { apiKey: "key-1", patient: { serial: "SP999" } }, "PATIENT_NOT_FOUND"],
    ["a stranger", { apiKey: "key-3", patient: { serial: "" } }, "PATIENT_NOT_FOUND"],
  ])("refuses %s", (_case, body, name) => {
    expect(errorName(() => call("/halvo-patient-details-update", body))).toBe(name);
  });
});

describe("patient photo", () => {
  const upload = (apiKey: string, dataURI: string) =>
    call("/halvo-patient-set-profile-image", { apiKey, mainStorage: "server", userSerial: serial, dataURI });

  test("keeps a photo of exactly 1000000 bytes and names its file", () => {
    // The limit is inclusive: only a size above 1000000 is refused.
    const reply = upload("key-1", png(1_000_000)) as { fileNameOnServer: string };
    expect(reply.fileNameOnServer).toMatch(new RegExp(`^patient-${serial}-[0-9a-f]+\\.png$`));
    expect(state.table("patient-profile-images")).toHaveLength(1);
  });

  // The stranger's picture is valid, so only access can refuse it. The HTML row has well-formed
  // base64, so its media type is what fails.
  test.each([
    ["one byte more", "key-1", png(1_000_001), "PROFILE_IMAGE_TOO_LARGE"],
    ["a stranger", "key-3", png(10), "ACCESS_DENIED"],
    ["not an image", "key-1", "data:text/html;base64,PGI+", "INVALID_IMAGE"],
  ])("refuses %s", (_case, apiKey, dataURI, name) => {
    expect(errorName(() => upload(apiKey, dataURI))).toBe(name);
  });
});

describe("offline sign-up sent twice", () => {
  test("the same offline serial in the same organisation is answered with the patient already made", () => {
    const signUp = (offlinePatientSerial: string, organizationId = "org-1", apiKey = "key-1") =>
      call("/halvo-app-patient-signup-partial", {
        apiKey,
        organizationId,
        name: { first: "Nadia", last: "Khan" },
        phone: "01799999999",
        doctorAccessPin: "1111",
        offlinePatientSerial,
      }) as { patientSerial: string; alreadyRegistered?: boolean; doctorAccessPin?: string };
    const first = signUp("OFFLINE-1");
    // The offline serial is matched before the phone check; otherwise the repeated phone would
    // give `USER_ALREADY_EXISTS`.
    const again = signUp("OFFLINE-1");
    expect(again).toMatchObject({ patientSerial: first.patientSerial, alreadyRegistered: true });
    // No PIN is handed out again: the service keeps only its hash.
    expect(again.doctorAccessPin).toBeUndefined();
    // Filtered by phone because the table also holds the patient from `beforeEach`.
    expect(state.table("patients").filter((p) => p.phone === "01799999999")).toHaveLength(1);
    // Another offline serial with the same phone is another person's sign-up: refused as before.
    expect(errorName(() => signUp("OFFLINE-2"))).toBe("USER_ALREADY_EXISTS");
  });
});
