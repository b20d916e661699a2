// @ts-check
// What the invoice editor asks of the service: the organisation's catalogue search, discount funds
// and their deduction, third parties and their commissions, invoice reference numbers, the link
// of billed advised investigations to their invoice, and the stock reduction after a new invoice.
//
// Tables of this module (besides `users`, `sessions`, `organization-members`, `sync-records`):
//   discount-funds            { serial, organizationId, name, balance }
//   discount-fund-log         { serial, organizationId, amount, byUserId, time }
//   third-parties             { _id, serial, organizationId, name, phone, email, address, balance }
//   third-party-log           { thirdPartyId, organizationId, amount, logType, byUserId, time }
//   invoice-ref-counters      { organizationId, last }
//   invoice-fund-deductions   { invoiceSerial, serial, amount }      what each invoice took from a fund
//   invoice-stock-reductions  { invoiceSerial, productId, qty }      what each invoice took from stock
// An invoice may give back (a negative amount or quantity) only what it took itself.
// Every request needs a session; organisation data needs membership.
import { ApiError } from "../envelope.mjs";
import { isMember, isRecord, sessionUser, text } from "./access.mjs";
import { PRODUCTS_TABLE } from "./catalogue.mjs";
import { RECORDS_TABLE, receivedNow } from "./sync.mjs";
/** @import { Body, Endpoints, Row, State } from "../types" */

export const FUNDS_TABLE = "discount-funds";
export const FUND_LOG_TABLE = "discount-fund-log";
export const THIRD_PARTIES_TABLE = "third-parties";
export const THIRD_PARTY_LOG_TABLE = "third-party-log";
export const REF_COUNTERS_TABLE = "invoice-ref-counters";
export const INVOICE_FUND_TABLE = "invoice-fund-deductions";
export const INVOICE_STOCK_TABLE = "invoice-stock-reductions";

/**
 * The running total an invoice holds against a fund or a product, created at 0.
 * @param {State} state
 * @param {string} table
 * @param {string} invoiceSerial
 * @param {string} key
 * @param {unknown} value
 */
function invoiceShare(state, table, invoiceSerial, key, value) {
  const rows = state.table(table);
  let row = rows.find((r) => r.invoiceSerial === invoiceSerial && r[key] === value);
  if (!row) {
    row = { invoiceSerial, [key]: value, amount: 0 };
    rows.push(row);
  }
  return row;
}

/**
 * Cents of an amount, so shares add up without float error.
 * @param {number} amount
 */
const cents = (amount) => Math.round(amount * 100);
const ADVISED_TESTS = "halvo--visit-advised-test";
const SEARCH_LIMIT = 30;

/**
 * The signed-in member and the organisation of the request, checked.
 * @param {State} state
 * @param {Body} body
 */
function memberRequest(state, body) {
  const user = sessionUser(state, body.apiKey);
  const organizationId = body.organizationId;
  if (!isMember(state, organizationId, user))
    throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
  return { user, organizationId };
}

/**
 * @param {unknown} value
 * @param {string} name
 */
function finiteAmount(value, name) {
  const amount = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof amount !== "number" || !Number.isFinite(amount))
    throw new ApiError("INVALID_REQUEST", `${name} must be a number.`);
  return amount;
}

/**
 * @param {Body} body
 * @param {string} name
 */
function listOf(body, name) {
  const value = body[name];
  if (!Array.isArray(value)) throw new ApiError("INVALID_REQUEST", `${name} must be a list.`);
  return value;
}

/**
 * A product as the invoice's search offers it; an investigation carries its tests as `testList`.
 * @param {Row} product
 */
