// The invoice editor against the local service, as a clinic uses it: amounts with fractions, a
// double press, repeated saves and a lowered commission. The service's log counts the calls.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { OFFLINE_MESSAGE } from "../../behaviors/api-calling";
import { app } from "../../core/app";
import {
  INVOICE_COLLECTION,
  INVOICE_SAVED_MESSAGE,
  type Invoice,
  NEXT_REF_NUMBER_ENDPOINT,
} from "../../data/invoice";
import { EFFECTS_REFUSED_MESSAGE } from "../../data/invoice-save";
import {
  mount,
  one,
  requestsTo,
  ScreenHost,
  service,
  signInToNewOrganization,
  startApp,
  type TestAccount,
  typeInto,
  until,
} from "../../testing/screen-support";
import { addCustomItem } from "./invoice-editor-test-support";
import "./page-create-invoice";
import { ADD_COMMISSION_ENDPOINT } from "../../data/third-parties";
import type { PageCreateInvoice } from "./page-create-invoice";

/**
 * Serial the route and the local patient record share. The service knows the same patient as
 * "pid-once", the idOnServer that a wallet charge sends.
 */
const PATIENT = "P-ONCE-1";
let host: ScreenHost;
let account: TestAccount;
let screen: PageCreateInvoice | undefined;
/**
 * Made anew for each test, because partyBalance looks the party up by id alone in the service's
 * whole state.
 */
let partyId = "";

beforeEach(async () => {
  startApp();
  host = new ScreenHost();
  account = await signInToNewOrganization();
  partyId = `tp-${crypto.randomUUID().slice(0, 6)}`;
  // Seeded before an editor is opened: billWithCommission waits until the editor lists exactly one
  // third party, then picks it.
  await service("/__test/seed", {
    "third-parties": [
      { _id: partyId, serial: `TP-${partyId}`, organizationId: account.organizationId, name: "Agent Rahim" },
    ],
  });
  // The setup above must have left an organization record in app.db; without one, reading
  // organization._id on the next line throws.
  const [organization] = app.db.find<Record<string, unknown>>("organization");
  app.db.update("organization", organization._id as number, { ...organization, isCurrentUserAnAdmin: true });
  app.db.insert("patient-list", {
    serial: PATIENT,
    idOnServer: "pid-once",
    name: "Rokeya",
    phone: "01711000001",
  });
});

// The spies include one on navigator.onLine, which outlives the screen, so leaving it in place
// could keep a later test offline. Clearing screen makes the next open() mount a fresh element on
// that test's new host.
afterEach(() => {
  vi.restoreAllMocks();
  screen?.remove();
  screen = undefined;
});

/**
 * The first call in a test mounts the editor. A later call reuses the same element and takes it
 * out, changes the route and brings it back in, as when a user returns to an invoice, so state
 * left over from the earlier visit would show up.
 */
async function open(invoice = "new"): Promise<PageCreateInvoice> {
  const route = `#/create-invoice/invoice:${invoice}/patient:${PATIENT}`;
  if (screen) {
    screen.navigatedOut();
    host.route = route;
    screen.navigatedIn();
  } else {
    screen = await mount<PageCreateInvoice>("page-create-invoice", host, route);
  }
  // A const keeps its narrowed type inside the callback below; the mutable screen variable would
  // be possibly undefined there.
  const shown = screen;
  // Leaving the screen empties its invoice, so on a reopen this waits for the new load and does
  // not pass on the invoice of the last visit.
  await until(() => shown.invoice !== null && shown.categories.length > 0, "the editor to load");
  await shown.updateComplete;
  return shown;
}

async function type(editor: PageCreateInvoice, selector: string, value: string, eventName = "input") {
  await typeInto(editor, one(editor, selector), value, eventName);
}

