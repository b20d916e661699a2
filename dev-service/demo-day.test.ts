// The demo day a newcomer sees: started as `npm start` starts it (no test secret), the demo admin
// signs in and finds the day's records through the real endpoints.
import type { ChildProcess } from "node:child_process";
import { afterAll, beforeAll, expect, test } from "vitest";
import { checkUserAccess } from "../src/core/access";
import { spawnService } from "../src/core/testing/dev-service";
import { referenceBounds } from "../src/core/testing/reference-range";
import type { Invoice } from "../src/data/invoice";
import { calculateDue } from "../src/data/invoice-report";
import {
  calculateGross,
  calculateTotalReceived,
  calculateDue as editorDue,
  validateInvoice,
} from "../src/data/invoice-totals";
import { demoDayWanted } from "./demo-day.mjs";

type Reply = { data?: Record<string, unknown>; error?: { name: string } };
/**
 * The two fields the filters and sorts below rely on are typed; the rest stays unknown, so each
 * use has to cast it.
 */
type Row = Record<string, unknown> & { collection: string; serial: string };
/**
 * Set once in beforeAll and shared by the tests below, so the dose recorded in the sync test stays
 * in the same running service for the test after it.
 */
let child: ChildProcess;
let base: string;

/**
 * Posts to the service and unwraps its envelope. The apiKey travels in the body, not in a header.
 * An error reply becomes an exception carrying the path and the error's name, so a refused call
 * fails there and not later on a missing field.
 */
async function call(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = (await fetch(`${base}/api/1${path}`, { method: "POST", body: JSON.stringify(body) }).then(
    (r) => r.json(),
  )) as Reply;
  if (reply.error) throw new Error(`${path}: ${reply.error.name}`);
  // A reply with neither error nor data counts as success and gives an empty object.
  return reply.data ?? {};
}

beforeAll(async () => {
  // Both variables are taken out because the shell running the tests may have them set: a secret
  // or a flag of "0" would make demoDayWanted answer false.
  const { DEV_SERVICE_TEST_SECRET: _secret, DEV_SERVICE_DEMO_DAY: _flag, ...env } = process.env;
  // Listening once it prints its address.
  ({ origin: base, child } = await spawnService(env));
});
afterAll(() => {
  // Still undefined when the service failed to start; the optional call keeps that first error
  // from being followed by a second one.
  child?.kill();
});

test("the demo day is on for a plain start, off for tests unless asked for", () => {
  expect(demoDayWanted({})).toBe(true);
  expect(demoDayWanted({ DEV_SERVICE_TEST_SECRET: "x".repeat(24) })).toBe(false);
  // The flag is looked at before the secret, so "1" wins even with a secret set.
  expect(demoDayWanted({ DEV_SERVICE_TEST_SECRET: "x".repeat(24), DEV_SERVICE_DEMO_DAY: "1" })).toBe(true);
  expect(demoDayWanted({ DEV_SERVICE_DEMO_DAY: "0" })).toBe(false);
});

