/*
 * Checks how the patient calls turn service outcomes into values or typed errors. Fake callers
 * settle each request with a chosen outcome: a reply, a refusal, offline, logged out or no answer.
 * The request then runs through the real call function and its reply reader, and the test looks at
 * the result or at the rejection that `failure` hands back. The fakes also record paths, quietness
 * or request bodies, so some tests check what was asked as well as what came back.
 */
import { describe, expect, it } from "vitest";
import type { CallApiCallback, CallApiOptions, CallApiOutcome } from "../behaviors/api-calling";
import { SaveAlreadyShown, SaveRefusal } from "../behaviors/busy-save";
import type { ApiResponse } from "../core/network";
import {
  checkPatientCode,
  importPatientRecord,
  issueRecordSpecificPatientId,
  listVisitedPatientLogs,
  loadStatsList,
  loadTestResultUploadCount,
  signUpPatient,
  UNKNOWN_ERROR_MESSAGE,
} from "./patients-api";
import { QuietCallFailed, ServiceRefusal, ServiceUnavailable } from "./service";

/**
 * Spreads `response` last, so a test names only what differs: `refused` overrides `hasError` and
 * adds an error, while its `data` stays null.
 */
const replied = (response: Partial<ApiResponse<unknown>>): CallApiOutcome<unknown> => ({
  status: "replied",
  error: null,
  response: { hasError: false, data: null, ...response } as ApiResponse<unknown>,
});
const refused = replied({ hasError: true, error: { name: "X", message: "Not allowed" } });
const offline: CallApiOutcome<unknown> = { status: "offline" };
const loggedOut: CallApiOutcome<unknown> = { status: "logged-out", response: {} as ApiResponse<unknown> };

/**
 * A caller that ends every call as `outcome` and records the paths and options it was asked with.
 * A quiet call (automatic handling off) that fails calls back with the error, as the client does.
 */
function caller(outcome: CallApiOutcome<unknown> | "network-failure") {
  const asked: { path: string; quiet: boolean }[] = [];
  const callApi = <T>(path: string, _data: unknown, ...rest: unknown[]): Promise<CallApiOutcome<T>> => {
    // Options are optional and sit before the callback: two trailing arguments mean options then
    // callback, one means callback alone. A call without options counts as automatically handled,
    // hence not quiet.
    const options = (
      rest.length === 2 ? rest[0] : { automaticallyHandleNetworkErrors: true }
    ) as CallApiOptions;
    const callback = rest[rest.length - 1] as CallApiCallback<T>;
    const quiet = options.automaticallyHandleNetworkErrors !== true;
    asked.push({ path, quiet });
    if (outcome === "network-failure") {
      const error = new Error("Could not reach the service");
      // Only a quiet call hears of the failure through its callback. Otherwise the callback stays
      // silent and `handled: true` in the outcome is the sole sign, so code that waited for the
      // callback alone would never settle.
      if (quiet) callback(error);
      return Promise.resolve({ status: "failed", error, handled: !quiet });
    }
    // Offline and logged-out outcomes skip the callback and arrive only through the resolved
    // promise.
    if (outcome.status === "replied") callback(null, outcome.response as ApiResponse<T>);
    return Promise.resolve(outcome as CallApiOutcome<T>);
  };
  return { asked, callApi: callApi as never };
}

