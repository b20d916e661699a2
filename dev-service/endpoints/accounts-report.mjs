// @ts-check
// The accounts report (and the dashboard's accounts figures, which read the same reply): the
// incomes and expenses of the listed organisations by category, with VAT or tax, discounts, dues
// and the amount received, summed from the records the delta sync delivered: income and expense
// vouchers and patient invoices created within the dates sent. Records flagged as errors or
// deleted are left out.
//
// Tables read: sessions, users, organization-members, organizations, sync-records.
import { ApiError } from "../envelope.mjs";
import { holdsPrivilege, requireMembership, sessionUser } from "./access.mjs";
import { RECORDS_TABLE, syncCollectionNames } from "./sync.mjs";

/** @import { Body, Endpoints, Row, State } from "../types" */

const ACCOUNTS_PRIVILEGE = "D019";
const INCOME_VOUCHERS = syncCollectionNames["organization-accounts-income"];
const EXPENSE_VOUCHERS = syncCollectionNames["organization-accounts-expense"];
const PATIENT_INVOICES = syncCollectionNames["patient-invoice"];
const NO_CATEGORY = "Uncategorized";
const MAX_LEFT_OUT = 100000;

/**
 * Whole paisa of an amount given as a number or a number text; anything else counts 0.
 * @param {unknown} value
 */
function paisa(value) {
  const number =
    typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  if (!Number.isFinite(number)) return 0;
  // 12 significant digits drop the float noise (8.025 is stored as 8.02499…).
  return Math.round(Number((number * 100).toPrecision(12)));
}

/**
 * Quantity times unit price in whole paisa.
 * @param {Row} price
 * @param {Row} quantity
 */
function linePaisa(price, quantity) {
  const q = typeof quantity === "number" ? quantity : Number(quantity);
  if (!Number.isFinite(q)) return 0;
  return Math.round(Number((paisa(price) * q).toPrecision(12)));
}

/** @param {number} value */
const fromPaisa = (value) => value / 100;

/**
 * A bound as ms or an ISO date-time text; absent, null or "" means no bound.
 * @param {unknown} value
 * @param {string} name
 */
function bound(value, name) {
  if (value === undefined || value === null || value === "") return null;
  const time = typeof value === "number" ? value : typeof value === "string" ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(time)) throw new ApiError("INVALID_REQUEST", `${name} must be a date and time.`);
  return time;
}

/** @param {unknown} value */
const text = (value) => (typeof value === "string" ? value.trim() : "");

/** Sums per category in the order the categories first appear. */
class CategorySums {
  constructor() {
    this.sums = new Map();
  }
  /**
   * @param {Row} category
   * @param {Row} amount
   */
  add(category, amount) {
    const name = category || NO_CATEGORY;
    this.sums.set(name, (this.sums.get(name) ?? 0) + amount);
  }
  list() {
    return [...this.sums].map(([category, value]) => ({ category, value: fromPaisa(value) }));
  }
}

/** One side of the report: its categories, VAT or tax, discounts, open dues and what was paid. */
function side() {
  return { categories: new CategorySums(), vat: 0, discount: 0, due: 0, paid: 0 };
}

/**
 * Adds a voucher or invoice: each line under its own category (else the record's), at quantity
 * times unit price; the VAT, the discount, what was paid and the due that is still open.
 * @param {Row} sums
 * @param {Row} record
 * @param {{ priceField: string, paidField: string }} fields
 */
function addRecord(sums, record, { priceField, paidField }) {
  const lines = Array.isArray(record.data) ? record.data : [];
  for (const line of lines) {
    if (typeof line !== "object" || line === null) continue;
    sums.categories.add(text(line.category) || text(record.category), linePaisa(line[priceField], line.qty));
  }
  sums.vat += paisa(record.vatOrTax);
  sums.discount += paisa(record.discount);
  // What was paid above the bill went back as change: it counts up to the bill only.
  const billed = paisa(record.totalBilled);
  const hasBill = typeof record.totalBilled === "number" || typeof record.totalBilled === "string";
  const paid = hasBill ? Math.min(paisa(record[paidField]), Math.max(billed, 0)) : paisa(record[paidField]);
  sums.paid += paid;
  sums.due += Math.max(billed - paid, 0);
}

