/*
 * Checks a patient's way onto the device: the blank sign-up object, the offline patient built from
 * a filled form, the stored copies matched by serial, the remembered PINs, and the reading of
 * server replies. The sign-up object feeds the offline builder, which fills gaps from a context of
 * defaults. Stored patients live in the test database, while PINs are held outside it for the
 * length of the run, so they have to be forgotten explicitly. The reply readers turn data of an
 * unexpected shape into null.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { DatabaseEngine } from "../core/db/database-engine";
import { memoryAppDatabase } from "../core/testing/memory-database";
import {
  buildOfflinePatient,
  findStoredPin,
  forgetPinsOfThisRun,
  getAddressObject,
  makePatientSignupObject,
  memorizePinForNewPatient,
  PATIENT_LIST_COLLECTION,
  PATIENT_PIN_MEMO_COLLECTION,
  type Patient,
  readImportedPatientList,
  readSignupReply,
  removePatientIfAlreadyExist,
  storeImportedPatient,
} from "./patient";

let db: DatabaseEngine;
const NOW = Date.UTC(2024, 4, 15, 9, 30);

beforeEach(() => {
  db = memoryAppDatabase("patient-test");
});

const defaults = { password: "123456", doctorAccessPin: "7193", createdByUserId: "user-1", now: NOW };

describe("sign-up object", () => {
  test("starts with no date of birth and no gender, the defaults, an empty address and no drug allergy answer", () => {
    const form = makePatientSignupObject(defaults);
    expect(form).toMatchObject({
      name: null,
      dateOfBirth: "",
      gender: "",
      password: "123456",
      doctorAccessPin: "7193",
      createdDatetimeStamp: NOW,
      lastModifiedDatetimeStamp: NOW,
      createdByUserId: "user-1",
      drugAllergy: { value: null, list: [] },
      numberOfFamilyMember: 0,
      numberOfChildren: 0,
      patientType: "Regular",
    });
    const [address] = form.addressList;
    expect(form.addressList).toHaveLength(1);
    // The sign-up form starts with no country, unlike the default address from `getAddressObject`,
    // which has "Bangladesh" filled in.
    expect(address).toMatchObject({
      addressTitle: "Personal",
      addressType: "personal",
      addressCountry: null,
    });
    // Tests for the key itself, because a member that is present but undefined would also read as
    // missing.
    expect("addressDivision" in address).toBe(false);
    expect(getAddressObject()[0].addressCountry).toBe("Bangladesh");
  });

  // The form is changed in place while it is filled in, so a nested list or address shared between
  // two objects would carry one patient's entries into the next form.
  test("two fresh objects share no lists", () => {
    const a = makePatientSignupObject(defaults);
    const b = makePatientSignupObject(defaults);
    a.drugAllergy.list.push({ type: "Penicillin" });
    a.addressList[0].road = "Lake Road";
    expect(b.drugAllergy.list).toEqual([]);
    expect(b.addressList[0].road).toBeNull();
  });
});

describe("offline variant", () => {
  // An empty `defaultPassword` makes clear where a password comes from: one found on the built
  // patient must have come from the form.
  const context = {
    serial: "1CU1s1OFFPT1",
    userSerial: "U1",
    defaultDoctorAccessPin: "7193",
    defaultPassword: "",
    now: NOW,
  };

  test("fills the gaps: empty texts, default address, Regular, no photo and no education", () => {
    const form = makePatientSignupObject(defaults);
    // These values fall into three groups. The photo, the "VIP" type and the education must not
    // reach the offline patient; the empty address list and empty PIN must be replaced by
    // defaults; the name, phone and organisation are ordinary input.
    Object.assign(form, {
      name: { honorifics: null, first: "Rahim", middle: null, last: "Uddin" },
      phone: "01712345678",
      profileImage: "data:image/png;base64,AAAA",
      patientType: "VIP",
      education: "Graduate",
      addressList: [],
      organizationId: "org-1",
      organizationSerial: "Demo",
      doctorAccessPin: "",
    });
    const patient = buildOfflinePatient(form, context);
    expect(patient).toMatchObject({
      idOnServer: null,
      source: "local",
      lastSyncedDatetimeStamp: 0,
      createdDatetimeStamp: NOW,
      lastModifiedDatetimeStamp: NOW,
      createdByUserSerial: "U1",
      serial: "1CU1s1OFFPT1",
      phone: "01712345678",
      email: "",
      bloodGroup: "",
      numberOfFamilyMember: 0,
      profileImage: null,
      patientType: "Regular",
      doctorAccessPin: "7193",
      organizationId: "org-1",
      flags: { isImported: true, isLocalOnly: false, isOnlineOnly: false },
      isTemporaryOfflinePatient: true,
      userAlreadyExist: false,
      employmentDetailsList: [],
      recordSpecificPatientIdList: [],
    });
    // An empty address list counts as missing and gets the default address, so here the country is
    // "Bangladesh" and not null.
    expect(patient.addressList).toEqual(getAddressObject());
    expect("education" in patient).toBe(false);
    expect(patient.password).toBe("123456");
  });

  test("takes the password from the form, else the default", () => {
    expect(buildOfflinePatient({ name: "Rahim", password: "654321" }, context).password).toBe("654321");
    // Without a password in the form, the default from the context is used.
    expect(buildOfflinePatient({ name: "Rahim" }, { ...context, defaultPassword: "111111" }).password).toBe(
      "111111",
    );
  });
});

describe("local patients and PIN memos", () => {
  const insert = (patient: Patient) => db.insert(PATIENT_LIST_COLLECTION, patient);

  // The columns are the copies stored beforehand, the expected answer and the copies left.
  // Duplicates of a serial all go in one call, and the answer is false just when there was nothing
  // to remove.
  test.each([
    [0, false, 0],
    [1, true, 0],
    [2, true, 0],
    [3, true, 0],
  ])("with %d copies removePatientIfAlreadyExist removes: %s", (copies, removed, left) => {
    for (let i = 0; i < copies; i++) insert({ serial: "SP1" });
    insert({ serial: "SP2" });
    expect(removePatientIfAlreadyExist(db, "SP1")).toBe(removed);
    expect(db.find(PATIENT_LIST_COLLECTION, (p) => p.serial === "SP1")).toHaveLength(left);
  });

  test("an imported copy replaces the single earlier one and carries only the imported flags", () => {
    insert({ serial: "SP1", phone: "old" });
    // The incoming flags contradict the expected ones on purpose: `isOnlineOnly` arrives as true
    // and must be stored as false, so the flags are replaced and not merged.
    storeImportedPatient(db, {
      serial: "SP1",
      phone: "new",
      flags: { isOnlineOnly: true, extra: 1 },
      _id: 99,
    });
    const stored = db.find<Patient>(PATIENT_LIST_COLLECTION);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      phone: "new",
      flags: { isImported: true, isLocalOnly: false, isOnlineOnly: false },
    });
    // `toMatchObject` ignores additional members, so the dropped `extra` flag needs its own check.
    expect(stored[0].flags).not.toHaveProperty("extra");
  });

  test("a PIN is kept for the run only, a second write replacing the first; none reaches the store", () => {
    // What an older build left in the clear goes at the first use.
    db.insert(PATIENT_PIN_MEMO_COLLECTION, { organizationId: "org-1", patientSerial: "SP0", pin: "7193" });
    // PINs are looked up by patient serial alone. The second write for SP1 comes from another
    // organisation and still replaces the first, so "2222" is found and "1111" is gone.
    memorizePinForNewPatient(db, "org-1", "SP1", "1111");
    memorizePinForNewPatient(db, "org-2", "SP1", "2222");
    memorizePinForNewPatient(db, "org-1", "SP2", "3333");
    expect(db.find(PATIENT_PIN_MEMO_COLLECTION)).toEqual([]);
    expect(JSON.stringify(db.find(PATIENT_PIN_MEMO_COLLECTION))).not.toContain("2222");
    expect(findStoredPin(db, "SP1")).toBe("2222");
    // SP0's PIN existed just in the row inserted above, which the first use cleared without taking
    // the PIN over.
    expect(findStoredPin(db, "SP0")).toBeNull();
    expect(findStoredPin(db, "SP9")).toBeNull();
    // Takes no database, because the PINs are not kept there. Opening a new database for the next
    // test would not clear them.
    forgetPinsOfThisRun();
    expect(findStoredPin(db, "SP1")).toBeNull();
  });
});

describe("replies", () => {
  // A numeric PIN becomes text, 712 turning into "712", and members such as `patientId` are left
  // out of the result. A reply without a usable serial gives null as a whole.
  test.each([
    [
      { patientSerial: "SP3", doctorAccessPin: "4321", patientId: "p3" },
      { patientSerial: "SP3", doctorAccessPin: "4321" },
    ],
    [
      { patientSerial: "SP3", doctorAccessPin: 712 },
      { patientSerial: "SP3", doctorAccessPin: "712" },
    ],
    [{ patientSerial: "" }, null],
    [[], null],
    [null, null],
  ])("sign-up reply %j", (data, expected) => {
    expect(readSignupReply(data)).toEqual(expected);
  });

  // An import is accepted when the list holds exactly one patient with a serial. Two entries give
  // null instead of the first one, and so does a bare object outside a list.
  test.each([
    [[{ serial: "SP3" }], "SP3"],
    [[], null],
    [[{ serial: "SP3" }, { serial: "SP4" }], null],
    [[{ name: "no serial" }], null],
    [{ serial: "SP3" }, null],
  ])("import reply %j", (data, serial) => {
    // The fallback to null lets rejected replies and accepted ones be compared through the same
    // expression.
    expect(readImportedPatientList(data)?.serial ?? null).toBe(serial);
  });
});
