// The commission report, its payment and print, and the referral report, in Chromium against the
// shared local service: decimal totals, a double tap that pays once, a failed mark-as-paid that is
// finished without a second withdraw, the print's payment status, and the supervisor filter.
import { afterEach, expect, test } from "vitest";
import { app } from "../../core/app";
import { lib } from "../../core/lib";
import {
  COMMISSION_PAYMENTS_KEY,
  CommissionPayer,
  storedPaymentProgress,
} from "../../data/commission-payment";
import { makeNewThirdPartySuperVisor } from "../../data/commission-records";
import { seedRecords } from "./accounts-cash-test-support";
import {
  dropCalls,
  FundsHost,
  type FundsSignedIn,
  mount,
  part,
  partText,
  removeScreens,
  requests,
  restoreCalls,
  rows,
  service,
  shoot,
  signInForFunds,
  unique,
} from "./discount-funds-test-support";
import "./page-commission-report";
import type { PageCommissionReport } from "./page-commission-report";
import "./page-commission-report-print-preview";
import type { PageCommissionReportPrintPreview } from "./page-commission-report-print-preview";
import "./page-referral-report";
import type { PageReferralReport } from "./page-referral-report";

const REPORT = "page-commission-report";
const PRINT = "page-commission-report-print-preview";
const REFERRAL = "page-referral-report";
const WITHDRAW = "/halvo--organization-third-party-withdraw";
const MARK = "/halvo--clinic-update-commission-paid-status";
/**
 * Taken once at module load, before any test swaps window.fetch, so the hook below can put the
 * original back and the fakes can pass other calls through to it.
 */
const realFetch = window.fetch;
afterEach(() => {
  window.fetch = realFetch;
  removeScreens(REPORT, PRINT, REFERRAL);
});

/**
 * Two kinds of id are kept apart: userA and userB are the idOnServer values inside a party's
 * record, while tpA is the party record's own _id. The withdraw and the balance go by tpA; the
 * supervisor filter sends the user ids.
 */
interface Seeded {
  signedIn: FundsSignedIn;
  userA: string;
  userB: string;
  tpA: string;
  serials: { a150: string; a1275: string; none: string };
}

/**
 * Signs in, then seeds two third parties and three invoices: 150 and 12.75 for the first party,
 * and one without an amount for the second. The ids and serials come from unique(), since the
 * tests share one local service and must not meet each other's records.
 */
async function seeded(): Promise<Seeded> {
  const userA = unique("user");
  const userB = unique("user");
  const signedIn = await signInForFunds();
  const { organizationId } = signedIn;
  const tpA = unique("tp");
  const tpB = unique("tp");
  const party = (_id: string, userId: string, name: string) => ({
    _id,
    serial: unique("TP"),
    organizationId,
    name,
    balance: 0,
    record: { data: { user: { idOnServer: userId, name } } },
  });
  // Both parties start at balance 0, so a later balance is simply minus the sum withdrawn: -150
  // after one payment, -162.75 after both.
  await service("/__test/seed", {
    "third-parties": [party(tpA, userA, "Karim"), party(tpB, userB, "Jamal")],
  });
  const serials = { a150: unique("Inv"), a1275: unique("Inv"), none: unique("Inv") };
  // One clock reading serves all three invoices. The offsets of 3000, 2000 and 1000 ms fix their
  // order, with the invoice that has no amount as the newest.
  const now = Date.now();
  const karim = { _id: tpA, name: "Karim", phone: "01811000001", mobile: "01811000001", address: "Mirpur" };
  // Each row leaves something out on purpose: only the 150 invoice is seeded with a
  // referenceNumber, and the last has neither an amount nor a mobile, which the zero total and the
  // empty phone cell in the print depend on.
  await seedRecords("patient-invoice", organizationId, [
    {
      serial: serials.a150,
      referenceNumber: "R-150",
      patientSerial: "P1",
      createdDatetimeStamp: now - 3000,
      lastModifiedDatetimeStamp: now - 3000,
      commission: { ...karim, category: "Doctor", billed: 1500, amount: 150 },
    },
    {
      serial: serials.a1275,
      patientSerial: "P2",
      createdDatetimeStamp: now - 2000,
      lastModifiedDatetimeStamp: now - 2000,
      commission: { ...karim, category: "Doctor", billed: 100, amount: 12.75 },
    },
    {
      serial: serials.none,
      patientSerial: "P3",
      createdDatetimeStamp: now - 1000,
      lastModifiedDatetimeStamp: now - 1000,
      commission: { _id: tpB, name: "Jamal", phone: "01811000002" },
    },
  ]);
  return { signedIn, userA, userB, tpA, serials };
}

