// The invoice save after the checks, in one visible order: the reference number, the invoice stored
// on this device, then every server effect (commission, fund share, advised-test link, stock, the
// advised tests picked here), then the screen's own end (its toast and navigation). The commission,
// fund share and stock name the invoice's target at this save's revision, so repeats and a second
// device's saves end at the last save, never at a sum; what each effect holds, or still owes, is
// recorded on the stored invoice.

import type { DatabaseEngine } from "../core/db/database-engine";
import { lib } from "../core/lib";
import { SaveRefusal } from "../core/save-refusal";
import {
  ADVISED_TEST_COLLECTION,
  type AdvisedTest,
  type AdvisedTestLink,
  type AppliedEffects,
  advisedTestLinks,
  appliedEffectsOf,
  applyStockDifferences,
  COMMISSION_LOG_TYPE,
  desiredCommission,
  desiredFund,
  desiredLocalStock,
  desiredStock,
  extractInvestigationFromInvoiceData,
  INVOICE_CATEGORY_LIST_COLLECTION,
  INVOICE_COLLECTION,
  INVOICE_DATA_AFTER_SYNC_KEY,
  type Invoice,
  type InvoiceCategoryList,
  type InvoiceLine,
  invoiceMoveKey,
  invoiceRevision,
  type MoveKind,
  type MoveTargets,
  type PendingTarget,
  stockDifferences,
  withPaidCommissionKept,
} from "./invoice";
import { makeInvoiceRef } from "./invoice-totals";
import {
  type ApiKey,
  getNextReferenceNumber,
  linkAdvisedTestsToInvoice,
  moveFundShareToTarget,
  moveStockToTarget,
  type TargetAnswer,
} from "./invoicing-api";
import { type ServiceCaller, ServiceRefusal, withLoader } from "./service";
import { changeSyncedBySerial, saveSyncedBySerial, storeOf } from "./synced-records";
import { addCommission } from "./third-parties";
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
  // 3. Every server effect is tried; one refused or not answered stays owed on the invoice.
  const outcome = new EffectsOutcome();
  saved = await creditCommission(context, saved, outcome);
  if (saved.flags?.markAsCompleted) saved = await deductFundShare(context, saved, outcome);
  saved = await linkTests(
    context,
    saved,
    outcome,
    plan.linkRouteTests ? advisedTestLinks(saved.serial, saved.data) : [],
  );
  if (plan.reduceServerStock || followsServerStock(saved))
    saved = await reduceServerStock(context, saved, outcome);
  if (plan.advisedTest?.serial)
    saved = await saveBilledInvestigations(context, plan.advisedTest, saved, outcome);
  outcome.settle();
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

/**
 * How the server effects of one save went: the refusals (shown together once every effect was
 * tried) and the first failure to reach the service, after which the rest are only recorded as owed.
 */
class EffectsOutcome {
  readonly refusals: string[] = [];
  unreached: unknown = null;

  /** Runs `send` unless the service was out of reach; true when it answered. */
  async attempt(send: () => Promise<void>): Promise<"answered" | "refused" | "unreached"> {
    if (this.unreached !== null) return "unreached";
    try {
      await send();
      return "answered";
    } catch (error) {
      if (error instanceof ServiceRefusal) {
        this.refusals.push(error.message);
        return "refused";
      }
      this.unreached = error;
      return "unreached";
    }
  }

  /** The save's end: the first failure to reach the service, else the refusals, else nothing. */
  settle(): void {
    if (this.unreached !== null) throw this.unreached;
    if (this.refusals.length > 0) throw new EffectsRefused(this.refusals);
  }
}

