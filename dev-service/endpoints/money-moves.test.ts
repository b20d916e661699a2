// Each call that moves money, sent twice with one idempotencyKey, moves once and answers the same;
// sent with a second key it moves again. And the commission payment's own rules: a withdraw for a
// paid commission, or a second one for the same invoice, is refused.
import { describe, expect, test } from "vitest";
import { findRow, syncedInvoice, twoUsersIn, useLocalService } from "../testing/local-service";

const ORG = "org-m";
/**
 * Reads `local`, which is declared further down. That works because the arrow body runs only when
 * a test calls it, after the module has finished loading; calling it at module level above `local`
 * would throw.
 */
const call = (path: string, body: object) => local.call<Record<string, unknown>>(path, body);
/**
 * Fetches the tables anew on each call, so a figure read after a move shows that move. Keeping one
 * result across two moves would compare stale balances.
 */
const tables = () => local.tables();

/**
 * The commission's `_id` ties the invoice to a row of `third-parties`, and its `amount` is what a
 * withdraw naming this invoice is checked against.
 */
const invoice = (serial: string, commission: Record<string, unknown>) =>
  syncedInvoice(ORG, serial, { commission });

/**
 * The tests count from these figures and state absolute results, such as 980 for the fund or -150
 * for the third party, so each needs the seed untouched at its start. Keys like K1 are also reused
 * from test to test. The third party starts at 0 and may go below it: a withdraw of 150 leaves
 * -150.
 */
const local = useLocalService(() => ({
  ...twoUsersIn(ORG),
  "third-parties": [{ _id: "tp1", serial: "TP-1", organizationId: ORG, name: "Agent", balance: 0 }],
  "discount-funds": [{ serial: "F-1", organizationId: ORG, name: "Poor fund", balance: 1000 }],
  "patient-wallet-funds": [
    {
      organizationId: ORG,
      patientId: "pid-1",
      indoorBalance: 0,
      outdoorBalance: 1000,
      indoorTransactionHistory: [],
      outdoorTransactionHistory: [],
    },
  ],
  wallets: [{ ownerType: "user", ownerId: "user-a", balance: 1000, transactionList: [] }],
  patients: [{ idOnServer: "pid-2", serial: "P-2", organizationId: ORG, name: "Amina" }],
  "sync-records": [invoice("INV1", { _id: "tp1", amount: 150 }), invoice("INV2", { _id: "tp1", amount: 20 })],
}));

const partyBalance = async () => findRow((await tables())["third-parties"], { _id: "tp1" })?.balance;
const fundBalance = async () => findRow((await tables())["discount-funds"], { serial: "F-1" })?.balance;
const patientOutdoor = async () =>
  findRow((await tables())["patient-wallet-funds"], { patientId: "pid-1" })?.outdoorBalance;
/**
 * A user without a wallet row counts as 0, so a missing wallet and an empty one read the same
 * here.
 */
const walletBalance = async (ownerId: string) =>
  findRow((await tables()).wallets, { ownerType: "user", ownerId })?.balance ?? 0;
/**
 * Counts rows instead of reading a balance, since a handover request shows up as a new record. The
 * seed has no such table, hence the fallback to 0.
 */
const handovers = async () => (await tables())["cash-handovers"]?.length ?? 0;

/** Each move: its path, its body for a key, and the figure it changes (by `step` per move). */
const moves: [string, string, (key: string) => object, () => Promise<unknown>, number][] = [
  [
    "a commission credit",
    "/halvo--organization-third-party-add-commission",
    (key) => ({
      apiKey: "key-a",
      organizationId: ORG,
      thirdPartyId: "tp1",
      commissionAmount: 100.5,
      logType: "Invoice Commission",
      idempotencyKey: key,
    }),
    partyBalance,
    100.5,
  ],
  [
    "a third-party advance",
    "/halvo--organization-third-party-add-commission",
    (key) => ({
      apiKey: "key-a",
      organizationId: ORG,
      thirdPartyId: "tp1",
      commissionAmount: -50.25,
      logType: "Advance Given",
      idempotencyKey: key,
    }),
    partyBalance,
    -50.25,
  ],
  [
    "a withdraw out of the balance",
    "/halvo--organization-third-party-withdraw",
    (key) => ({
      apiKey: "key-a",
      organizationId: ORG,
      thirdPartyId: "tp1",
      widthdrawAmount: 12.75,
      idempotencyKey: key,
    }),
    partyBalance,
    -12.75,
  ],
  [
    "a fund deduction",
    "/halvo--clinic-discount-fund-deduct-for-invoice",
    (key) => ({
      apiKey: "key-a",
      organizationId: ORG,
      serial: "F-1",
      invoiceDiscountAmount: 20.5,
      invoiceSerial: "INV1",
      idempotencyKey: key,
    }),
    fundBalance,
    -20.5,
  ],
  [
    "a patient's wallet charge",
    "/halvo-wallet-charge-user",
    (key) => ({
      apiKey: "key-a",
      amountInBdt: 300,
      notes: "Invoice Bill",
      userIdOverride: "pid-1",
      context: "outdoor",
      organizationId: ORG,
      idempotencyKey: key,
    }),
    patientOutdoor,
    -300,
  ],
  [
    "a patient fund",
    "/halvo-organization-add-patient",
    (key) => ({
      apiKey: "key-a",
      organizationId: ORG,
      targetUserId: "pid-2",
      outdoorBalance: 200,
      indoorBalance: 0,
      idempotencyKey: key,
    }),
    () => walletBalance("user-a"),
    -200,
  ],
  [
    "a cash handover request",
    "/halvo--organizatio-accounts-set-handover",
    (key) => ({
      apiKey: "key-a",
      organizationId: ORG,
      idempotencyKey: key,
      // A new request per key: the serial is the key's record.
      requestObj: {
        serial: `HO-${key}`,
        organizationId: ORG,
        requestFrom: { userId: "user-a", name: "Rafiq" },
        requestTo: { idOnServer: "user-b", name: "Karim" },
        requestStatus: "",
        message: "500.50",
        logs: [],
      },
    }),
    handovers,
    1,
  ],
];