/**
 * Waits for the screen to be idle and drawn. Call it after every action that starts a load or a
 * payment, before reading rows, dialogs or balances.
 */
async function settled(screen: PageCommissionReport): Promise<void> {
  // The short pause lets a click's work raise isLoading or saver.busy first. Polling at once could
  // see both still false and go on before the work had begun.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await expect.poll(() => screen.isLoading || screen.saver.busy, { timeout: 8000 }).toBe(false);
  await screen.updateComplete;
  // The grid draws the rows in view after a layout.
  await expect
    .poll(() => drawnRows(screen).length >= Math.min(screen.matchingCommissionList.length, 10), {
      timeout: 5000,
    })
    .toBe(true);
}

const DRAWN = { timeout: 5000 };
const drawnRows = (screen: PageCommissionReport) => rows(screen, '#commissionRows [role="row"]');

async function search(screen: PageCommissionReport): Promise<void> {
  part(screen, "#searchButton").click();
  await settled(screen);
}

/**
 * Goes from a serial to the drawn row element. It fails if the serial is not in the list, but when
 * the row is listed and not drawn it returns undefined in spite of the cast, which is why the
 * polling callers use "?.".
 */
const rowOf = (screen: PageCommissionReport, serial: string) => {
  const index = screen.matchingCommissionList.findIndex((row) => row.serial === serial);
  expect(index).toBeGreaterThanOrEqual(0);
  // The grid lists newest first; the seeded rows were made oldest first.
  const shown = [...(screen.shadowRoot?.querySelectorAll<HTMLElement>(".commission-row") ?? [])];
  // The row is recognised by its text: the reference number if there is one, otherwise the serial.
  // For the first invoice that means looking for "R-150".
  return shown.find((tr) =>
    tr.textContent?.includes(screen.matchingCommissionList[index].referenceNumber ?? serial),
  ) as HTMLElement;
};

/**
 * Reads the balance from the service's own state, not from the screen, so it shows what was really
 * debited. An unknown id gives undefined.
 */
const balanceOf = async (tpId: string) => {
  const state = (await service("/__test/state")) as { "third-parties": { _id: string; balance: number }[] };
  return state["third-parties"].find((party) => party._id === tpId)?.balance;
};

