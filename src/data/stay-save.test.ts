/*
 * Checks what saving a stay leaves on the device for different ends of the patient details
 * request. A stub caller plays the chosen answer and records the requested paths, while saveStay
 * writes to an in-memory database. Both live in module variables that beforeEach replaces, so the
 * helper must run inside a test. An unanswered request still keeps the stay, with the details
 * pending; a refusal keeps nothing.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { CallApiCallback, CallApiOutcome } from "../core/api-call";
import type { DatabaseEngine } from "../core/db/database-engine";
import type { ApiResponse } from "../core/network";
import { SaveRefusal } from "../core/save-refusal";
import { memoryAppDatabase } from "../core/testing/memory-database";
import { PATIENT_DETAILS_UPDATE_ENDPOINT, PATIENT_LIST_COLLECTION, type Patient } from "./patient";
import { PATIENT_STAY_COLLECTION, type PatientStay } from "./patient-stay-record";
import { hasPendingServerUpdate } from "./pending-updates";
import type { ServiceCaller } from "./service";
import { saveStay } from "./stay-save";

type Answer = "ok" | "refused" | "unreachable" | "offline" | "logged-out";

let db: DatabaseEngine;
let paths: string[];

/** Answers as the API client does with automatic handling on: only a reply reaches the callback. */
function callerAnswering(answer: Answer): ServiceCaller {
  return {
    async callApi<T>(path: string, _data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>> {
      paths.push(path);
      if (answer === "offline") return { status: "offline" };
      if (answer === "unreachable") return { status: "failed", error: new Error("lost"), handled: true };
      const response = (
        answer === "ok"
          ? { hasError: false, data: {} }
          : {
              hasError: true,
              error: {
                name: answer === "logged-out" ? "API_KEY_AUTH_FAILED" : "NO",
                message: "No patient has this serial.",
              },
            }
      ) as ApiResponse<T>;
      // An expired key does bring an error reply, but it leaves before the callback, and the table
      // below expects it to end as pending, not as a refusal.
      if (answer === "logged-out") return { status: "logged-out", response };
      callback(null, response);
      return { status: "replied", error: null, response };
    },
  };
}

const patient: Patient = { serial: "P1", name: { first: "Amina" }, allergy: "Latex" } as Patient;

function save(answer: Answer) {
  return saveStay(
    callerAnswering(answer),
    {
      apiKey: "key",
      organizationId: null,
      seatChange: null,
      patient,
      // With organisation and seat change both null, saveStay makes no layout calls and passes
      // null here. Only the serial is checked later, so a minimal stay is enough.
      prepareStay: () => ({ serial: "stay-1", patientSerial: "P1", data: {} }) as unknown as PatientStay,
    },
    db,
  );
}

beforeEach(() => {
  db = memoryAppDatabase("stay-save-test");
  paths = [];
});

describe("the patient's details in a stay save", () => {
  test.each([
    ["taken", "ok", false],
    ["not answered", "unreachable", true],
    ["sent while offline", "offline", true],
    ["sent with an expired key", "logged-out", true],
  ] as const)("%s: the stay is kept, the details pending: %s", async (_case, answer, pending) => {
    await save(answer);
    // The whole list is compared, so an unexpected layout request would fail here too.
    expect(paths).toEqual([PATIENT_DETAILS_UPDATE_ENDPOINT]);
    expect(db.find(PATIENT_STAY_COLLECTION).map((stay) => stay.serial)).toEqual(["stay-1"]);
    const [kept] = db.find<Patient>(PATIENT_LIST_COLLECTION);
    expect([kept.allergy, hasPendingServerUpdate(kept)]).toEqual(["Latex", pending]);
  });

  test("a refusal shows the service's message and keeps nothing", async () => {
    // Not awaited yet, so both expectations below examine the same single save.
    const saving = save("refused");
    await expect(saving).rejects.toBeInstanceOf(SaveRefusal);
    await expect(saving).rejects.toThrow("No patient has this serial.");
    // The details are sent before the first device write, so a refusal throws with both
    // collections still empty.
    expect(db.find(PATIENT_STAY_COLLECTION)).toEqual([]);
    expect(db.find(PATIENT_LIST_COLLECTION)).toEqual([]);
  });
});