const asSearchResult = (product) => ({
  ...product,
  testList: Array.isArray(product.investigationList) ? product.investigationList : [],
});

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-organization-inventory": (body, state) => {
    const { organizationId } = memberRequest(state, body);
    const filter = isRecord(body.filterBy) ? body.filterBy : {};
    const category = text(filter.category);
    const name = text(filter.name).toLowerCase();
    return state
      .table(PRODUCTS_TABLE)
      .filter(
        (p) =>
          p.organizationId === organizationId &&
          (!category || p.category === category) &&
          text(p.name).toLowerCase().includes(name),
      )
      .slice(0, SEARCH_LIMIT)
      .map(asSearchResult);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-get-discount-fund-list": (body, state) => {
    const { organizationId } = memberRequest(state, body);
    return state
      .table(FUNDS_TABLE)
      .filter((fund) => fund.organizationId === organizationId)
      .map(({ serial, name, balance }) => ({ serial, name, balance }));
  },

  /**
   * Takes a fund's share of an invoice discount from the fund of an organisation the user is in.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-discount-fund-deduct-for-invoice": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const amount = finiteAmount(body.invoiceDiscountAmount, "invoiceDiscountAmount");
    const invoiceSerial = text(body.invoiceSerial);
    if (amount < 0 && !invoiceSerial)
      throw new ApiError("INVALID_REQUEST", "invoiceDiscountAmount can not be negative.");
    const fund = state.table(FUNDS_TABLE).find((f) => f.serial === body.serial);
    const named = typeof body.organizationId === "string" ? body.organizationId : fund?.organizationId;
    if (!fund || named !== fund.organizationId || !isMember(state, fund.organizationId, user))
      throw new ApiError("FUND_NOT_FOUND", "This discount fund does not exist.");
    if (invoiceSerial) {
      const share = invoiceShare(state, INVOICE_FUND_TABLE, invoiceSerial, "serial", fund.serial);
      const after = cents(share.amount) + cents(amount);
      if (after < 0)
        throw new ApiError("INVALID_REQUEST", "An invoice can not get back more than it took from the fund.");
      share.amount = after / 100;
    }
    fund.balance = (cents(typeof fund.balance === "number" ? fund.balance : 0) - cents(amount)) / 100;
    state.table(FUND_LOG_TABLE).push({
      serial: fund.serial,
      organizationId: fund.organizationId,
      amount,
      byUserId: user.idOnServer,
      time: Date.now(),
    });
    return { balance: fund.balance };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--get-organization-third-party-short-list": (body, state) => {
    const { organizationId } = memberRequest(state, body);
    return state
      .table(THIRD_PARTIES_TABLE)
      .filter((party) => party.organizationId === organizationId)
      .map(({ _id, serial, name, phone, email, address }) => ({ _id, serial, name, phone, email, address }));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organization-third-party-add-commission": (body, state) => {
    const { user, organizationId } = memberRequest(state, body);
    const amount = finiteAmount(body.commissionAmount, "commissionAmount");
    const party = state
      .table(THIRD_PARTIES_TABLE)
      .find((p) => p._id === body.thirdPartyId && p.organizationId === organizationId);
    if (!party) throw new ApiError("THIRD_PARTY_NOT_FOUND", "This third party does not exist.");
    party.balance = (typeof party.balance === "number" ? party.balance : 0) + amount;
    state.table(THIRD_PARTY_LOG_TABLE).push({
      thirdPartyId: party._id,
      organizationId,
      amount,
      logType: text(body.logType),
      byUserId: user.idOnServer,
      time: Date.now(),
    });
    return { balance: party.balance };
  },

  /**
   * Each call hands out the organisation's next reference number, starting at 1.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-clinic-app--organization-invoice--get-next-ref-number": (body, state) => {
    const { organizationId } = memberRequest(state, body);
    const counters = state.table(REF_COUNTERS_TABLE);
    let counter = counters.find((c) => c.organizationId === organizationId);
    if (!counter) {
      counter = { organizationId, last: 0 };
      counters.push(counter);
    }
    counter.last += 1;
    return { ref: counter.last };
  },

  /**
   * Marks each listed advised investigation as billed on the invoice; unknown entries are skipped.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-update-advised-test-for-invoice": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const entries = listOf(body, "data");
    const now = Date.now();
    let linked = 0;
    for (const entry of entries) {
      if (!isRecord(entry) || !text(entry.invoiceSerial) || !text(entry.advisedTestSerial)) continue;
      const row = state
        .table(RECORDS_TABLE)
        .find(
          (candidate) =>
            candidate.collection === ADVISED_TESTS &&
            candidate.serial === entry.advisedTestSerial &&
            isMember(state, candidate.organizationId, user),
        );
      if (!row) continue;
      const items = Array.isArray(row.document?.data?.testAdvisedList)
        ? row.document.data.testAdvisedList
        : [];
      const item = items.find(
        (/** @type {unknown} */ candidate) =>
          isRecord(candidate) && candidate.serial === entry.investigationSerial,
      );
      if (!item) continue;
      item.status = { ...(isRecord(item.status) ? item.status : {}), invoiceSerial: entry.invoiceSerial };
      // Newer than every device's copy, so the sync hands this one out.
      row.document.lastModifiedDatetimeStamp = Math.max(
        now,
        (row.document.lastModifiedDatetimeStamp ?? 0) + 1,
      );
      row.receivedAt = receivedNow(state);
      row.from = "service";
      linked += 1;
    }
    return { linked };
  },

  /**
   * Lowers the stock of each listed product of the organisation that keeps a quantity.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-inventory-reduce-by-invoice": (body, state) => {
    const { organizationId } = memberRequest(state, body);
    const list = listOf(body, "list");
    const invoiceSerial = text(body.invoiceSerial);
    // Checked whole before anything changes, so a refused list changes no stock.
    const entries = [];
    for (const entry of list) {
      if (!isRecord(entry) || !text(entry.productId)) continue;
      const quantity = finiteAmount(entry.reduceQty, "reduceQty");
      if (quantity < 0) {
        const share = invoiceSerial
          ? state
              .table(INVOICE_STOCK_TABLE)
              .find((r) => r.invoiceSerial === invoiceSerial && r.productId === entry.productId)
          : null;
        if (!share || share.amount + quantity < 0)
          throw new ApiError("INVALID_REQUEST", "reduceQty can not be negative.");
      }
      entries.push({ productId: entry.productId, quantity });
    }
    let reduced = 0;
    for (const { productId, quantity } of entries) {
      if (invoiceSerial)
        invoiceShare(state, INVOICE_STOCK_TABLE, invoiceSerial, "productId", productId).amount += quantity;
      const product = state
        .table(PRODUCTS_TABLE)
        .find((p) => p._id === productId && p.organizationId === organizationId);
      if (!product) continue;
      const stock = Number(product.quantity);
      if (product.quantity === null || product.quantity === "" || !Number.isFinite(stock)) continue;
      product.quantity = stock - quantity;
      reduced += 1;
    }
    return { reduced };
  },
};