test("the commission report: decimal total, a double tap that pays once, a failed mark finished without a second withdraw, and the print", async () => {
  const { signedIn, tpA, serials } = await seeded();
  const { host, apiKey, organizationId } = signedIn;
  const screen = await mount<PageCommissionReport>(REPORT, host);
  await settled(screen);
  expect(host.dialogs).toEqual([]);
  await search(screen);
  const [sent] = await requests(apiKey, "/halvo--clinic-commission-report");
  expect(sent).toMatchObject({
    apiKey,
    organizationIdList: [organizationId],
    searchParameters: { dateCreatedFrom: "", dateCreatedTo: "", thirdPartyIdList: [] },
  });
  // 150 + 12.75 + 0 = 162.75. The invoice without an amount adds nothing to the sum but still
  // counts as a patient.
  expect(partText(screen, "#totalAmount")).toBe("Total Amount: BDT 162.75");
  expect(partText(screen, "#totalPatients")).toBe("Total Patients: 3");
  expect(rowOf(screen, serials.none).querySelector(".amount")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
    "BDT 0.00",
  );
  // A search also leaves its rows in local storage. The print preview at the end of this test has
  // no other source for them.
  expect(JSON.parse(lib.localStorage.getItem("saveReportToLocalStorageObj") ?? "[]")).toHaveLength(3);
  await shoot("commission-report", screen);

  // A double tap on Pay of the 150 row.
  const pay150 = rowOf(screen, serials.a150).querySelector<HTMLElement>(".pay");
  // Both clicks run without an await between them, so the second comes before any reply to the
  // first payment can arrive.
  pay150?.click();
  pay150?.click();
  await settled(screen);
  // Keeps only this sign-in's withdraw and mark calls, in the order they were made. Each becomes
  // its path plus the amount or, for a mark, which has no amount, its serial list; one comparison
  // then checks count, order and content.
  const log = (
    (await service("/__test/log")) as { requests: { path: string; body: Record<string, unknown> }[] }
  ).requests
    .filter((r) => r.body.apiKey === apiKey && (r.path === WITHDRAW || r.path === MARK))
    .map((r) => [r.path, r.body.widthdrawAmount ?? r.body.serialList]);
  expect(log).toEqual([
    [WITHDRAW, 150],
    [MARK, [serials.a150]],
  ]);
  expect((await requests(apiKey, WITHDRAW))[0]).toMatchObject({ thirdPartyId: tpA, organizationId });
  expect(host.dialogs).toEqual(["Updated Successfully"]);
  expect(host.loader).toEqual(["Updating..", "(closed)"]);
  // A function rather than a value, so each check reads the vouchers as they stand at that moment.
  const vouchers = () => app.db.find("organization-accounts-expense");
  expect(vouchers()).toHaveLength(1);
  expect(vouchers()[0]).toMatchObject({
    category: "commission",
    totalBilled: 150,
    totalAmountPaid: 150,
    organizationId,
    data: [{ name: "Commiision to Karim", qty: 1, unitPrice: 150 }],
    customerDetails: { name: "Karim", phone: "01811000001", address: "Mirpur" },
  });
  expect(rowOf(screen, serials.a150).querySelector(".paid")?.textContent).toBe("Paid");
  expect(await balanceOf(tpA)).toBe(-150);

  // The next payment's mark-as-paid is refused once: the balance is debited once, nothing is booked.
  let refusedMarks = 0;
  // Refuses the first mark only, with an ordinary HTTP 200 whose body says hasError. The service
  // never sees that mark, while the withdraw before it goes through and really debits the party.
  window.fetch = (input, init) => {
    if (String(input).endsWith(MARK) && refusedMarks === 0) {
      refusedMarks += 1;
      const body = {
        hasError: true,
        error: { name: "UNAVAILABLE", message: "The service is busy." },
        data: {},
      };
      return Promise.resolve(
        new Response(JSON.stringify(body), { headers: { "content-type": "application/json" } }),
      );
    }
    return realFetch(input, init);
  };
  rowOf(screen, serials.a1275).querySelector<HTMLElement>(".pay")?.click();
  await settled(screen);
  expect(host.dialogs.at(-1)).toBe("The service is busy.");
  // -150 - 12.75 = -162.75: the money has moved although the mark failed. The voucher count stays
  // at one and the row keeps its Pay button, so the payment can be taken up again.
  expect(await balanceOf(tpA)).toBe(-162.75);
  expect(vouchers()).toHaveLength(1);
  expect(rowOf(screen, serials.a1275).querySelector(".pay")).not.toBeNull();

  rowOf(screen, serials.a1275).querySelector<HTMLElement>(".pay")?.click();
  await settled(screen);
  // The second press sends no new withdraw: the list still holds one 150 and one 12.75. The
  // payment goes on from the mark, which now passes because refusedMarks is already 1.
  expect((await requests(apiKey, WITHDRAW)).map((body) => body.widthdrawAmount)).toEqual([150, 12.75]);
  expect(await balanceOf(tpA)).toBe(-162.75);
  expect(host.dialogs.at(-1)).toBe("Updated Successfully");
  expect(vouchers().map((voucher) => voucher.totalBilled)).toEqual([150, 12.75]);
  expect(rowOf(screen, serials.a1275).querySelector(".paid")).not.toBeNull();
  // The stored progress is removed once a payment is complete. A leftover entry would mean a
  // payment still waiting to be finished.
  expect(lib.localStorage.getItem(COMMISSION_PAYMENTS_KEY)).toBeNull();

  // The print of the rows handed over by the last search.
  part(screen, "#printButton").click();
  expect(host.navigations.at(-1)).toBe("#/commission-report-print-preview");
  const print = await mount<PageCommissionReportPrintPreview>(PRINT, host);
  await print.updateComplete;
  expect(partText(print, "#title")).toBe("Commission Report");
  // Newest change first: the service stamped each mark-as-paid.
  const printed = [...(print.shadowRoot?.querySelectorAll(".print-row") ?? [])].map((tr) =>
    [...tr.querySelectorAll("td")].slice(2).map((td) => td.textContent?.trim()),
  );
  // The 12.75 invoice was marked last and so comes first; the unpaid one was never marked and
  // stays last. slice(2) has dropped the first two columns. Amounts print bare, as "150" and not
  // "150.00", and the party seeded without a mobile has an empty phone cell.
  expect(printed).toEqual([
    ["Karim", "01811000001", "12.75", "Paid"],
    ["Karim", "01811000001", "150", "Paid"],
    ["Jamal", "", "0", "Unpaid"],
  ]);
  expect(partText(print, "#printedBy")).toBe("Printed by: Dr. Nasrin Akter");
  await shoot("commission-report-print", print);
});