/**
 * @param {State} state
 * @param {string} collection
 * @param {Row} organizationIds
 * @param {number | null} from
 * @param {number | null} to
 * @param {Set<unknown>} leftOut
 */
function recordsOf(state, collection, organizationIds, from, to, leftOut) {
  return state
    .table(RECORDS_TABLE)
    .filter(
      (row) =>
        row.collection === collection &&
        row.deleted !== true &&
        organizationIds.includes(row.organizationId) &&
        typeof row.document === "object" &&
        row.document !== null &&
        !leftOut.has(row.document.serial),
    )
    .map((row) => row.document)
    .filter((record) => {
      const at = Number(record.createdDatetimeStamp);
      if (!Number.isFinite(at)) return false;
      return record.flags?.flagAsError !== true && (from === null || at >= from) && (to === null || at <= to);
    });
}

/**
 * The report of the organisations over the bounds (each bound inclusive; null for none).
 * @param {State} state
 * @param {Row} organizationIds
 * @param {number | null} from
 * @param {number | null} to
 * @param {Set<unknown>} [leftOut] serials the asking device holds newer unsent copies of; it adds those itself
 */
export function accountsReport(state, organizationIds, from, to, leftOut = new Set()) {
  const income = side();
  const expense = side();
  for (const voucher of recordsOf(state, INCOME_VOUCHERS, organizationIds, from, to, leftOut))
    addRecord(income, voucher, { priceField: "unitPrice", paidField: "totalAmountReceieved" });
  for (const invoice of recordsOf(state, PATIENT_INVOICES, organizationIds, from, to, leftOut))
    addRecord(income, invoice, { priceField: "price", paidField: "totalAmountReceieved" });
  for (const voucher of recordsOf(state, EXPENSE_VOUCHERS, organizationIds, from, to, leftOut))
    addRecord(expense, voucher, { priceField: "unitPrice", paidField: "totalAmountPaid" });
  return {
    incomeByCategory: income.categories.list(),
    expenseByCategory: expense.categories.list(),
    totalIncomeVatOrTax: fromPaisa(income.vat),
    totalIncomeDiscount: fromPaisa(income.discount),
    totalIncomeDueCombined: fromPaisa(income.due),
    totalExpenseVatOrTax: fromPaisa(expense.vat),
    totalExpenseDiscount: fromPaisa(expense.discount),
    totalDueFromExpense: fromPaisa(expense.due),
    totalAmountReceivedCombined: fromPaisa(income.paid),
    totalAmountPaidCombined: fromPaisa(expense.paid),
  };
}

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organization-accounts-report": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const list = Array.isArray(body.organizationIdList) ? body.organizationIdList : [];
    if (list.some((id) => typeof id !== "string" || id === ""))
      throw new ApiError("INVALID_REQUEST", "Please choose an organization.");
    // Each organisation once, however often it is listed.
    const ids = [...new Set(list)];
    // Money figures are for administrators and holders of the accounts privilege.
    for (const id of ids)
      if (!holdsPrivilege(state, requireMembership(state, id, user), ACCOUNTS_PRIVILEGE))
        throw new ApiError("ACCESS_DENIED", "You may not see the accounts of this organization.");
    const from = bound(body.dateCreatedFrom, "dateCreatedFrom");
    const to = bound(body.dateCreatedTo, "dateCreatedTo");
    // Leaving records out only lowers what the asker sees of its own organisations.
    const unsent = Array.isArray(body.unsentSerialList) ? body.unsentSerialList : [];
    if (unsent.length > MAX_LEFT_OUT || unsent.some((serial) => typeof serial !== "string"))
      throw new ApiError("INVALID_REQUEST", "unsentSerialList must be a list of serials.");
    return accountsReport(state, ids, from, to, new Set(unsent));
  },
};