/** A bill of 100.1 + 200.2 with no VAT, paid in full and owed a commission of 100 by Agent Rahim. */
async function billWithCommission(editor: PageCreateInvoice): Promise<void> {
  // Plain floating-point addition of these two prices gives 300.29999999999995, so the exact
  // checks for 300.3 pass only if the total is rounded to the money's precision.
  await addCustomItem(editor, "Dressing", "100.1");
  await addCustomItem(editor, "Injection", "200.2");
  await type(editor, "#vatInput", "0");
  await type(editor, "#paidAmount", "300.30");
  // The third parties arrive after the editor itself has loaded; indexing the list before that
  // would throw.
  await until(() => editor.thirdParties.length === 1, "the third parties");
  editor.thirdPartySelected(editor.thirdParties[0].value);
  editor.commissionAmountChanged("100");
  // Totals are settled a moment after typing, so a test that presses a button straight away would
  // race with them.
  await until(() => editor.invoice?.totalAmountReceieved === 300.3, "the received amount");
  await editor.updateComplete;
}

/**
 * Reads the app's local database, not the service, so it shows what the device kept even when a
 * server call failed.
 */
const stored = () => app.db.find<Invoice>(INVOICE_COLLECTION);
/**
 * The commission amounts in the service's call log, in order, narrowed to this account's key. It
 * counts requests, not money: a repeated request appears here again although the balance may not
 * move, hence the separate partyBalance.
 */
const credits = async () =>
  (await requestsTo(ADD_COMMISSION_ENDPOINT, account.user.apiKey)).map((r) => r.commissionAmount);
/**
 * Gives undefined when the party is missing, so a comparison with an amount fails instead of
 * throwing.
 */
async function partyBalance(): Promise<unknown> {
  const state = (await service("/__test/state")) as Record<string, { _id: string; balance?: number }[]>;
  return state["third-parties"]?.find((party) => party._id === partyId)?.balance;
}