/** A device's own storage, so a second report screen keeps its own payment records. */
class DeviceStorage {
  items = new Map<string, string>();
  /**
   * A missing key gives null, as in the browser's Storage, rather than the undefined a Map
   * returns.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

test("two devices paying one commission take it once, book one voucher, and both show it paid", async () => {
  const { signedIn, tpA, serials } = await seeded();
  const { host, apiKey } = signedIn;
  // The first device holds its own copy of the invoice, loaded before the payment.
  const loadedAt = Date.now() - 60_000;
  // This local copy has no isPaid and a stamp one minute old, so the checks further down can tell
  // that the payment changed both.
  app.db.insert("patient-invoice", {
    serial: serials.a150,
    lastModifiedDatetimeStamp: loadedAt,
    commission: { _id: tpA, name: "Karim", amount: 150 },
  });
  const first = await mount<PageCommissionReport>(REPORT, host);
  const secondHost = new FundsHost();
  // Built by hand because the payer must be replaced before the element is attached and entered.
  // With the default payer both screens would share the page's local storage and so see each
  // other's progress.
  const second = document.createElement(REPORT) as PageCommissionReport;
  (second as unknown as { payer: CommissionPayer }).payer = new CommissionPayer(
    storedPaymentProgress(new DeviceStorage()),
  );
  second.domHost = secondHost.asShellHost();
  document.body.append(second);
  await second.updateComplete;
  second.navigatedIn();
  await settled(first);
  await settled(second);
  await search(first);
  await search(second);

  // Both press Pay at once.
  rowOf(first, serials.a150).querySelector<HTMLElement>(".pay")?.click();
  rowOf(second, serials.a150).querySelector<HTMLElement>(".pay")?.click();
  await settled(first);
  await settled(second);

  // Two withdraw requests arrive but only 150 is taken. Both carry the same idempotency key, made
  // from the invoice serial, so the service treats the second as a repeat of the first.
  expect(await balanceOf(tpA)).toBe(-150);
  const withdraws = await requests(apiKey, WITHDRAW);
  expect(withdraws.map((body) => body.idempotencyKey)).toEqual([
    `${serials.a150}:commission-payment`,
    `${serials.a150}:commission-payment`,
  ]);
  expect(app.db.find("organization-accounts-expense")).toHaveLength(1);
  // Which device wins is not fixed, so the two last messages are sorted before comparing: one
  // screen reports success and the other that the commission is already paid.
  expect([host.dialogs.at(-1), secondHost.dialogs.at(-1)].sort()).toEqual([
    "This commission is already paid.",
    "Updated Successfully",
  ]);
  // Each grid draws the rows in its view: each screen in turn is brought into sight.
  for (const screen of [first, second]) {
    screen.scrollIntoView();
    await expect
      .poll(() => rowOf(screen, serials.a150)?.querySelector(".paid")?.textContent, DRAWN)
      .toBe("Paid");
  }
  // The device's own copy is marked paid and stamped, so a later save of it keeps the payment.
  const [local] = app.db.find<{ commission: { isPaid?: boolean }; lastModifiedDatetimeStamp: number }>(
    "patient-invoice",
  );
  expect(local.commission.isPaid).toBe(true);
  expect(local.lastModifiedDatetimeStamp).toBeGreaterThan(loadedAt);

  // A third press, from a device that recorded nothing and still shows Pay, takes nothing either.
  second.matchingCommissionList = second.matchingCommissionList.map((row) =>
    row.serial === serials.a150 ? { ...row, commission: { ...row.commission, isPaid: false } } : row,
  );
  // A new payer over empty storage has no memory of the earlier payment. Together with the row set
  // back to unpaid, this leaves only the service to stop a second debit.
  (second as unknown as { payer: CommissionPayer }).payer = new CommissionPayer(
    storedPaymentProgress(new DeviceStorage()),
  );
  await second.updateComplete;
  // "?? null" matters here: an undrawn row would give undefined, which passes not.toBeNull, and
  // the poll would end before the button exists.
  await expect.poll(() => rowOf(second, serials.a150)?.querySelector(".pay") ?? null, DRAWN).not.toBeNull();
  rowOf(second, serials.a150).querySelector<HTMLElement>(".pay")?.click();
  await settled(second);
  expect(await balanceOf(tpA)).toBe(-150);
  expect(app.db.find("organization-accounts-expense")).toHaveLength(1);
  await expect
    .poll(() => rowOf(second, serials.a150)?.querySelector(".paid")?.textContent, DRAWN)
    .toBe("Paid");
  second.remove();
});

test("a mark whose reply is lost: the row never shows Paid without its voucher, and entering again books it", async () => {
  const { signedIn, tpA, serials } = await seeded();
  const { host } = signedIn;
  const screen = await mount<PageCommissionReport>(REPORT, host);
  await settled(screen);
  await search(screen);
  // The service marks the commission paid, but its reply never arrives.
  window.fetch = async (input, init) => {
    // The real call is awaited before the error is thrown, so the service has already marked the
    // commission. TypeError is what fetch itself rejects with when the network fails.
    const reply = await realFetch(input, init);
    if (String(input).endsWith(MARK)) throw new TypeError("Failed to fetch");
    return reply;
  };
  rowOf(screen, serials.a150).querySelector<HTMLElement>(".pay")?.click();
  await settled(screen);
  window.fetch = realFetch;
  expect(await balanceOf(tpA)).toBe(-150);
  const vouchers = () => app.db.find("organization-accounts-expense");
  expect(vouchers()).toHaveLength(0);
  await search(screen);
  expect(screen.matchingCommissionList.find((row) => row.serial === serials.a150)?.commission.isPaid).toBe(
    true,
  );
  // The service reports the invoice as paid, yet the row holds back "Paid" while this device's
  // payment still lacks its voucher.
  expect(rowOf(screen, serials.a150).querySelector(".paid")).toBeNull();

  // Entering the report again goes on from the recorded step: the mark's key is answered, one voucher.
  screen.navigatedIn();
  await settled(screen);
  await search(screen);
  // Re-entry finishes the payment from the stored progress: one voucher is booked, the balance
  // stays at -150 and the progress entry is cleared.
  expect(vouchers()).toHaveLength(1);
  expect(rowOf(screen, serials.a150).querySelector(".paid")?.textContent).toBe("Paid");
  expect(await balanceOf(tpA)).toBe(-150);
  expect(lib.localStorage.getItem(COMMISSION_PAYMENTS_KEY)).toBeNull();
});

test("the commission report: the supervisor choice sends its third parties, only this organisation's categories and supervisors are offered", async () => {
  const { signedIn, userA, userB, serials } = await seeded();
  const { host, apiKey, organizationId } = signedIn;
  // The supervisor's thirdPartyId values are user ids, not party record ids, and these are what
  // the search must send as thirdPartyIdList.
  const supervisor = {
    ...makeNewThirdPartySuperVisor(unique("TPS"), "U1", organizationId, 1),
    superVisorName: "Rahim",
    thirdPartyArr: [
      { thirdPartyName: "Karim", thirdPartyMobile: "1", thirdPartyId: userA },
      { thirdPartyName: "Jamal", thirdPartyMobile: "2", thirdPartyId: userB },
    ],
  };
  app.db.insert("third-party-supervisor-list", supervisor);
  app.db.insert(
    "third-party-supervisor-list",
    makeNewThirdPartySuperVisor("TPS-x", "U1", "org-elsewhere", 1),
  );
  app.db.insert("commission-category-list", { serial: "CC-mine", organizationId, name: "Doctor" });
  app.db.insert("commission-category-list", {
    serial: "CC-x",
    organizationId: "org-elsewhere",
    name: "Theirs",
  });
  const screen = await mount<PageCommissionReport>(REPORT, host);
  await settled(screen);
  expect(screen.thirdPartySuperVisorList.map((s) => s.superVisorName)).toEqual(["Rahim"]);
  expect(screen.commissionCategoryList.map((c) => c.name)).toEqual(["Doctor"]);

  const select = part<HTMLSelectElement>(screen, "#supervisorFilter");
  select.value = supervisor.serial;
  // Setting value from code fires no event, so the change event is sent by hand; without it the
  // screen would not learn of the choice.
  select.dispatchEvent(new Event("change", { bubbles: true }));
  const status = part<HTMLSelectElement>(screen, "#paidStatusFilter");
  status.value = "unPaid";
  status.dispatchEvent(new Event("change", { bubbles: true }));
  await search(screen);
  const [sent] = await requests(apiKey, "/halvo--clinic-commission-report");
  expect(sent.searchParameters).toEqual({
    dateCreatedFrom: "",
    dateCreatedTo: "",
    paidStatus: "unPaid",
    thirdPartyIdList: [userA, userB],
  });
  expect(screen.matchingCommissionList.map((row) => row.serial).sort()).toEqual(
    Object.values(serials).sort(),
  );
  // Hundreds of rows: only those in view are drawn, and the oldest is reached by scrolling.
  const [model] = screen.matchingCommissionList;
  const COUNT = 300;
  // Stamps rise by one minute per index, so INV-299 is the newest and belongs at the top, and
  // INV-000 at the bottom. Padding to three digits keeps one label from being part of another.
  screen.matchingCommissionList = Array.from({ length: COUNT }, (_, index) => ({
    ...model,
    serial: `INV-${String(index).padStart(3, "0")}`,
    referenceNumber: `INV-${String(index).padStart(3, "0")}`,
    createdDatetimeStamp: new Date(2026, 3, 1).getTime() + index * 60_000,
  }));
  screen.scrollIntoView();
  await screen.updateComplete;
  expect(partText(screen, "#totalPatients")).toBe(`Total Patients: ${COUNT}`);
  await expect.poll(() => drawnRows(screen)[0] ?? "", DRAWN).toContain("INV-299");
  expect(drawnRows(screen).length).toBeLessThanOrEqual(80);
  const box = part(screen, "#commissionGrid").closest(".vgrid-box") as HTMLElement;
  await expect
    .poll(() => {
      // The scroll is repeated on every try, because scrollHeight can change as further rows are
      // drawn and a single jump might stop short of the end.
      box.scrollTop = box.scrollHeight;
      return drawnRows(screen).at(-1) ?? "";
    }, DRAWN)
    .toContain("INV-000");
  expect(drawnRows(screen).length).toBeLessThanOrEqual(80);
});

test("the commission print needs a signed-in user and a stored report", async () => {
  const { host } = await signInForFunds();
  const print = await mount<PageCommissionReportPrintPreview>(PRINT, host);
  await print.updateComplete;
  expect(host.toasts).toEqual(["Invalid Report"]);
  expect(print.shadowRoot?.querySelector("#document")).toBeNull();
  expect(partText(print, "#printedBy")).toBe("Printed by: Dr. Nasrin Akter");

  // An empty stored report rules out the "Invalid Report" case, so the missing user is the only
  // reason left for the sign-in message.
  lib.localStorage.setItem("saveReportToLocalStorageObj", "[]");
  for (const user of app.db.find("user")) app.db.remove("user", user._id);
  print.navigatedIn();
  await print.updateComplete;
  expect(partText(print)).toBe("Sign in to see this report.");
});

test("the referral report: 100.5, 200 and a missing amount total 300.50, newest first, with the invoice's print", async () => {
  const signedIn = await signInForFunds();
  const { host, apiKey, organizationId } = signedIn;
  const now = Date.now();
  // "at" is the invoice's age in milliseconds, so a larger value means older. An undefined amount
  // leaves the property out altogether instead of sending an empty one.
  const referral = (serial: string, at: number, received: number | undefined, lines: object[]) => ({
    serial,
    patientSerial: `P-${serial}`,
    createdDatetimeStamp: now - at,
    patientName: { first: "Amina", last: "Khatun" },
    patientPhone: "01700000009",
    referralDoctor: { name: "Dr. Hasan", mobile: "01911000000" },
    data: lines,
    ...(received === undefined ? {} : { totalAmountReceieved: received }),
  });
  const serials = [unique("Inv"), unique("Inv"), unique("Inv")];
  await seedRecords("patient-invoice", organizationId, [
    referral(serials[0], 3000, 100.5, [{ name: "CBC", price: 400 }]),
    referral(serials[1], 2000, 200, [
      { name: "X-Ray", price: 600 },
      { name: "ECG", price: 250.5 },
    ]),
    referral(serials[2], 1000, undefined, []),
  ]);
  const screen = await mount<PageReferralReport>(REFERRAL, host);
  await expect.poll(() => screen.loadingCounter).toBe(0);
  expect(screen.shadowRoot?.querySelector("#printButton")).toBeNull();
  expect(partText(screen, "#empty")).toBe("Empty");
  expect(partText(screen, "#searchNote")).toBe("Press Search to Generate All The Reports");

  part(screen, "#searchButton").click();
  await expect.poll(() => screen.matchingReferralList.length).toBe(3);
  await screen.updateComplete;
  await expect.poll(() => rows(screen, ".referral-row").length, DRAWN).toBe(3);
  expect(partText(screen, "#totalAmount")).toBe("Total Amount: BDT 300.50");
  expect(partText(screen, "#totalPatients")).toBe("Total Patients: 3");
  // Ages of 1000, 2000 and 3000 ms put the invoice without an amount first, then 200, then 100.5.
  // Index 1 in the row checks is therefore the 200 invoice with its two lines.
  expect(rows(screen, ".referral-row .received")).toEqual(["BDT 0.00", "BDT 200.00", "BDT 100.50"]);
  expect(rows(screen, ".referral-row")[1]).toContain("X-Ray BDT 600.00");
  const [sent] = await requests(apiKey, "/halvo--clinic-referral-report");
  expect(sent.searchParameters).toEqual({ dateCreatedFrom: "", dateCreatedTo: "", thirdPartyIdList: [] });

  let printed = 0;
  // Replaces the screen's print step with a counter, so the click can be checked without printing.
  screen._print = () => {
    printed += 1;
  };
  const before = Date.now();
  part(screen, "#printButton").click();
  expect(printed).toBe(1);
  expect(screen.currentDateTime).toBeGreaterThanOrEqual(before);
  // The print section is drawn for the print.
  await screen.updateComplete;
  expect(rows(screen, "#printSection .print-row")[1]).toContain("ECG - BDT 250.50");
  part(screen, ".referral-row .view").click();
  expect(host.navigations.at(-1)).toBe(`#/print-invoice/invoice:${serials[2]}/patient:P-${serials[2]}`);
  await shoot("referral-report", screen);

  // Hundreds of rows: only those in view are drawn, and the oldest is reached by scrolling.
  const [model] = screen.matchingReferralList;
  const COUNT = 300;
  screen.matchingReferralList = Array.from({ length: COUNT }, (_, index) => ({
    ...model,
    serial: `REF-${String(index).padStart(3, "0")}`,
    referenceNumber: `REF-${String(index).padStart(3, "0")}`,
    createdDatetimeStamp: new Date(2026, 3, 1).getTime() + index * 60_000,
  }));
  screen.scrollIntoView();
  await screen.updateComplete;
  // The row count announced to assistive technology is 301, one more than the records, even though
  // far fewer rows are in the page at a time.
  expect(part(screen, "#referralTable").getAttribute("aria-rowcount")).toBe(String(COUNT + 1));
  await expect.poll(() => rows(screen, ".referral-row")[0] ?? "", DRAWN).toContain("REF-299");
  expect(rows(screen, ".referral-row").length).toBeLessThanOrEqual(80);
  const box = part(screen, "#referralTable").closest(".vgrid-box") as HTMLElement;
  await expect
    .poll(() => {
      box.scrollTop = box.scrollHeight;
      return rows(screen, ".referral-row").at(-1) ?? "";
    }, DRAWN)
    .toContain("REF-000");
  expect(rows(screen, ".referral-row").length).toBeLessThanOrEqual(80);
});

test("a service that never answers: the loading notice and the withdraw's loader close, nothing is marked or booked", async () => {
  const { signedIn, serials } = await seeded();
  const { host } = signedIn;
  const screen = await mount<PageCommissionReport>(REPORT, host);
  await settled(screen);
  await search(screen);
  // Calls are dropped only after the search, since the Pay button needs a loaded row. The finally
  // block restores them even when a check fails, so later steps get answers again.
  dropCalls();
  try {
    rowOf(screen, serials.a150).querySelector<HTMLElement>(".pay")?.click();
    // With no reply coming, this passes only if the screen gives up by itself within the 8 seconds
    // that settled allows.
    await settled(screen);
    expect(host.loader).toEqual(["Updating..", "(closed)"]);
    expect(app.db.find("organization-accounts-expense")).toEqual([]);
    expect(rowOf(screen, serials.a150).querySelector(".pay")).not.toBeNull();
    screen.navigatedIn();
    await settled(screen);
    expect(screen.shadowRoot?.querySelector("#loading")).toBeNull();
  } finally {
    restoreCalls();
  }
  const referral = await mount<PageReferralReport>(REFERRAL, host);
  dropCalls();
  try {
    referral.navigatedIn();
    // loadingCounter must return to 0 though its load is never answered; a count left above 0
    // would mean a load that never ended.
    await expect.poll(() => referral.loadingCounter, { timeout: 8000 }).toBe(0);
  } finally {
    restoreCalls();
  }
});