test("the demo admin syncs today's patients, invoices, results and a stay on a seat", async () => {
  const login = await call("/halvo-user-login", {
    emailOrPhone: "demo@example.com",
    password: "demo-password",
  });
  const apiKey = login.apiKey as string;
  expect(typeof apiKey).toBe("string");
  const organizationId = "org-demo-1";
  // Stamp 0 lies before every record of the day, as for a device that has never synced.
  const synced = await call("/halvo--sync", { apiKey, organizationId, lastSyncedDatetimeStamp: 0 });
  const items = synced.serverToClientItems as Row[];
  const of = (collection: string) => items.filter((row) => row.collection === collection);
  const dayStart = new Date().setHours(0, 0, 0, 0);

  const invoices = of("halvo--patient-invoice");
  expect(invoices.map((row) => row.serial).sort()).toEqual(["DEMO-INV1", "DEMO-INV2", "DEMO-INV3"]);
  for (const row of invoices) {
    // Holds just after midnight too: at 00:30 "200 minutes ago" would be yesterday, but the seed
    // moves such times up to the day's start.
    expect(row.createdDatetimeStamp).toBeGreaterThanOrEqual(dayStart);
    expect(row.createdDatetimeStamp).toBeLessThanOrEqual(Date.now());
  }
  // Billed (after the discount), discount and received to the paisa; the stay's invoice owes 1112.50.
  const figures = Object.fromEntries(
    invoices.map((row) => [row.serial, [row.totalBilled, row.discount, row.totalAmountReceieved]]),
  );
  // DEMO-INV2 traced: 1500 + 1200.75 + 10 × 1.2 = 2712.75, less the discount of 100.25, is
  // 2612.50. DEMO-INV1 is 450 + 600.50 with no discount.
  expect(figures).toEqual({
    "DEMO-INV1": [1050.5, 0, 1050.5],
    "DEMO-INV2": [2612.5, 100.25, 1500],
    "DEMO-INV3": [800, 0, 800],
  });

  // Each has its reference number, and the next invoice made gets the one after them.
  expect(Object.fromEntries(invoices.map((row) => [row.serial, row.referenceNumber]))).toEqual({
    "DEMO-INV1": "DC-1",
    "DEMO-INV2": "DC-2",
    "DEMO-INV3": "DC-3",
  });
  // The seed raises the organisation's counter to at least 3, so 4 also shows that nothing else
  // had moved it further.
  expect(
    await call("/halvo-clinic-app--organization-invoice--get-next-ref-number", { apiKey, organizationId }),
  ).toEqual({ ref: 4 });

  const dues = invoices.map((row) => [row.serial, calculateDue(row.totalBilled, row.totalAmountReceieved)]);
  expect(Object.fromEntries(dues)).toEqual({ "DEMO-INV1": 0, "DEMO-INV2": 1112.5, "DEMO-INV3": 0 });
  // The invoice editor shows the same figures, and saves each invoice as shipped.
  for (const row of invoices as (Row & Invoice)[]) {
    // With no advance and lastPaid null, the received total has to equal the single payment, 1500
    // for DEMO-INV2. The serial given to expect names the invoice when a check in this loop fails.
    expect(calculateTotalReceived(row.advancePayment, row.paid, row.lastPaid), row.serial).toBe(
      row.totalAmountReceieved,
    );
    const gross = calculateGross(row.data);
    // Two separate functions are compared: the editor's works from the individual payments, the
    // report's from the stored received total.
    expect(editorDue(row.advancePayment, row.totalBilled, row.paid, row.lastPaid), row.serial).toBe(
      calculateDue(row.totalBilled, row.totalAmountReceieved),
    );
    const refusal = validateInvoice(row, {
      gross,
      vatOrTaxPercentage: row.vatOrTaxPercentage,
      generalDiscountPercentageLimit: 100,
      minimumPaymentPercentageLimit: 0,
      fundCount: 0,
    });
    // Null means that nothing stands in the way of saving.
    expect(refusal, row.serial).toBeNull();
  }

  const [advised] = of("halvo--visit-advised-test") as Row[];
  const list = (advised.data as { testAdvisedList: Record<string, unknown>[] }).testAdvisedList;
  const cbc = list.find((item) => item.investigationName === "Complete Blood Count");
  // The links between the records are followed by serial: the advised item names its result here,
  // and the result names the advised test and the item back below.
  expect(cbc?.status).toMatchObject({ hasTestResults: true, testResultsSerial: "DEMO-TR1" });
  const [result] = of("halvo--patient-test-results");
  expect(result).toMatchObject({
    serial: "DEMO-TR1",
    advisedTestSerial: advised.serial,
    investigationSerial: cbc?.serial,
  });
  // A clinic recognises the blood count: each value in the unit its range is written in, inside it.
  const rows = (result.data as { testList: Record<string, string>[]; overallComment: string }).testList;
  // Without this, an empty list would pass the range check that follows.
  expect(rows.length).toBeGreaterThan(0);
  const outside = rows.filter((row) => {
    const bounds = referenceBounds(row.referenceRange, "female");
    // Values are written with thousands separators: "7,800" has to become 7800, as Number would
    // give NaN for it.
    const value = Number(String(row.testResult).replace(/,/g, ""));
    // Written as a negated "inside", so a value that is not a number counts as outside; so does a
    // range that gives no bounds or is in another unit.
    return !bounds || bounds.unit !== row.testUnit || !(value >= bounds.low && value <= bounds.high);
  });
  expect(outside).toEqual([]);
  expect((result.data as { overallComment: string }).overallComment).toBe(
    "All values within the reference ranges.",
  );
  expect(of("halvo--doctor-visit").map((row) => row.serial)).toEqual(["DEMO-V1"]);

  // The document's own clientCollectionName is "visit-patient-stay"; the sync delivers it under
  // this other name.
  const [stay] = of("halvo--patient-stay");
  expect(stay).toMatchObject({
    serial: "DEMO-ST1",
    data: {
      dischargeDatetimeStamp: null,
      locationBed: "Seat-1",
      currentLocation: [expect.objectContaining({ location: "Male Ward, Seat-1" })],
    },
  });
  const layout = await call("/halvo-organization-patient-stay-get-object", { apiKey, organizationId });
  const seats = (layout.patientStayObject as { seatList: Record<string, unknown>[] }).seatList;
  // Exactly one occupied seat in the whole layout, and it holds the patient the stay names.
  expect(seats.filter((seat) => seat.patientSerial)).toEqual([
    expect.objectContaining({ ward: "Male Ward", name: "Seat-1", patientSerial: stay.patientSerial }),
  ]);
  // The medicine round of the Male Ward finds the admitted patient's medicines to give.
  const round = (await call("/halvo-get-patient-current-medications", {
    apiKey,
    seatList: seats.filter((seat) => seat.ward === "Male Ward"),
  })) as unknown as {
    patient: { serial: string; seat: string };
    medicationList: Record<string, unknown>[];
  }[];
  // The ward's seats are sent whether occupied or not, and only the occupied one comes back.
  expect(round.map((entry) => [entry.patient.serial, entry.patient.seat])).toEqual([["DEMO-P2", "Seat-1"]]);
  const medicines = round[0].medicationList.map(
    (m) => m.data as { brandName: string; intakeDateTimeStampList: number[]; intervalInHours: number },
  );
  expect(medicines.map((m) => [m.brandName, m.intakeDateTimeStampList.length])).toEqual([
    ["Napa 500 mg", 1],
    ["Seclo 20 mg", 0],
  ]);
  // Not an empty claim, since the check above has fixed the list at two medicines.
  expect(medicines.every((m) => m.intervalInHours > 0)).toBe(true);
  // Read once, so the added intake, the dose and the next dose time agree to the millisecond.
  const given = Date.now();
  const [napa] = round[0].medicationList;
  // The whole prescription goes back with one intake added and the next dose eight hours on
  // (28,800,000 ms), together with the modified stamp it was loaded with.
  const updated = await call("/halvo-update-patient-medication-data", {
    apiKey,
    prescription: {
      ...napa,
      data: {
        ...(napa.data as object),
        intakeDateTimeStampList: [...medicines[0].intakeDateTimeStampList, given],
        nextDoseDateTimeStamp: given + 8 * 3_600_000,
      },
    },
    dose: { givenAt: given },
    loadedModifiedDatetimeStamp: napa.lastModifiedDatetimeStamp,
  });
  // The one intake loaded plus the one just given.
  expect((updated.data as { intakeDateTimeStampList: number[] }).intakeDateTimeStampList).toHaveLength(2);

  // Every patient the day's records name is registered in the organisation.
  for (const [serial, phone] of [
    ["DEMO-P1", "01722222201"],
    ["DEMO-P2", "01722222202"],
    ["DEMO-P3", "01722222203"],
  ]) {
    expect(await call("/halvo-get-patient-info", { apiKey, phoneNumber: phone })).toMatchObject({ serial });
  }
  // Rahima is named by several records, so the set reduces the serials to one each; rows without a
  // patient are dropped first. A record naming a fourth patient would fail here.
  const named = new Set(items.map((row) => row.patientSerial).filter(Boolean));
  expect([...named].sort()).toEqual(["DEMO-P1", "DEMO-P2", "DEMO-P3"]);
});

