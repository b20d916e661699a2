/*
 * Calls the ward handlers directly on an in-memory state, with no HTTP or reply envelope between,
 * so a refusal shows up as a thrown ApiError. The state is rebuilt before each test with two users
 * in separate organisations, which lets the same call be tried from inside and outside an
 * organisation. The dose tests play two devices by holding separate copies of one medication row.
 * The acceptance tests first upload their requests through the sync endpoint, since the seed holds
 * none.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { ApiError } from "../envelope.mjs";
import { createState } from "../state.mjs";
import { loadEndpoints } from "./index.mjs";

type Handler = (body: Record<string, unknown>, state: unknown) => unknown;
const endpoints = loadEndpoints() as Record<string, Handler>;
let state: ReturnType<typeof createState>;

const call = (path: string, body: Record<string, unknown>) => endpoints[path](body, state);
/**
 * Gives the refusal's name, or null when the call went through, so an unexpected success fails the
 * comparison. Errors other than ApiError are thrown on, so a crash in a handler is not taken for a
 * refusal.
 */
const refusal = (path: string, body: Record<string, unknown>) => {
  try {
    call(path, body);
  } catch (error) {
    if (error instanceof ApiError) return error.name;
    throw error;
  }
  return null;
};

/**
 * The serial doubles as the brand name, and the stamp of 1 is older than any the endpoint writes.
 * `data` is spread last, so a test can override the defaults.
 */
const medication = (serial: string, organizationId: string, patientSerial: string, data = {}) => ({
  serial,
  organizationId,
  patientSerial,
  lastModifiedDatetimeStamp: 1,
  data: { brandName: serial, intakeDateTimeStampList: [], ...data },
});

// M1 must stay the first medication row: later tests read it by position.
beforeEach(() => {
  state = createState({});
  state.seed({
    users: [
      { serial: "WARD-U1", idOnServer: "ward-u1" },
      { serial: "WARD-U2", idOnServer: "ward-u2" },
    ],
    sessions: [
      { apiKey: "k1", userSerial: "WARD-U1" },
      { apiKey: "k2", userSerial: "WARD-U2" },
    ],
    "organization-members": [
      { organizationId: "o1", userId: "ward-u1" },
      { organizationId: "o2", userId: "ward-u2" },
    ],
    patients: [
      { serial: "P1", organizationId: "o1", name: { first: "Rokeya" }, phone: "017", email: "" },
      { serial: "P2", organizationId: "o1", name: { first: "Karim" }, phone: "", email: "k@x.org" },
      { serial: "P9", organizationId: "o2", name: { first: "Other" }, phone: "", email: "" },
    ],
    "patient-medications": [
      medication("M1", "o1", "P1"),
      medication("M2", "o1", "P1", { endDateTimeStamp: 1 }),
      medication("M3", "o2", "P1"),
      medication("M4", "o1", "P2"),
      medication("M9", "o2", "P9"),
    ],
  });
});

describe("current medications", () => {
  // For user k1, M2 drops out because its end time of 1 has passed, M3 because o2 keeps it even
  // though it is for P1, and seat 4 because P9 is a patient of o2 only.
  test("vacant seats and patients of other organisations give no entry; ended and foreign medications stay out", () => {
    const seats = [
      { name: "Seat-2", patientSerial: "P2" },
      { name: "Seat-1", patientSerial: null },
      { name: "Seat-3", patientSerial: "P1" },
      { name: "Seat-4", patientSerial: "P9" },
    ];
    const reply = call("/halvo-get-patient-current-medications", { apiKey: "k1", seatList: seats }) as {
      patient: Record<string, unknown>;
      medicationList: { serial: string }[];
    }[];
    // The order follows the seat list, not the patients table: P2 was asked for first.
    expect(reply.map((entry) => [entry.patient.seat, entry.medicationList.map((m) => m.serial)])).toEqual([
      ["Seat-2", ["M4"]],
      ["Seat-3", ["M1"]],
    ]);
    expect(reply[0].patient).toMatchObject({
      phoneNumberList: [],
      emailAddressList: [{ emailAddress: "k@x.org" }],
    });
  });

  // The sent record claims o2 and P9 for M1, yet the stored owner and patient must survive. With
  // no loaded stamp, no stored dose counts as known to the sender, so the call can only add doses.
  test("an update stores the dose log of a medication of the user's organisation only", () => {
    const prescription = {
      ...medication("M1", "o2", "P9"),
      data: { intakeDateTimeStampList: [5], nextDoseDateTimeStamp: 9 },
    };
    expect(call("/halvo-update-patient-medication-data", { apiKey: "k1", prescription })).toMatchObject({
      serial: "M1",
      data: { intakeDateTimeStampList: [5] },
    });
    const [stored] = state.table("patient-medications");
    expect(stored).toMatchObject({
      organizationId: "o1",
      patientSerial: "P1",
      data: { brandName: "M1", intakeDateTimeStampList: [5], nextDoseDateTimeStamp: 9 },
    });
    // The o2 in the sent record does not help k2: membership is checked against the stored row,
    // which belongs to o1.
    expect(refusal("/halvo-update-patient-medication-data", { apiKey: "k2", prescription })).toBe(
      "MEDICATION_NOT_FOUND",
    );
    expect(
      refusal("/halvo-update-patient-medication-data", {
        apiKey: "k1",
        prescription: { ...prescription, data: { intakeDateTimeStampList: ["soon"] } },
      }),
    ).toBe("INVALID_REQUEST");
  });
});

