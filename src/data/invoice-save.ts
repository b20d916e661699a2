// The invoice save after the checks, in one visible order: the reference number, the invoice stored
// on this device, then each server effect once (commission, fund share, advised-test link, stock,
// the advised tests picked here), then the screen's own end (its toast and navigation). Every effect
// is recorded on the stored invoice as it goes through, so a later save sends only the difference.

import type { DatabaseEngine } from "../core/db/database-engine";
import { makeInvoiceRef } from "../core/invoice-totals";
import { lib } from "../core/lib";
import { addMoney } from "../core/money";
import { SaveRefusal } from "../core/save-refusal";
import {
  ADVISED_TEST_COLLECTION,
  type AdvisedTest,
  type AppliedEffects,
  advisedTestLinks,
  appliedEffectsOf,
  applyStockDifferences,
  type CommissionCredit,
  commissionCredits,
  desiredCommission,
  desiredFund,
  desiredLocalStock,
  desiredStock,
  extractInvestigationFromInvoiceData,
  type FundDeduction,
  fundDeductions,
  INVOICE_CATEGORY_LIST_COLLECTION,
  INVOICE_COLLECTION,
  INVOICE_DATA_AFTER_SYNC_KEY,
  type Invoice,
  type InvoiceCategoryList,
  type InvoiceLine,
  invoiceMoveKey,
  type MoveKind,
  type PendingMoves,
  stockDifferences,
  withPaidCommissionKept,
} from "./invoice";
import {
  type ApiKey,
  addThirdPartyCommission,
  deductDiscountFund,
  getNextReferenceNumber,
  linkAdvisedTestsToInvoice,
  reduceStockByInvoice,
} from "./invoicing-api";
import { type ServiceCaller, ServiceRefusal, withLoader } from "./service";
import { changeSyncedBySerial, saveSyncedBySerial, storeOf } from "./synced-records";
import { applyLocalStockDifferences } from "./walk-in-invoice";

export const DEDUCTING_FUND_MESSAGE = "Deducting the discount from the fund, please wait...";
export const EFFECTS_REFUSED_MESSAGE =
  "The invoice is saved, but the server refused a part of it; save again to send what is missing:";
export const NO_REFERENCE_MESSAGE = "The server gave no invoice reference number. Please try again.";

/** Who saves, and what the save needs of the screen around it. */
export interface InvoiceSaveContext {
  caller: ServiceCaller;
  apiKey: ApiKey;
  organizationId: string;
  organizationName: string;
  /** The shell: its loader around the fund deduction, its dialog for a refused credit. */
  /** The root screen's loader and dialog (see the host contract). */
  host:
    | { toggleModalLoader(message?: string): void; showModalDialog(message: string): void }
    | null
    | undefined;
  /** The delta sync; rejects with the sync's error. */
  sync(): Promise<void>;
  /** Told of every stored copy of the invoice, so the screen goes on from what is stored. */
  stored?(invoice: Invoice): void;
  /** Told of the advised-test record once the save cut it to the invoice's lines. */
  advisedTestChanged?(record: AdvisedTest): void;
  db?: DatabaseEngine;
}

/** Which steps a screen's save takes. */
export interface InvoiceSavePlan {
  /** The user's invoice categories, stored first (the walk-in screens keep none). */
  categoryList: InvoiceCategoryList | null;
  /** The route handed advised tests over: link them to the invoice. */
  linkRouteTests: boolean;
  /** Reduce the catalogue stock on the server by what the lines bill. */
  reduceServerStock: boolean;
  /** Lower the local inventory records the lines bill (walk-in screens). */
  reduceLocalStock: boolean;
  /** The advised-test record whose investigations picked here are stored, synced and linked. */
  advisedTest: AdvisedTest | null;
  /** Wraps the steps up to the local store (a walk-in screen shows its loader there). */
  whileStoring?<T>(task: () => Promise<T>): Promise<T>;
}