test("the README's demo PIN opens a demo patient, and the receptionist may print her invoices", async () => {
  const admin = await call("/halvo-user-login", {
    emailOrPhone: "demo@example.com",
    password: "demo-password",
  });
  const organizationId = "org-demo-1";
  // The seed gives the day's patients the PIN hash of a patient already in the organisation, so
  // the same PIN has to open DEMO-P1.
  const imported = await call("/halvo-patient-import", {
    apiKey: admin.apiKey,
    serial: "DEMO-P1",
    pin: "1234",
    organizationId,
    userName: "Demo Admin",
  });
  // Asks only that the serial appears somewhere in the reply, whatever its shape.
  expect(JSON.stringify(imported)).toContain("DEMO-P1");

  const member = await call("/halvo-user-login", {
    emailOrPhone: "member@example.com",
    password: "member-password",
  });
  // Fetched with the member's own key, not the administrator's, so the role also has to be
  // readable by an ordinary member.
  const role = await call("/halvo-organization-get-role-details", {
    apiKey: member.apiKey,
    organizationId,
    roleId: "role-receptionist",
  });
  // A hand-built organisation with just the two fields given to the app's own access check; the
  // cast is needed because the fetched role is untyped.
  const organization = { isCurrentUserAMember: true, userActiveRole: role as never };
  // "Save + Print Preview" of the invoice editor, and the invoice editor itself.
  expect([checkUserAccess(organization, "C036"), checkUserAccess(organization, "D016")]).toEqual([
    true,
    true,
  ]);
});
