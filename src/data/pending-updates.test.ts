import { beforeEach, describe, expect, test } from "vitest";
import type { CallApiOutcome } from "../behaviors/api-calling";
import type { DatabaseEngine } from "../core/db/database-engine";
import { memoryAppDatabase } from "../core/testing/memory-database";
import { PATIENT_DETAILS_UPDATE_ENDPOINT, PATIENT_LIST_COLLECTION, type Patient } from "./patient";
import {
  type CallApi,
  hasPendingServerUpdate,
  PENDING_SERVER_UPDATE_FLAG,
  sendOrKeepPending,
  sendPendingPatientUpdates,
} from "./pending-updates";

type Answer = "ok" | "refused" | "unreachable";

let db: DatabaseEngine;
let sent: Record<string, unknown>[];
let answers: Answer[];

/** Answers the update calls in order; every request body is kept. */
const callApi: CallApi = async <T>(path: string, data: unknown) => {
  expect(path).toBe(PATIENT_DETAILS_UPDATE_ENDPOINT);
  sent.push(JSON.parse(JSON.stringify(data)));
  const answer = answers.shift() ?? "ok";
  if (answer === "unreachable") return { status: "failed", error: new Error("lost"), handled: false };
  const response =
    answer === "ok"
      ? { hasError: false, data: {} }
      : { hasError: true, error: { name: "NO", message: "No patient has this serial." }, data: null };
  return { status: "replied", error: null, response } as CallApiOutcome<T>;
};

const stored = (serial: string) => db.find<Patient>(PATIENT_LIST_COLLECTION, (p) => p.serial === serial)[0];

beforeEach(() => {
  db = memoryAppDatabase("pending-test");
  sent = [];
  answers = [];
  db.insert(PATIENT_LIST_COLLECTION, {
    serial: "P1",
    allergy: "Latex",
    lastModifiedDatetimeStamp: 5,
    flags: { isImported: true },
  });
});

describe("patient edits the service has not taken", () => {
  test.each([
    ["taken", "ok", false],
    ["refused", "refused", true],
    ["not answered", "unreachable", true],
  ] as const)("an edit %s is %s pending", async (_case, answer, pending) => {
    answers = [answer];
    const result = await sendOrKeepPending(db, callApi, "key", stored("P1"));
    expect(result.status).toBe(answer === "ok" ? "sent" : answer === "refused" ? "refused" : "unreachable");
    expect(hasPendingServerUpdate(stored("P1"))).toBe(pending);
    expect(stored("P1").flags).toMatchObject({ isImported: true });
    // The local mark never reaches the service, nor the local id.
    expect(sent[0]).toMatchObject({ apiKey: "key", patient: { serial: "P1", allergy: "Latex" } });
    expect((sent[0].patient as Patient).flags).not.toHaveProperty(PENDING_SERVER_UPDATE_FLAG);
    expect(sent[0].patient).not.toHaveProperty("_id");
  });

  test("the next sync sends each pending edit once and stops at the first unanswered one", async () => {
    db.insert(PATIENT_LIST_COLLECTION, { serial: "P2", flags: {} });
    db.insert(PATIENT_LIST_COLLECTION, { serial: "P3", flags: {} });
    for (const serial of ["P1", "P2", "P3"]) {
      answers = ["unreachable"];
      await sendOrKeepPending(db, callApi, "key", stored(serial));
    }
    sent = [];
    answers = ["ok", "unreachable"];
    expect(await sendPendingPatientUpdates(db, callApi, "key")).toEqual({ sent: 1, left: 2 });
    expect(sent.map((body) => (body.patient as Patient).serial)).toEqual(["P1", "P2"]);
    expect(["P1", "P2", "P3"].map((serial) => hasPendingServerUpdate(stored(serial)))).toEqual([
      false,
      true,
      true,
    ]);

    sent = [];
    expect(await sendPendingPatientUpdates(db, callApi, "key")).toEqual({ sent: 2, left: 0 });
    expect(await sendPendingPatientUpdates(db, callApi, "key")).toEqual({ sent: 0, left: 0 });
    expect(sent).toHaveLength(2);
  });

  test("an edit made while the earlier one was on its way stays pending", async () => {
    answers = ["unreachable"];
    await sendOrKeepPending(db, callApi, "key", stored("P1"));
    const slowCall: CallApi = async (path, data, options, callback) => {
      // The user saves again before the service answers the retry.
      const copy = stored("P1");
      db.update(PATIENT_LIST_COLLECTION, copy._id, {
        ...copy,
        allergy: "Dust",
        lastModifiedDatetimeStamp: 9,
      });
      return callApi(path, data, options, callback);
    };
    await sendPendingPatientUpdates(db, slowCall, "key");
    expect(hasPendingServerUpdate(stored("P1"))).toBe(true);
  });
});