/** Saves `invoice` (checked and stamped by the screen); `finish` runs last, after a full success. */
export async function saveInvoiceInOrder(
  context: InvoiceSaveContext,
  invoice: Invoice,
  plan: InvoiceSavePlan,
  finish: (saved: Invoice) => void,
): Promise<Invoice> {
  const upToStore = plan.whileStoring ?? (<T>(task: () => Promise<T>) => task());
  let saved = await upToStore(async () => {
    // 1. The category list, then the reference number of a first save.
    if (plan.categoryList) saveInvoiceCategoryList(plan.categoryList, context.db);
    const numbered = withPaidCommissionKept(
      await withReferenceNumber(context, invoice),
      storedInvoice(invoice.serial, context.db),
    );
    // 2. Stored on this device: from here on the invoice is kept, whatever happens later.
    let stored = storeInvoice(context, {
      ...numbered,
      appliedEffects: appliedEffectsOf(numbered, isInvoiceStored(numbered.serial, context.db)),
    });
    if (plan.reduceLocalStock) stored = reduceLocalStock(context, stored);
    return stored;
  });
  // 3. The server effects, each once; a refused one stays owed for the next save.
  const refusals: Refusals = [];
  saved = await creditCommission(context, saved, refusals);
  if (saved.flags?.markAsCompleted) saved = await deductFundShare(context, saved, refusals);
  if (plan.linkRouteTests) await linkTests(context, saved.serial, saved.data);
  let stockRefused = false;
  if (plan.reduceServerStock)
    ({ invoice: saved, refused: stockRefused } = await reduceServerStock(context, saved, refusals));
  if (plan.advisedTest?.serial && !stockRefused)
    await saveBilledInvestigations(context, plan.advisedTest, saved);
  if (refusals.length > 0) throw new EffectsRefused(refusals);
  // 4. The screen's end: its toast and where it goes.
  finish(saved);
  return saved;
}

/** The invoice is stored, but the service refused a move; the next save sends it again. */
export class EffectsRefused extends SaveRefusal {
  override name = "EffectsRefused";
  constructor(readonly refusals: readonly string[]) {
    super(`${EFFECTS_REFUSED_MESSAGE} ${refusals.join(" ")}`);
  }
}

export function saveInvoiceCategoryList(list: InvoiceCategoryList, db?: DatabaseEngine): void {
  saveSyncedBySerial(INVOICE_CATEGORY_LIST_COLLECTION, list, db);
}

/** Marks the stored invoice as an error (and no longer completed); false when it is not stored once. */
export function flagInvoiceAsError(serial: string, db?: DatabaseEngine): boolean {
  const stored = changeSyncedBySerial<Invoice>(
    INVOICE_COLLECTION,
    serial,
    (invoice) => {
      invoice.flags = { ...invoice.flags, flagAsError: true, markAsCompleted: false };
    },
    db,
  );
  return stored !== null;
}

export function isInvoiceStored(serial: string, db?: DatabaseEngine): boolean {
  return storedInvoice(serial, db) !== null;
}

function storedInvoice(serial: string, db?: DatabaseEngine): Invoice | null {
  return storeOf(db).find<Invoice>(INVOICE_COLLECTION, (stored) => stored.serial === serial)[0] ?? null;
}

/** The invoice with its reference number: kept when it has one, else the service's next one. */
async function withReferenceNumber(context: InvoiceSaveContext, invoice: Invoice): Promise<Invoice> {
  if (invoice.referenceNumber) return invoice;
  const number = await getNextReferenceNumber(context.caller, {
    apiKey: context.apiKey,
    organizationId: context.organizationId,
  }).catch((error: unknown) => {
    if (error instanceof SaveRefusal && !(error instanceof ServiceRefusal))
      throw new SaveRefusal(NO_REFERENCE_MESSAGE);
    throw error;
  });
  return { ...invoice, referenceNumber: makeInvoiceRef(context.organizationName, number) };
}

/** Writes the invoice by serial (stamped for the sync) and tells the screen. */
function storeInvoice(context: InvoiceSaveContext, invoice: Invoice): Invoice {
  saveSyncedBySerial(INVOICE_COLLECTION, invoice, context.db);
  context.stored?.(invoice);
  return invoice;
}

/** Records an effect that went through and stores the invoice at once, so no save repeats it. */
function recordEffect(
  context: InvoiceSaveContext,
  invoice: Invoice,
  patch: Partial<AppliedEffects>,
): Invoice {
  return storeInvoice(context, { ...invoice, appliedEffects: { ...invoice.appliedEffects, ...patch } });
}

/** The record after one credit of a third party went through. */
export function afterCredit(
  applied: CommissionCredit | null,
  credit: CommissionCredit,
): CommissionCredit | null {
  const amount =
    applied && applied.thirdPartyId === credit.thirdPartyId
      ? addMoney(applied.amount, credit.amount)
      : credit.amount;
  return amount > 0 ? { thirdPartyId: credit.thirdPartyId, amount } : null;
}