describe("a key moves once", () => {
  // The tuple's first entry fills `%s` in the title. `figure` is read again after the calls, while
  // `step` is signed: negative where the move takes money out of the figure.
  test.each(moves)(
    "%s: twice with one key moves once; a second key moves again",
    async (_name, path, body, figure, step) => {
      // Taking the starting figure from the service lets one test body serve balances that begin
      // at 0 or 1000 as well as a row count.
      const before = Number((await figure()) ?? 0);
      const first = await call(path, body("K1"));
      expect(first.hasError, JSON.stringify(first.error)).toBe(false);
      const again = await call(path, body("K1"));
      // Compares the whole reply, so a repeat that moved nothing but answered with an error would
      // fail too.
      expect(again).toEqual(first);
      // Amounts have fractions, so the comparison allows a difference below 0.005. For the
      // commission credit the figure goes from 0 to 100.5 here; a repeat that moved again would
      // give 201.
      expect(Number(await figure())).toBeCloseTo(before + step, 2);
      // Shows that the key, not the likeness of the request, marks a repeat: the fund deduction
      // names the same invoice and amount under K2 and is still taken, 1000 to 979.5 to 959.
      const other = await call(path, body("K2"));
      expect(other.hasError, JSON.stringify(other.error)).toBe(false);
      expect(Number(await figure())).toBeCloseTo(before + 2 * step, 2);
    },
  );
});

test("a wallet transfer's confirmation, sent twice with one key, moves once; the next transfer moves again", async () => {
  // Runs a whole transfer: opens it, reads the code from the mail it produced, then confirms it.
  // Only the confirmation carries the idempotency key, and a resend repeats the same code with the
  // same key.
  const confirmed = async (key: string, resend: boolean) => {
    const opened = await call("/halvo-wallet-send-money-with-verification", {
      apiKey: "key-a",
      recipientsId: "user-b",
      amountInBdt: 100,
      notes: "",
    });
    expect(opened.hasError, JSON.stringify(opened.error)).toBe(false);
    // Takes the newest mail as this transfer's, so nothing else may send one between opening the
    // transfer and this read.
    const mail = (await tables()).outbox?.at(-1) as { text: string };
    const verificationCode = /(\d{6})/.exec(mail.text)?.[1];
    const body = { apiKey: "key-a", verificationCode, idempotencyKey: key };
    const first = await call("/halvo-wallet-confirm-send-money", body);
    expect(first.hasError, JSON.stringify(first.error)).toBe(false);
    if (resend) expect(await call("/halvo-wallet-confirm-send-money", body)).toEqual(first);
  };
  // With the resend, user-a still pays 100 once, 1000 to 900. The second transfer has its own code
  // and key and brings the wallet to 800.
  await confirmed("T1", true);
  expect(await walletBalance("user-a")).toBe(900);
  await confirmed("T2", false);
  expect(await walletBalance("user-a")).toBe(800);
});

test("an invoice's pending move resent by another member's device moves nothing and says so", async () => {
  // The key is fixed, so the calls below differ only in whose session sends them.
  const deduct = (apiKey: string) =>
    call("/halvo--clinic-discount-fund-deduct-for-invoice", {
      apiKey,
      organizationId: ORG,
      serial: "F-1",
      invoiceDiscountAmount: 20,
      invoiceSerial: "INV1",
      idempotencyKey: "INV1:fund-deduction:1:F-1:20",
    });
  const first = await deduct("key-a");
  expect(first.hasError).toBe(false);
  expect((await deduct("key-b")).error?.name).toBe("IDEMPOTENCY_KEY_TAKEN");
  // The refusal of the other member leaves the first sender's record in place: the original sender
  // still gets the first answer back. Three calls therefore take 20 once, 1000 to 980.
  expect(await deduct("key-a")).toEqual(first);
  expect(await fundBalance()).toBe(980);
});