/**
 * Turns a rejection into a plain value. A promise that unexpectedly fulfils gives null, so the
 * `toBeInstanceOf` check after it fails instead of passing unnoticed.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe("the patient screens' calls", () => {
  it("a QR code goes to the static check at six characters and to the card check otherwise", async () => {
    // The PIN is a number here but is expected back as the text "1234".
    const reply = replied({ data: { serial: "P1", doctorAccessPin: 1234 } });
    const statics = caller(reply);
    await expect(checkPatientCode(statics, "k", "ABC123")).resolves.toEqual({ serial: "P1", pin: "1234" });
    const card = caller(reply);
    await checkPatientCode(card, "k", "a-longer-card-code");
    expect([statics.asked[0].path, card.asked[0].path]).toEqual([
      "/check-patients-static-qrcode",
      "/check-patients-qrcode",
    ]);
  });

  it.each([
    [
      "an unreadable reply gives the screen's own text",
      replied({ data: { other: 1 } }),
      SaveRefusal,
      "Failed",
    ],
    ["a refusal gives the service's message", refused, ServiceRefusal, "Not allowed"],
    ["offline was shown already", offline, SaveAlreadyShown, undefined],
  ])("sign-up: %s", async (_case, outcome, type, message) => {
    // "Failed" may replace only the generic unreadable-reply message. The refusal row shows that
    // the service's own "Not allowed" gets through unchanged.
    const error = await failure(signUpPatient(caller(outcome), { apiKey: "k" }, "Failed"));
    expect(error).toBeInstanceOf(type);
    if (message) expect((error as Error).message).toBe(message);
  });

  it("an unknown QR code says the fixed text", async () => {
    const error = await failure(checkPatientCode(caller(replied({ data: {} })), "k", "ABC123"));
    expect((error as Error).message).toBe(UNKNOWN_ERROR_MESSAGE);
  });

  // Every failure here ends as null instead of a rejection, because the form opens without an ID
  // too. An empty ID counts as none.
  it.each([
    ["an issued ID", replied({ data: { patientId: "PCC-9" } }), "PCC-9"],
    ["an empty ID", replied({ data: { patientId: "" } }), null],
    ["a refusal", refused, null],
    ["offline", offline, null],
    ["no answer", "network-failure" as const, null],
  ])("a registry ID from %s is %s", async (_case, outcome, id) => {
    await expect(
      issueRecordSpecificPatientId(caller(outcome), {
        apiKey: "k",
        organizationSerial: "O",
        recordTypeIdentifier: "PCC",
        date: "010124",
      }),
    ).resolves.toBe(id);
  });

  // Logging out is the one failure that is rethrown instead of becoming null.
  it("an expired key ends the registry ID request, so the form does not open", async () => {
    const request = { apiKey: "k", organizationSerial: "O", recordTypeIdentifier: "PCC", date: "010124" };
    const error = await failure(issueRecordSpecificPatientId(caller(loggedOut), request));
    expect(error).toBeInstanceOf(ServiceUnavailable);
  });

  it("quiet calls: no answer rejects with a failure not shown yet; offline was shown", async () => {
    const quiet = caller("network-failure");
    const error = await failure(listVisitedPatientLogs(quiet, { apiKey: "k" }));
    expect(error).toBeInstanceOf(QuietCallFailed);
    // The two error types must stay apart: a screen that skips errors already shown would
    // otherwise swallow this one.
    expect(error instanceof SaveAlreadyShown).toBe(false);
    expect((error as Error).message).toBe("Could not reach the service");
    expect(quiet.asked).toEqual([{ path: "/halvo--get-visited-patient-logs", quiet: true }]);
    expect(await failure(listVisitedPatientLogs(caller(offline), {}))).toBeInstanceOf(SaveAlreadyShown);
  });

  // The sign-up and the chamber list name the doctor; the shared-records screen sends the placeholder PIN.
  it.each([
    ["doctor", { doctorName: "Dr A" }],
    ["shared record", { givenPin: "placeholder" }],
  ])("the patient import of the %s form", async (_form, extra) => {
    const request = { apiKey: "k", serial: "P1", pin: "1234", organizationId: "o1", ...extra };
    const sent: unknown[] = [];
    // Takes the callback as third argument, so it suits calls made without options; it keeps each
    // body for the final check.
    const asking = (data: unknown) => ({
      callApi: <T>(_path: string, body: unknown, callback: CallApiCallback<T>) => {
        sent.push(body);
        const response = { hasError: false, data } as ApiResponse<T>;
        callback(null, response);
        return Promise.resolve({ status: "replied", error: null, response } as CallApiOutcome<T>);
      },
    });
    await expect(
      importPatientRecord(asking([{ serial: "P1", name: "A" }]), request, "No patient"),
    ).resolves.toEqual({ serial: "P1", name: "A" });
    // Three replies that don't hold exactly one usable patient: one without a serial, one with two
    // patients, and a bare object instead of a list.
    for (const reply of [[{ name: "A" }], [{ serial: "P1" }, { serial: "P2" }], { serial: "P1" }])
      expect(await failure(importPatientRecord(asking(reply), request, "No patient"))).toEqual(
        new SaveRefusal("No patient"),
      );
    // One good import plus three bad replies make four calls, each sending the request with its
    // form-specific field intact.
    expect(sent).toEqual(Array(4).fill(request));
  });

  // A row without a serial is dropped and the rest of the list is kept; a refusal gives an empty
  // list.
  it.each([
    ["rows", replied({ data: [{ serial: "P1" }, { other: 1 }] }), [{ serial: "P1" }]],
    ["a refusal", refused, []],
  ])("a statistics list from %s", async (_case, outcome, rows) => {
    await expect(loadStatsList(caller(outcome), "/x", {})).resolves.toEqual(rows);
  });

  // Unlike the statistics list, which rethrows anything but a refusal, the count turns any failure
  // into 0.
  it.each([
    ["one summary", replied({ data: { summaryList: [{ count: 7 }] } }), 7],
    ["a refusal", refused, 0],
    ["no answer", "network-failure" as const, 0],
  ])("the upload count from %s is %d", async (_case, outcome, count) => {
    await expect(loadTestResultUploadCount(caller(outcome), "k", "h")).resolves.toBe(count);
  });
});