/** The record after one deduction of a fund went through. */
export function afterDeduction(
  applied: FundDeduction | null,
  deduction: FundDeduction,
): FundDeduction | null {
  const amount =
    applied && applied.serial === deduction.serial
      ? addMoney(applied.amount, deduction.amount)
      : deduction.amount;
  return amount > 0 ? { serial: deduction.serial, amount } : null;
}

/** The moves the service refused on this save; shown together once the save is through. */
type Refusals = string[];

/**
 * The invoice with a move of `kind` recorded as pending under a new key, stored before it is sent,
 * so a lost reply leaves the key on the record for the next save to send again.
 */
function beginMove<K extends MoveKind>(
  context: InvoiceSaveContext,
  invoice: Invoice,
  kind: K,
  move: NonNullable<PendingMoves[K]>["move"],
): { invoice: Invoice; key: string } {
  const effects = invoice.appliedEffects ?? {};
  const count = (effects.moveCount?.[kind] ?? 0) + 1;
  const key = invoiceMoveKey(invoice.serial, kind, count, move);
  const stored = recordEffect(context, invoice, {
    pending: { ...effects.pending, [kind]: { key, move } },
    moveCount: { ...effects.moveCount, [kind]: count },
  });
  return { invoice: stored, key };
}

/** The pending move of `kind` settled: its effect recorded when it went through, else dropped. */
function settleMove(
  context: InvoiceSaveContext,
  invoice: Invoice,
  kind: MoveKind,
  patch: Partial<AppliedEffects>,
): Invoice {
  const { [kind]: _settled, ...pending } = invoice.appliedEffects?.pending ?? {};
  return recordEffect(context, invoice, { ...patch, pending });
}

/**
 * Sends one move; true when the service took it. A refusal moved nothing: it is kept for the save's
 * end and false is returned. An unreachable service ends the save, the move staying pending.
 */
async function sent(refusals: Refusals, send: () => Promise<void>): Promise<boolean> {
  try {
    await send();
    return true;
  } catch (error) {
    if (!(error instanceof ServiceRefusal)) throw error;
    refusals.push(error.message);
    return false;
  }
}

/**
 * Runs the moves of one kind: first a pending one with its own key, then each difference to what
 * the invoice owes now, each under a new key recorded before it is sent. Stops at a refusal.
 */
async function runMoves<K extends MoveKind, M extends NonNullable<PendingMoves[K]>["move"]>(
  context: InvoiceSaveContext,
  invoice: Invoice,
  refusals: Refusals,
  kind: K,
  steps: {
    differences(saved: Invoice): M[];
    send(move: M, key: string, saved: Invoice): Promise<void>;
    applied(saved: Invoice, move: M): Partial<AppliedEffects>;
  },
): Promise<{ invoice: Invoice; refused: boolean }> {
  let saved = invoice;
  const attempt = async (move: M, key: string): Promise<boolean> => {
    const ok = await sent(refusals, () => steps.send(move, key, saved));
    saved = settleMove(context, saved, kind, ok ? steps.applied(saved, move) : {});
    return ok;
  };
  const pending = saved.appliedEffects?.pending?.[kind] as { key: string; move: M } | undefined;
  if (pending && !(await attempt(pending.move, pending.key))) return { invoice: saved, refused: true };
  for (const move of steps.differences(saved)) {
    const begun = beginMove(context, saved, kind, move);
    saved = begun.invoice;
    if (!(await attempt(move, begun.key))) return { invoice: saved, refused: true };
  }
  return { invoice: saved, refused: false };
}

/** Credits each third party the difference to what was credited before (a lowered one credits back). */
async function creditCommission(
  context: InvoiceSaveContext,
  invoice: Invoice,
  refusals: Refusals,
): Promise<Invoice> {
  const result = await runMoves(context, invoice, refusals, "commission", {
    differences: (saved) =>
      commissionCredits(saved.appliedEffects?.commission ?? null, desiredCommission(saved)),
    send: (credit, key) =>
      addThirdPartyCommission(context.caller, {
        apiKey: context.apiKey,
        thirdPartyId: credit.thirdPartyId,
        commissionAmount: credit.amount,
        organizationId: context.organizationId,
        idempotencyKey: key,
      }),
    applied: (saved, credit) => ({
      commission: afterCredit(saved.appliedEffects?.commission ?? null, credit),
    }),
  });
  return result.invoice;
}