describe("a commission is paid once", () => {
  // The default amount equals INV1's seeded commission. Naming the invoice is what brings in the
  // once-per-invoice rule; the withdraw in `moves` names none and may be repeated under a new key.
  const withdraw = (key: string, invoiceSerial = "INV1", apiKey = "key-a", amount = 150) =>
    call("/halvo--organization-third-party-withdraw", {
      apiKey,
      organizationId: ORG,
      thirdPartyId: "tp1",
      widthdrawAmount: amount,
      invoiceSerial,
      idempotencyKey: key,
    });
  // Without a key the field is left out of the body altogether, which lets a test mark the
  // commission paid outside the idempotency check.
  const mark = (key: string | undefined, voucherSerial: string, apiKey = "key-a") =>
    call("/halvo--clinic-update-commission-paid-status", {
      apiKey,
      organizationId: ORG,
      serialList: ["INV1"],
      voucherSerial,
      ...(key ? { idempotencyKey: key } : {}),
    });

  test("two devices with the invoice's keys take it once; the other user is told it is done", async () => {
    // Both requests are started before either is awaited, so they can overlap. The checks below
    // expect the one sent first to win.
    const [a, b] = await Promise.all([
      withdraw("INV1:commission-payment"),
      withdraw("INV1:commission-payment", "INV1", "key-b"),
    ]);
    expect(a.hasError).toBe(false);
    expect(b.error?.name).toBe("IDEMPOTENCY_KEY_TAKEN");
    // One withdraw of 150 from 0; had both gone through, this would be -300.
    expect(await partyBalance()).toBe(-150);
    // Marking has its own key, apart from the payment's. Under a shared key it could be taken for
    // a repeat of the withdraw.
    const first = await mark("INV1:commission-paid", "EXP-a");
    const second = await mark("INV1:commission-paid", "EXP-b", "key-b");
    expect(first.data).toMatchObject({ voucherSerial: "EXP-a" });
    expect(second.error?.name).toBe("IDEMPOTENCY_KEY_TAKEN");
    const stored = findRow((await tables())["sync-records"], { serial: "INV1" })?.document as {
      commission: Record<string, unknown>;
    };
    // The voucher of the first marking stays; the refused one must not leave EXP-b on the invoice.
    expect(stored.commission).toMatchObject({ isPaid: true, voucherSerial: "EXP-a" });
  });

  // `paid` decides whether the commission is also marked paid between the two withdraws. In that
  // case both refusals would fit, and ALREADY_PAID is the one expected.
  test.each([
    ["a second withdraw for the invoice under another key", "ALREADY_WITHDRAWN", false],
    ["a withdraw for a paid commission", "ALREADY_PAID", true],
  ])("%s is refused", async (_case, refusal, paid) => {
    expect((await withdraw("K1")).hasError).toBe(false);
    if (paid) expect((await mark(undefined, "EXP-1")).hasError).toBe(false);
    const refused = await withdraw("K2");
    expect(refused).toMatchObject({ hasError: true, error: { name: refusal } });
    expect(await partyBalance()).toBe(-150);
    // Another invoice's commission is still paid out, for what that invoice owes.
    expect((await withdraw("K3", "INV2", "key-a", 150)).error?.name).toBe("INVALID_REQUEST");
    expect((await withdraw("K4", "INV2", "key-a", 20)).hasError).toBe(false);
    // Only the 20 owed for INV2 is added to the earlier 150, giving -170. The refused attempt at
    // 150 took nothing.
    expect(await partyBalance()).toBe(-170);
  });

  test("a device's older copy synced after the payment keeps the commission paid and gets it back", async () => {
    // Only the marking is needed here, without a withdraw: the test is about the paid status
    // stored on the invoice, not the balance.
    expect((await mark("INV1:commission-paid", "EXP-a")).hasError).toBe(false);
    const reply = await call("/halvo--sync", {
      apiKey: "key-a",
      organizationId: ORG,
      lastSyncedDatetimeStamp: 0,
      clientToServerDocList: [
        {
          serial: "INV1",
          clientCollectionName: "patient-invoice",
          organizationId: ORG,
          lastModifiedDatetimeStamp: Date.now(),
          commission: { _id: "tp1", amount: 150, isPaid: false },
          paid: 500,
        },
      ],
    });
    expect(reply.hasError, JSON.stringify(reply.error)).toBe(false);
    const stored = findRow((await tables())["sync-records"], { serial: "INV1" })?.document as Record<
      string,
      unknown
    >;
    // The sync has to merge, not pick one copy: `paid: 500` comes from the device, while its
    // `isPaid: false` must not replace the stored commission. Rejecting the device's copy outright
    // would fail on the first, and overwriting with it on the second.
    expect(stored).toMatchObject({ paid: 500, commission: { isPaid: true, voucherSerial: "EXP-a" } });
  });
});