/** What the service's answer says the invoice holds, in the invoice's own terms. */
export function heldTarget<K extends MoveKind>(
  kind: K,
  sent: MoveTargets[K],
  answer: TargetAnswer,
): MoveTargets[K] {
  if (answer.target === null) return sent;
  const entries = Object.entries(answer.target).filter(([, amount]) => amount !== 0);
  if (kind === "stock") return Object.fromEntries(entries) as MoveTargets[K];
  const [owner, amount] = entries[0] ?? [];
  if (owner === undefined || amount === undefined) return null as MoveTargets[K];
  return (
    kind === "commission" ? { thirdPartyId: owner, amount } : { serial: owner, amount }
  ) as MoveTargets[K];
}

/**
 * Sends the invoice's target of one kind of move. The target is recorded as owed (pending) on the
 * stored invoice before it goes, so a lost reply or a closed tab leaves it owed; an answer records
 * what the service holds, a refusal stays owed with the service's message.
 */
async function moveToTarget<K extends MoveKind>(
  context: InvoiceSaveContext,
  invoice: Invoice,
  outcome: EffectsOutcome,
  kind: K,
  target: MoveTargets[K],
  send: (request: { target: MoveTargets[K]; revision: number; key: string }) => Promise<TargetAnswer>,
): Promise<Invoice> {
  const revision = invoiceRevision(invoice);
  const key = invoiceMoveKey(invoice.serial, kind, revision, target);
  const effects = invoice.appliedEffects ?? {};
  const owed: PendingTarget<MoveTargets[K]> = { key, revision, target };
  let saved = recordEffect(context, invoice, { pending: { ...effects.pending, [kind]: owed } });
  let answer: TargetAnswer | null = null;
  const result = await outcome.attempt(async () => {
    answer = await send({ target, revision, key });
  });
  const pending = { ...saved.appliedEffects?.pending };
  if (result === "answered" && answer) {
    const held: TargetAnswer = answer;
    delete pending[kind];
    saved = recordEffect(context, saved, {
      [kind]: heldTarget(kind, target, held),
      revision: { ...saved.appliedEffects?.revision, [kind]: held.revision ?? revision },
      pending,
    });
  } else if (result === "refused") {
    saved = recordEffect(context, saved, {
      pending: { ...pending, [kind]: { ...owed, refused: outcome.refusals.at(-1) } },
    });
  }
  return saved;
}

/**
 * Whether a kind of move has anything to say: a target, or something held or owed that a target
 * of nothing must give back.
 */
function hasMove(invoice: Invoice, kind: MoveKind, target: unknown): boolean {
  const effects = invoice.appliedEffects ?? {};
  const held = effects[kind];
  const heldSomething =
    held !== null && held !== undefined && (kind !== "stock" || Object.keys(held).length > 0);
  const wanted = target !== null && (kind !== "stock" || Object.keys(target as object).length > 0);
  return wanted || heldSomething || effects.pending?.[kind] !== undefined;
}

/** The third party is credited up to the invoice's commission (a lowered one credits back). */
function creditCommission(context: InvoiceSaveContext, invoice: Invoice, outcome: EffectsOutcome) {
  const target = desiredCommission(invoice);
  if (!hasMove(invoice, "commission", target)) return Promise.resolve(invoice);
  return moveToTarget(context, invoice, outcome, "commission", target, (move) =>
    addCommission(context.caller, {
      apiKey: context.apiKey,
      organizationId: context.organizationId,
      invoiceSerial: invoice.serial,
      revision: move.revision,
      idempotencyKey: move.key,
      // No commission is a target of nothing: the service takes back what it credited.
      thirdPartyId: move.target?.thirdPartyId ?? "",
      commissionAmount: move.target?.amount ?? 0,
      logType: COMMISSION_LOG_TYPE,
    }),
  );
}