/** On a completed invoice, takes (or gives back) the difference of the fund's share. */
async function deductFundShare(
  context: InvoiceSaveContext,
  invoice: Invoice,
  refusals: Refusals,
): Promise<Invoice> {
  const result = await runMoves(context, invoice, refusals, "fund", {
    differences: (saved) => fundDeductions(saved.appliedEffects?.fund ?? null, desiredFund(saved)),
    send: (deduction, key, saved) =>
      withLoader(context.host, DEDUCTING_FUND_MESSAGE, () =>
        deductDiscountFund(context.caller, {
          apiKey: context.apiKey,
          serial: deduction.serial,
          invoiceDiscountAmount: deduction.amount,
          invoiceSerial: saved.serial,
          // The key is the organisation's: another member's device resending it is answered too.
          organizationId: context.organizationId,
          idempotencyKey: key,
        }),
      ),
    applied: (saved, deduction) => ({ fund: afterDeduction(saved.appliedEffects?.fund ?? null, deduction) }),
  });
  return result.invoice;
}

async function linkTests(context: InvoiceSaveContext, invoiceSerial: string, lines: readonly InvoiceLine[]) {
  const data = advisedTestLinks(invoiceSerial, lines);
  if (data.length > 0) await linkAdvisedTestsToInvoice(context.caller, { apiKey: context.apiKey, data });
}

/** Reduces the server stock by what the lines bill beyond what earlier saves reduced. */
async function reduceServerStock(
  context: InvoiceSaveContext,
  invoice: Invoice,
  refusals: Refusals,
): Promise<{ invoice: Invoice; refused: boolean }> {
  return runMoves(context, invoice, refusals, "stock", {
    differences: (saved) => {
      const differences = stockDifferences(saved.appliedEffects?.stock, desiredStock(saved.data));
      return differences.length > 0 ? [differences] : [];
    },
    send: (list, key, saved) =>
      reduceStockByInvoice(context.caller, {
        apiKey: context.apiKey,
        list,
        organizationId: context.organizationId,
        invoiceSerial: saved.serial,
        idempotencyKey: key,
      }),
    applied: (saved, list) => ({ stock: applyStockDifferences(saved.appliedEffects?.stock, list) }),
  });
}

/** Lowers the local stock by what the lines bill beyond what earlier saves lowered it. */
function reduceLocalStock(context: InvoiceSaveContext, invoice: Invoice): Invoice {
  const applied = invoice.appliedEffects?.localStock;
  const differences = stockDifferences(applied, desiredLocalStock(invoice.data));
  if (differences.length === 0) return invoice;
  applyLocalStockDifferences(storeOf(context.db), differences);
  return recordEffect(context, invoice, { localStock: applyStockDifferences(applied, differences) });
}

/** The advised-test record stamped and stored by its serial. */
export function saveAdvisedTestRecord(record: AdvisedTest, db?: DatabaseEngine): AdvisedTest {
  const stamped = { ...record };
  saveSyncedBySerial(ADVISED_TEST_COLLECTION, stamped, db);
  return stamped;
}

/** The invoice serial and lines kept for the link after the sync, or null when none are kept. */
export function readInvoiceDataAfterSync(): { invoiceSerial: string; invoiceData: InvoiceLine[] } | null {
  const text = lib.localStorage.getItem(INVOICE_DATA_AFTER_SYNC_KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as { invoiceSerial?: unknown; invoiceData?: unknown };
    return typeof value.invoiceSerial === "string" && Array.isArray(value.invoiceData)
      ? { invoiceSerial: value.invoiceSerial, invoiceData: value.invoiceData as InvoiceLine[] }
      : null;
  } catch {
    return null;
  }
}

/** The investigations picked here are stored, synced, and then linked to the invoice. */
async function saveBilledInvestigations(
  context: InvoiceSaveContext,
  record: AdvisedTest,
  saved: Invoice,
): Promise<void> {
  const kept = extractInvestigationFromInvoiceData(record, saved);
  const cut = { ...record, data: { ...record.data, testAdvisedList: kept } };
  if (kept.length === 0) {
    context.advisedTestChanged?.(cut);
    return;
  }
  context.advisedTestChanged?.(saveAdvisedTestRecord(cut, context.db));
  lib.localStorage.setItem(
    INVOICE_DATA_AFTER_SYNC_KEY,
    JSON.stringify({ invoiceSerial: saved.serial, invoiceData: saved.data }),
  );
  await context.sync();
  const after = readInvoiceDataAfterSync() ?? { invoiceSerial: saved.serial, invoiceData: saved.data };
  await linkTests(context, after.invoiceSerial, after.invoiceData);
}
