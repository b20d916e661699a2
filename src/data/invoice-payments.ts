// The payments of an invoice across visits, and the figures a save settles on a copy of the editor's
// invoice. An invoice keeps its payments in three fields: the advance, `paid` (everything paid
// before the last payment) and `lastPaid` (the last payment); what was received is their sum.
import { cashBackForSave, settleLineTotals } from "../core/invoice-totals";
import { addMoney, amountOrZero, compareMoney, type MoneyInput, readAmount } from "../core/money";

/** What these rules read and write of an invoice. */
export interface InvoicePayments {
  advancePayment?: MoneyInput;
  paid?: MoneyInput;
  lastPaid?: MoneyInput;
  totalBilled?: MoneyInput;
  totalAmountReceieved?: MoneyInput;
  cashBackPaid?: MoneyInput;
  freePatient?: boolean;
}

const isBlank = (value: unknown): boolean => value === null || value === undefined || value === "";

/**
 * A stored invoice opened for the next payment: its last payment joins what was paid before, so the
 * "Last Paid Amount" box is free for the new one and typing it replaces nothing. The sum received
 * stays the same. An amount that does not read is left as it is, to be marked and corrected.
 */
export function carryLastPayment<T extends InvoicePayments>(invoice: T): T {
  if (isBlank(invoice.lastPaid)) return invoice;
  const last = readAmount(invoice.lastPaid);
  const before = isBlank(invoice.paid) ? 0 : readAmount(invoice.paid);
  if (!Number.isFinite(last) || !Number.isFinite(before)) return invoice;
  if (last === 0) return { ...invoice, lastPaid: null };
  return { ...invoice, paid: addMoney(before, last), lastPaid: null };
}

/** Every payment of the invoice: the advance, what was paid before and the last payment. */
export function receivedOfPayments(invoice: InvoicePayments): number {
  return addMoney(invoice.advancePayment, invoice.paid, invoice.lastPaid);
}

/**
 * The first figures of a save, on a copy: line totals as price × quantity, and an advance above the
 * bill turned into cash back (not on a free patient). The checks run on what this returns.
 */
export function withSaveFigures<T extends InvoicePayments & { data?: unknown }>(invoice: T): T {
  let copy = { ...invoice };
  if (Array.isArray(copy.data)) {
    const lines = settleLineTotals(copy.data);
    if (lines !== copy.data) copy = { ...copy, data: [...lines] };
  }
  const cashBack = cashBackForSave(copy.advancePayment, copy.totalBilled, copy.cashBackPaid);
  if (cashBack !== null && !copy.freePatient) copy = { ...copy, cashBackPaid: cashBack };
  return copy;
}

/** After the checks: received is what the bill kept; the rest of an advance above it went back. */
export function withReceivedKept<T extends InvoicePayments>(invoice: T): T {
  if (compareMoney(invoice.totalAmountReceieved, invoice.totalBilled) <= 0) return invoice;
  return { ...invoice, totalAmountReceieved: Math.max(amountOrZero(invoice.totalBilled), 0) };
}