/** On a completed invoice, the fund gives up to the invoice's share (a lowered one takes back). */
function deductFundShare(context: InvoiceSaveContext, invoice: Invoice, outcome: EffectsOutcome) {
  const target = desiredFund(invoice);
  if (!hasMove(invoice, "fund", target)) return Promise.resolve(invoice);
  return moveToTarget(context, invoice, outcome, "fund", target, (move) =>
    withLoader(context.host, DEDUCTING_FUND_MESSAGE, () =>
      moveFundShareToTarget(context.caller, {
        apiKey: context.apiKey,
        organizationId: context.organizationId,
        invoiceSerial: invoice.serial,
        revision: move.revision,
        idempotencyKey: move.key,
        target: move.target,
      }),
    ),
  );
}

/** The server stock follows what the lines bill, once the invoice has reduced it. */
function reduceServerStock(context: InvoiceSaveContext, invoice: Invoice, outcome: EffectsOutcome) {
  const target = desiredStock(invoice.data ?? []);
  if (!hasMove(invoice, "stock", target)) return Promise.resolve(invoice);
  return moveToTarget(context, invoice, outcome, "stock", target, (move) =>
    moveStockToTarget(context.caller, {
      apiKey: context.apiKey,
      organizationId: context.organizationId,
      invoiceSerial: invoice.serial,
      revision: move.revision,
      idempotencyKey: move.key,
      target: move.target,
    }),
  );
}

/** Whether the server stock follows this invoice: it moved to a target, or one is owed. */
export function followsServerStock(invoice: Invoice): boolean {
  const effects = invoice.appliedEffects;
  return effects?.revision?.stock !== undefined || effects?.pending?.stock !== undefined;
}

/**
 * Links the advised tests of `links`, with those an earlier save could not link. Links that did not
 * go through stay owed on the invoice.
 */
async function linkTests(
  context: InvoiceSaveContext,
  invoice: Invoice,
  outcome: EffectsOutcome,
  links: readonly AdvisedTestLink[],
): Promise<Invoice> {
  const owed = invoice.appliedEffects?.owedLinks ?? [];
  const data = mergedLinks(invoice, links);
  if (data.length === 0) return invoice;
  const result = await outcome.attempt(async () => {
    await linkAdvisedTestsToInvoice(context.caller, { apiKey: context.apiKey, data });
  });
  if (result === "answered") {
    if (owed.length === 0) return invoice;
    const { owedLinks: _linked, ...effects } = invoice.appliedEffects ?? {};
    return storeInvoice(context, { ...invoice, appliedEffects: effects });
  }
  return recordEffect(context, invoice, { owedLinks: data });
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
  outcome: EffectsOutcome,
): Promise<Invoice> {
  const kept = extractInvestigationFromInvoiceData(record, saved);
  const cut = { ...record, data: { ...record.data, testAdvisedList: kept } };
  if (kept.length === 0) {
    context.advisedTestChanged?.(cut);
    return saved;
  }
  context.advisedTestChanged?.(saveAdvisedTestRecord(cut, context.db));
  lib.localStorage.setItem(
    INVOICE_DATA_AFTER_SYNC_KEY,
    JSON.stringify({ invoiceSerial: saved.serial, invoiceData: saved.data }),
  );
  // The link needs the advised tests on the service: without the sync it stays owed.
  let synced = false;
  if (outcome.unreached === null) {
    try {
      await context.sync();
      synced = true;
    } catch (error) {
      outcome.unreached = error;
    }
  }
  const after = readInvoiceDataAfterSync() ?? { invoiceSerial: saved.serial, invoiceData: saved.data };
  const links = advisedTestLinks(after.invoiceSerial, after.invoiceData);
  if (synced) return linkTests(context, saved, outcome, links);
  return links.length > 0 ? recordEffect(context, saved, { owedLinks: mergedLinks(saved, links) }) : saved;
}

/** The links owed on the invoice with `links` added. */
function mergedLinks(invoice: Invoice, links: readonly AdvisedTestLink[]): AdvisedTestLink[] {
  const data = [...(invoice.appliedEffects?.owedLinks ?? [])];
  for (const link of links)
    if (!data.some((kept) => JSON.stringify(kept) === JSON.stringify(link))) data.push(link);
  return data;
}
