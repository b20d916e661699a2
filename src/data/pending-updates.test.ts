/*
 * Checks that a patient edit stays marked on the local copy until the service takes it, using an
 * in-memory database and a scripted caller. A test queues replies in `answers`, runs a send, then
 * reads the mark back through `stored` and the request bodies from `sent`. The shared variables
 * are rebuilt before each test, so a test that wants to look at a later round alone has to empty
 * `sent` itself.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { CallApiCallback, CallApiOptions, CallApiOutcome } from "../behaviors/api-calling";
import type { DatabaseEngine } from "../core/db/database-engine";
import { memoryAppDatabase } from "../core/testing/memory-database";
import { PATIENT_DETAILS_UPDATE_ENDPOINT, PATIENT_LIST_COLLECTION, type Patient } from "./patient";
import {
  hasPendingServerUpdate,
  PENDING_SERVER_UPDATE_FLAG,
  sendOrKeepPending,
  sendPendingPatientUpdates,
} from "./pending-updates";
import type { QuietServiceCaller } from "./service";

type Answer = "ok" | "refused" | "unreachable" | "offline";

let db: DatabaseEngine;
let sent: Record<string, unknown>[];
let askedQuietly: boolean[];
let answers: Answer[];

/**
 * Answers the update calls in order the way the API client does: with automatic handling on, a
 * network failure does not reach the callback. Every request body is kept, and how it was asked.
 */
const caller = {
  async callApi<T>(path: string, data: unknown, ...rest: unknown[]): Promise<CallApiOutcome<T>> {
    const callback = rest.at(-1) as CallApiCallback<T>;
    // Two arguments after the data mean options plus callback; a lone callback is the ordinary
    // call, which leaves network failures to the client's dialog.
    const quiet = rest.length === 2 && (rest[0] as CallApiOptions).automaticallyHandleNetworkErrors === false;
    expect(path).toBe(PATIENT_DETAILS_UPDATE_ENDPOINT);
    // The JSON round trip takes a snapshot, so a later change to the patient object cannot alter
    // what was recorded as sent.
    sent.push(JSON.parse(JSON.stringify(data)));
    askedQuietly.push(quiet);
    // An empty queue answers "ok", which the last sync rounds below rely on.
    const answer = answers.shift() ?? "ok";
    if (answer === "offline") return { status: "offline" };
    if (answer === "unreachable") {
      const error = new Error("lost");
      // Only a quiet call hears of the failure through its callback; an ordinary one learns it
      // from the outcome, where `handled` is true.
      if (quiet) callback(error);
      return { status: "failed", error, handled: !quiet };
    }
    const response =
      answer === "ok"
        ? { hasError: false, data: {} }
        : { hasError: true, error: { name: "NO", message: "No patient has this serial." }, data: null };
    callback(null, response as never);
    return { status: "replied", error: null, response } as CallApiOutcome<T>;
  },
} as QuietServiceCaller;

const stored = (serial: string) => db.find<Patient>(PATIENT_LIST_COLLECTION, (p) => p.serial === serial)[0];

beforeEach(() => {
  db = memoryAppDatabase("pending-test");
  sent = [];
  askedQuietly = [];
  answers = [];
  // The stamp 5 is what `sendOrKeepPending` compares after a successful send, and `isImported`
  // shows that setting or clearing the mark leaves other flags in place.
  db.insert(PATIENT_LIST_COLLECTION, {
    serial: "P1",
    allergy: "Latex",
    lastModifiedDatetimeStamp: 5,
    flags: { isImported: true },
  });
});

describe("patient edits the service has not taken", () => {
  test.each([
    ["taken", "ok", false, { status: "sent" }],
    ["refused", "refused", true, { status: "refused", message: "No patient has this serial." }],
    ["not answered", "unreachable", true, { status: "unreachable" }],
    ["sent while offline", "offline", true, { status: "unreachable" }],
  ] as const)("an edit %s (%s) is pending: %s", async (_case, answer, pending, result) => {
    answers = [answer];
    expect(await sendOrKeepPending(db, caller, "key", stored("P1"))).toEqual(result);
    // A screen's save is asked with the network-failure dialog.
    expect(askedQuietly).toEqual([false]);
    expect(hasPendingServerUpdate(stored("P1"))).toBe(pending);
    expect(stored("P1").flags).toMatchObject({ isImported: true });
    // The local mark never reaches the service, nor the local id.
    expect(sent[0]).toMatchObject({ apiKey: "key", patient: { serial: "P1", allergy: "Latex" } });
    expect((sent[0].patient as Patient).flags).not.toHaveProperty(PENDING_SERVER_UPDATE_FLAG);
    expect(sent[0].patient).not.toHaveProperty("_id");
  });

  test("the next sync sends each pending edit once and stops at the first unanswered one", async () => {
    // These two have no modified stamp; undefined equals undefined in the comparison, so they
    // still count as unchanged and can be cleared.
    db.insert(PATIENT_LIST_COLLECTION, { serial: "P2", flags: {} });
    db.insert(PATIENT_LIST_COLLECTION, { serial: "P3", flags: {} });
    // One failed send per patient is the setup that leaves all three pending.
    for (const serial of ["P1", "P2", "P3"]) {
      answers = ["unreachable"];
      await sendOrKeepPending(db, caller, "key", stored(serial));
    }
    sent = [];
    askedQuietly = [];
    answers = ["ok", "unreachable"];
    // P1 is taken and P2 gets no answer, so the loop stops before P3: one sent, 3 - 1 = 2 left.
    expect(await sendPendingPatientUpdates(db, caller, "key")).toEqual({ sent: 1, left: 2 });
    expect(sent.map((body) => (body.patient as Patient).serial)).toEqual(["P1", "P2"]);
    // The sync asks without the dialog.
    expect(askedQuietly).toEqual([true, true]);
    expect(["P1", "P2", "P3"].map((serial) => hasPendingServerUpdate(stored(serial)))).toEqual([
      false,
      true,
      true,
    ]);

    sent = [];
    // The queue is empty now, so P2 and P3 are both taken; the call after it finds nothing marked
    // and sends nothing, which keeps the total at two bodies.
    expect(await sendPendingPatientUpdates(db, caller, "key")).toEqual({ sent: 2, left: 0 });
    expect(await sendPendingPatientUpdates(db, caller, "key")).toEqual({ sent: 0, left: 0 });
    expect(sent).toHaveLength(2);
  });

  test("an edit made while the earlier one was on its way stays pending", async () => {
    answers = ["unreachable"];
    await sendOrKeepPending(db, caller, "key", stored("P1"));
    const slowCaller = {
      callApi: (...args: unknown[]) => {
        // The user saves again before the service answers the retry.
        const copy = stored("P1");
        // The stored stamp moves from 5 to 9 while the request still carries the copy stamped 5.
        // Spreading the copy also keeps its pending mark.
        db.update(PATIENT_LIST_COLLECTION, copy._id, {
          ...copy,
          allergy: "Dust",
          lastModifiedDatetimeStamp: 9,
        });
        return (caller.callApi as (...a: unknown[]) => unknown)(...args);
      },
    } as QuietServiceCaller;
    await sendPendingPatientUpdates(db, slowCaller, "key");
    // The service did answer "ok", but 9 differs from 5, so the mark stays for the newer edit.
    expect(hasPendingServerUpdate(stored("P1"))).toBe(true);
  });
});