describe("doses from two devices", () => {
  type Medication = { lastModifiedDatetimeStamp: number; data: { intakeDateTimeStampList: number[] } };
  // Sends the device's copy with one more dose and a next due time 8 later, along with the stamp
  // the copy was loaded with. Passing `list` replaces the dose times, which is how a test takes a
  // dose away.
  const give = (loaded: Medication, at: number, list = [...loaded.data.intakeDateTimeStampList, at]) =>
    call("/halvo-update-patient-medication-data", {
      apiKey: "k1",
      prescription: {
        ...loaded,
        data: { ...loaded.data, intakeDateTimeStampList: list, nextDoseDateTimeStamp: at + 8 },
      },
      dose: { givenAt: at },
      loadedModifiedDatetimeStamp: loaded.lastModifiedDatetimeStamp,
    }) as Medication & { data: { nextDoseDateTimeStamp: number } };
  // The clone matters: the endpoint updates the row in place, so without it a device's copy would
  // pick up the new stamp.
  const load = () => structuredClone(state.table("patient-medications")[0]) as Medication;

  test("each keeps its dose; an edit of the doses loaded before another device gave one is refused", () => {
    const first = give(load(), 100);
    expect(first.data.intakeDateTimeStampList).toEqual([100]);
    // Both devices loaded the medication after the first dose.
    const a = load();
    const b = load();
    give(a, 200);
    // Dose 200 was recorded after b loaded, so its absence from b's list [100, 150] is not read as
    // a removal. The latest dose is still 200, so its due time of 208 stays and b's 158 is
    // ignored.
    const merged = give(b, 150);
    expect(merged.data).toMatchObject({
      intakeDateTimeStampList: [100, 150, 200],
      nextDoseDateTimeStamp: 208,
    });
    // b, still holding its older copy, takes back dose 100: refused, nothing changes.
    expect(
      refusal("/halvo-update-patient-medication-data", {
        apiKey: "k1",
        prescription: { ...b, data: { ...b.data, intakeDateTimeStampList: [300] } },
        dose: { givenAt: 300 },
        loadedModifiedDatetimeStamp: b.lastModifiedDatetimeStamp,
      }),
    ).toBe("DOSE_CHANGED");
    expect(load().data.intakeDateTimeStampList).toEqual([100, 150, 200]);
    // With a fresh copy the same edit goes through.
    const fresh = load();
    // The loaded stamp now equals the stored one, so leaving out 100 counts as a plain edit.
    expect(give(fresh, 300, [150, 200, 300]).data.intakeDateTimeStampList).toEqual([150, 200, 300]);
  });
});

describe("the pharmacy's acceptance of a ward request", () => {
  // Only the last status entry decides whether a request is closed, so `lastType` is put after the
  // opening "requested".
  const request = (serial: string, lastType: string) => ({
    serial,
    clientCollectionName: "organization-internal-inventory-transaction",
    lastModifiedDatetimeStamp: 10,
    location: { serial: "w1", name: "Ward", type: "ward" },
    data: [{ serial: "PH1", name: "Napa", qty: 2 }],
    status: [{ type: "requested" }, ...(lastType === "requested" ? [] : [{ type: lastType }])],
    buttonState: { hideRecievedButton: true, hideAcceptButton: false },
  });

  // Without documents this only asks for what changed since the given time.
  const syncAs = (apiKey: string, since: number, documents: object[] = []) =>
    call("/halvo--sync", {
      apiKey,
      organizationId: "o1",
      lastSyncedDatetimeStamp: since,
      clientToServerDocList: documents,
    }) as { serverToClientItems: { serial: string; buttonState: Record<string, boolean> }[] };

  test("lets the ward receive it, and the ward's next sync brings the change", () => {
    syncAs("k1", 0, [request("II1", "requested")]);
    const since = Date.now();
    // Spins until the clock has moved on, so the acceptance cannot fall in the same millisecond as
    // `since`.
    while (Date.now() <= since) {
      // the ward's stamp is earlier than any change made after its sync
    }
    expect(
      call("/halvo--clinic-accept-internal-inventory-transaction", {
        apiKey: "k1",
        organizationId: "o1",
        serial: "II1",
      }),
    ).toEqual({});
    const [item] = syncAs("k1", since).serverToClientItems;
    expect(item.serial).toBe("II1");
    expect(item.buttonState).toEqual({ hideRecievedButton: false, hideAcceptButton: true });
  });

  test.each([
    ["a cancelled request", "k1", "II2", "REQUEST_CLOSED"],
    ["a received request", "k1", "II3", "REQUEST_CLOSED"],
    ["an unknown request", "k1", "nope", "REQUEST_NOT_FOUND"],
    ["a user of another organisation", "k2", "II1", "NOT_A_MEMBER"],
  ])("refuses %s", (_case, apiKey, serial, name) => {
    // The state is new for each case, so all three requests are uploaded every time. II1 is open,
    // which leaves membership as the only ground for refusing k2.
    syncAs("k1", 0, [request("II1", "requested"), request("II2", "canceled"), request("II3", "recieved")]);
    expect(
      refusal("/halvo--clinic-accept-internal-inventory-transaction", {
        apiKey,
        organizationId: "o1",
        serial,
      }),
    ).toBe(name);
  });
});