describe("an invoice is exact and saved once", () => {
  test("100.1 + 200.2 bills 300.30; paying 300.30 saves with no due", async () => {
    const editor = await open();
    await billWithCommission(editor);
    expect(one(editor, "#totalFigure").textContent).toBe("BDT 300.30");
    expect(one(editor, "#dueFigure").textContent).toBe("BDT 0.00");
    expect(one(editor, "#saveCompleteButton")).toBeTruthy();
    one(editor, "#saveButton").click();
    // Going back is the save's continuation, which runs after the store and the server effects
    // succeeded. It therefore serves as the sign of a complete save.
    await until(() => host.backCount === 1, "the save");
    expect(host.dialogs).toEqual([]);
    expect(stored()[0]).toMatchObject({ totalBilled: 300.3, totalAmountReceieved: 300.3 });
  });

  test("a double click makes one invoice, one reference number and one commission credit", async () => {
    const editor = await open();
    await billWithCommission(editor);
    const button = one(editor, "#saveButton");
    button.click();
    button.click();
    // The header's save goes through the same saver as the two clicks, so this third press is
    // dropped as well while the first one runs.
    void editor.saveButtonPressed();
    await until(() => host.backCount >= 1 && !editor.saving, "the save");
    // A wrongly started second save would finish later than the first. The pause gives it time to
    // appear before the counts are checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(host.backCount).toBe(1);
    expect(host.successes).toEqual([INVOICE_SAVED_MESSAGE]);
    expect(stored()).toHaveLength(1);
    expect(await requestsTo(NEXT_REF_NUMBER_ENDPOINT, account.user.apiKey)).toHaveLength(1);
    expect(await credits()).toEqual([100]);
  });

  test("three saves leave the commission credited once; a lowered one brings the balance down to it", async () => {
    let editor = await open();
    await billWithCommission(editor);
    one(editor, "#saveButton").click();
    await until(() => host.backCount === 1, "the first save");
    const serial = stored()[0].serial;
    // The host lives through the whole test, so backCount adds up: the first save made it 1, and
    // these rounds bring it to 2 and 3.
    for (const round of [2, 3]) {
      editor = await open(serial);
      one(editor, "#saveButton").click();
      await until(() => host.backCount === round, `save ${round}`);
    }
    // Each save names the commission it wants; the service credits it once.
    expect(await credits()).toEqual([100, 100, 100]);
    expect(await partyBalance()).toBe(100);
    expect(stored()[0].appliedEffects?.commission).toEqual({ thirdPartyId: partyId, amount: 100 });

    editor = await open(serial);
    editor.commissionAmountChanged("60.5");
    // A change of the lines keeps the typed commission.
    await typeInto(editor, one(editor, ".qty-input"), "1");
    // Changing the quantity input starts the delayed settling of the totals. The commission is
    // read after that has run, since that is when a recalculation could overwrite it.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(editor.invoice?.commission?.amount).toBe(60.5);
    one(editor, "#saveButton").click();
    await until(() => host.backCount === 4, "the lowering save");
    // The request carries the wanted total of 60.5, not the difference of -39.5. The service
    // brings the balance from 100 down to 60.5, where adding the request up would give 160.5.
    expect(await credits()).toEqual([100, 100, 100, 60.5]);
    expect(await partyBalance()).toBe(60.5);
  });

  test("a refused credit is shown, the invoice stays saved and open, and the next save sends the credit", async () => {
    const editor = await open();
    await billWithCommission(editor);
    const commission = editor.invoice?.commission;
    // No third party with this id was seeded, so the service refuses the credit while the rest of
    // the invoice stays valid.
    editor._patchInvoice({ commission: { ...commission, _id: "tp-gone" } });
    one(editor, "#saveButton").click();
    // The dialog can appear while the save is still busy, and a press during that time is dropped.
    // Waiting for saving to end makes the second press below count.
    await until(() => host.dialogs.length > 0 && !editor.saving, "the save to end");
    expect(host.dialogs).toEqual([`${EFFECTS_REFUSED_MESSAGE} This third party does not exist.`]);
    expect(host.successes).toEqual([]);
    expect(host.backCount).toBe(0);
    expect(stored()).toHaveLength(1);
    // No commission is recorded as applied after the refusal, whether the field is absent or null.
    // That leaves the credit for the next save to send.
    expect(stored()[0].appliedEffects?.commission ?? null).toBeNull();
    editor._patchInvoice({ commission: { ...editor.invoice?.commission, _id: partyId } });
    one(editor, "#saveButton").click();
    await until(() => host.backCount === 1, "the second save");
    expect(host.successes).toEqual([INVOICE_SAVED_MESSAGE]);
    expect(stored()).toHaveLength(1);
    const sent = await requestsTo(ADD_COMMISSION_ENDPOINT, account.user.apiKey);
    // The two keys differ in their number and party, so the second request is not taken for a
    // repeat of the refused one.
    expect(sent.map((r) => [r.commissionAmount, r.idempotencyKey])).toEqual([
      [100, `${stored()[0].serial}:commission-credit:1:tp-gone:100`],
      [100, `${stored()[0].serial}:commission-credit:2:${partyId}:100`],
    ]);
    expect(await partyBalance()).toBe(100);
  });

  test("a wallet charge runs once per press, and a press after a lost reply charges nothing more", async () => {
    await service("/__test/seed", {
      "patient-wallet-funds": [
        {
          organizationId: account.organizationId,
          patientId: "pid-once",
          indoorBalance: 0,
          outdoorBalance: 1000,
          indoorTransactionHistory: [],
          outdoorTransactionHistory: [],
        },
      ],
    });
    const editor = await open();
    await addCustomItem(editor, "Dressing", "300");
    await type(editor, "#vatInput", "0");
    await type(editor, "#paidAmount", "300");
    await until(() => editor.invoice?.totalAmountReceieved === 300, "the received amount");
    // The patient id is a fixed text, so the organization has to match too, or another
    // organization's fund could be read.
    const outdoorBalance = async () => {
      const state = (await service("/__test/state")) as Record<string, Record<string, unknown>[]>;
      return state["patient-wallet-funds"]?.find(
        (fund) => fund.organizationId === account.organizationId && fund.patientId === "pid-once",
      )?.outdoorBalance;
    };
    const charges = async () =>
      (await requestsTo("/halvo-wallet-charge-user", account.user.apiKey)).map((r) => r.idempotencyKey);

    // A double press: one charge.
    one(editor, "#chargeOutdoorWallet").click();
    one(editor, "#chargeOutdoorWallet").click();
    await until(() => host.successes.length === 1 && !editor.saving, "the charge");
    expect(await charges()).toHaveLength(1);
    expect(await outdoorBalance()).toBe(700);

    // The next press's reply is lost after the service charged; pressing again resends its key.
    const ask = editor.callApi.bind(editor);
    let drop = true;
    vi.spyOn(editor, "callApi").mockImplementation(((path: string, data: unknown, ...rest: unknown[]) => {
      if (path !== "/halvo-wallet-charge-user" || !drop)
        return (ask as (...args: unknown[]) => unknown)(path, data, ...rest);
      drop = false;
      // The arguments after the data are either a callback alone or options followed by a
      // callback, so the last one is the callback in both forms.
      const options = rest.length > 1 ? rest[0] : {};
      const callback = rest.at(-1) as (error: Error) => void;
      // The real request goes out with an empty callback, so the service does charge. The editor's
      // own callback then gets an Error, which is what makes the editor keep the charge's key.
      return (ask as (...args: unknown[]) => Promise<unknown>)(path, data, options, () => {}).then(() => {
        const error = new Error("The reply was lost.");
        callback(error);
        return { status: "failed", error, handled: false };
      });
    }) as typeof editor.callApi);
    await editor.chargeOutdoorWalletButtonPressed();
    expect(await outdoorBalance()).toBe(400);
    await editor.chargeOutdoorWalletButtonPressed();
    // Three requests but two charges: 1000 to 700 on the double press, 700 to 400 on the lost
    // reply, and still 400 after the resend with the same key.
    const keys = await charges();
    expect(keys).toHaveLength(3);
    expect(keys[2]).toBe(keys[1]);
    expect(keys[1]).not.toBe(keys[0]);
    expect(String(keys[0])).toMatch(new RegExp(`^${editor.invoice?.serial}:wallet-charge-outdoor:`));
    expect(await outdoorBalance()).toBe(400);
    expect(host.successes).toHaveLength(2);
  });

  test("an advance of 1000 on a bill of 950 saves with a cash back of 50", async () => {
    const editor = await open();
    await addCustomItem(editor, "Cabin", "950");
    await type(editor, "#vatInput", "0");
    await type(editor, "#advancePayment", "1000");
    // Until the save the form shows the full 1000 as received. The save works on a copy, where
    // 1000 - 950 = 50 becomes cash back and the received amount drops to 950.
    await until(() => editor.invoice?.totalAmountReceieved === 1000, "the received amount");
    await editor.updateComplete;
    expect(one(editor, "#remainingBalance").textContent).toContain("BDT 50.00");
    one(editor, "#saveButton").click();
    // Also ends on a dialog, so a refusal is reported with its text by the next check instead of
    // as a timeout.
    await until(() => host.backCount === 1 || host.dialogs.length > 0, "the save");
    expect(host.dialogs).toEqual([]);
    expect(stored()[0]).toMatchObject({
      totalBilled: 950,
      advancePayment: 1000,
      cashBackPaid: 50,
      totalAmountReceieved: 950,
    });
  });

  test("a negative paid amount is marked and refused", async () => {
    const editor = await open();
    await addCustomItem(editor, "Cabin", "1000");
    await type(editor, "#paidAmount", "-100");
    // The negative figure does reach the invoice on the screen; it is the check at save time that
    // keeps it out of the store.
    await until(() => editor.invoice?.totalAmountReceieved === -100, "the received amount");
    await editor.updateComplete;
    expect(one(editor, "#paidError").textContent).toBe("The amount can not be below 0.");
    const amounts = one(editor, "#amounts");
    const paid = one(editor, "#paidAmount").getBoundingClientRect();
    const mark = one(editor, "#paidError").getBoundingClientRect();
    // The mark sits under its field, not over it.
    expect(mark.top).toBeGreaterThanOrEqual(paid.bottom - 1);
    await page.screenshot({
      path: "../../../test-results/invoice-editor/negative-paid.png",
      element: amounts,
    });
    one(editor, "#saveButton").click();
    await until(() => host.dialogs.length > 0, "the refusal");
    expect(host.dialogs).toEqual(["Paid Amount: The amount can not be below 0."]);
    expect(stored()).toHaveLength(0);
  });

  test("offline in the middle of a save: the invoice is kept, the screen works again, the credit goes once", async () => {
    const editor = await open();
    await billWithCommission(editor);
    // The device drops off the network once the reference number is in, before the commission.
    const online = vi.spyOn(navigator, "onLine", "get");
    const ask = editor.callApi.bind(editor);
    const order: string[] = [];
    vi.spyOn(editor, "callApi").mockImplementation(((path: string, ...rest: unknown[]) => {
      order.push(`${path} stored:${stored().length}`);
      // The call is already in the list here: the reference number is entry 1 and the first
      // commission entry 2. The retry's commission is entry 3, so it does not cut the connection
      // again.
      if (path === ADD_COMMISSION_ENDPOINT && order.length < 3) online.mockReturnValue(false);
      return (ask as (...args: unknown[]) => unknown)(path, ...rest);
    }) as typeof editor.callApi);
    one(editor, "#saveButton").click();
    await until(() => host.dialogs.length > 0 && !editor.saving, "the save to end");
    await editor.updateComplete;
    expect(host.dialogs).toEqual([OFFLINE_MESSAGE]);
    // The reference number came before the local store, the commission only after it.
    expect(order).toEqual([`${NEXT_REF_NUMBER_ENDPOINT} stored:0`, `${ADD_COMMISSION_ENDPOINT} stored:1`]);
    expect(stored()).toHaveLength(1);
    expect(stored()[0].referenceNumber).toMatch(/-\d+$/);
    expect(stored()[0].appliedEffects?.commission ?? null).toBeNull();
    expect(host.successes).toEqual([]);
    expect(host.backCount).toBe(0);
    // A toggle with a message opens the loader and one with undefined closes it. Twice as many
    // toggles as opens means as many closes as opens, so no loader is left covering the screen.
    const opens = host.loaderToggles.filter((message) => message !== undefined).length;
    expect(host.loaderToggles.length).toBe(opens * 2);
    expect(one<HTMLButtonElement>(editor, "#saveButton").disabled).toBe(false);

    online.mockReturnValue(true);
    one(editor, "#saveButton").click();
    await until(() => host.backCount === 1, "the second save");
    expect(host.successes).toEqual([INVOICE_SAVED_MESSAGE]);
    expect(stored()).toHaveLength(1);
    // The retry reuses the number stored with the invoice, and the offline attempt never reached
    // the service, so the log holds one request of each kind.
    expect(await requestsTo(NEXT_REF_NUMBER_ENDPOINT, account.user.apiKey)).toHaveLength(1);
    expect(await credits()).toEqual([100]);
    expect(stored()[0].appliedEffects?.commission).toEqual({ thirdPartyId: partyId, amount: 100 });
  });

  test("leaving while the save waits for its number: the invoice is still stored, and nothing navigates", async () => {
    const editor = await open();
    await billWithCommission(editor);
    const ask = editor.callApi.bind(editor);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.spyOn(editor, "callApi").mockImplementation((async (path: string, ...rest: unknown[]) => {
      // Holds the save at its first server call, before anything is stored, so that leaving the
      // screen falls in the middle of it.
      if (path === NEXT_REF_NUMBER_ENDPOINT) await gate;
      return (ask as (...args: unknown[]) => unknown)(path, ...rest);
    }) as typeof editor.callApi);
    // Called directly instead of by a click, because the returned promise lets the test wait for
    // the whole save after the screen has been left.
    const saving = editor.saveInvoiceButtonClicked();
    editor.navigatedOut();
    release();
    await saving;
    expect(stored()).toHaveLength(1);
    expect(await credits()).toEqual([100]);
    // The toast comes before the check that the screen still shows this invoice. With the screen's
    // invoice now null, that check skips the way back, so backCount stays 0.
    expect(host.successes).toEqual([INVOICE_SAVED_MESSAGE]);
    expect(host.backCount).toBe(0);
    expect(editor.invoice).toBeNull();
  });
});
