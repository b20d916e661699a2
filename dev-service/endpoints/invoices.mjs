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
// An invoice may give back (a negative amount or quantity) only what it took itself, and never takes
// a fund or a stock below 0. The invoice editor sends its commission, fund share and stock as
// targets (with a `revision`, see invoice-targets.mjs); a request without one moves by difference.
// Every request needs a session; organisation data needs membership.
import { ApiError } from "../envelope.mjs";
import { IDEMPOTENCY_TABLE } from "../idempotency.mjs";
import { isTargetMove, moveToTarget, revisionOf } from "../invoice-targets.mjs";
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
    if (isTargetMove(body)) return fundShareToTarget(state, body);
    const user = sessionUser(state, body.apiKey);
    const amount = finiteAmount(body.invoiceDiscountAmount, "invoiceDiscountAmount");
    const invoiceSerial = text(body.invoiceSerial);
    if (amount < 0 && !invoiceSerial)
      throw new ApiError("INVALID_REQUEST", "invoiceDiscountAmount can not be negative.");
    const fund = state.table(FUNDS_TABLE).find((f) => f.serial === body.serial);
    const named = typeof body.organizationId === "string" ? body.organizationId : fund?.organizationId;
    if (!fund || named !== fund.organizationId || !isMember(state, fund.organizationId, user))
      throw new ApiError("FUND_NOT_FOUND", "This discount fund does not exist.");
    const balance = typeof fund.balance === "number" ? fund.balance : 0;
    if (cents(amount) > cents(balance)) throw notEnoughInFund(fund);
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
    if (isTargetMove(body)) return stockToTarget(state, body);
    const { organizationId } = memberRequest(state, body);
    const list = listOf(body, "list");
    const invoiceSerial = text(body.invoiceSerial);
    // Checked whole before anything changes, so a refused list changes no stock.
    const entries = [];
    /** @type {Map<string, number>} */
    const wanted = new Map();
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
      const product = stockedProduct(state, organizationId, entry.productId);
      const taken = (wanted.get(entry.productId) ?? 0) + quantity;
      wanted.set(entry.productId, taken);
      if (product && quantity > 0 && Number(product.quantity) - taken < 0)
        throw notEnoughStock(product, Number(product.quantity));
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

// ---- Moves to the invoice's target ------------------------------------------------------------

/**
 * The product of the organisation whose stock is counted, or null (unknown, or kept uncounted).
 * @param {State} state
 * @param {unknown} organizationId
 * @param {unknown} productId
 */
function stockedProduct(state, organizationId, productId) {
  const product = state
    .table(PRODUCTS_TABLE)
    .find((p) => p._id === productId && p.organizationId === organizationId);
  if (!product || product.quantity === null || product.quantity === "") return null;
  return Number.isFinite(Number(product.quantity)) ? product : null;
}

/** @param {number} amount */
const shownAmount = (amount) => `${(Math.round(amount * 100) / 100).toFixed(2)} BDT`;

/** @param {Row} fund */
const notEnoughInFund = (fund) =>
  new ApiError(
    "NOT_ENOUGH_IN_FUND",
    `Only ${shownAmount(typeof fund.balance === "number" ? fund.balance : 0)} left in the fund ${text(fund.name)}.`,
  );

/**
 * @param {Row} product
 * @param {number} left
 */
const notEnoughStock = (product, left) =>
  new ApiError("NOT_ENOUGH_STOCK", `Only ${left} of ${text(product.name)} left in stock.`);

/**
 * What a target move needs of its request: the member, the invoice, the revision and the key.
 * @param {State} state
 * @param {Body} body
 */
function targetRequest(state, body) {
  const { user, organizationId } = memberRequest(state, body);
  const invoiceSerial = text(body.invoiceSerial);
  if (!invoiceSerial) throw new ApiError("INVALID_REQUEST", "A target move needs its invoiceSerial.");
  const key = typeof body.idempotencyKey === "string" ? body.idempotencyKey : "";
  return { user, organizationId, invoiceSerial, revision: revisionOf(body.revision), key };
}

/**
 * A target of one owner (a third party, a fund): the owner and an amount of 0 or more, in cents.
 * @param {unknown} owner
 * @param {unknown} value
 * @param {string} name
 * @returns {Record<string, number>}
 */
function singleTarget(owner, value, name) {
  const amount = cents(finiteAmount(value, name));
  if (amount < 0) throw new ApiError("INVALID_REQUEST", `${name} can not be negative.`);
  if (amount === 0) return {};
  if (!text(owner)) throw new ApiError("INVALID_REQUEST", `${name} needs whom it is for.`);
  return { [text(owner)]: amount };
}

/**
 * Per owner, what moves from `applied` to `target` (above 0: more is taken or credited).
 * @param {Record<string, number>} applied
 * @param {Record<string, number>} target
 */
function changes(applied, target) {
  /** @type {[string, number][]} */
  const moved = [];
  for (const owner of new Set([...Object.keys(applied), ...Object.keys(target)])) {
    const change = (target[owner] ?? 0) - (applied[owner] ?? 0);
    if (change !== 0) moved.push([owner, change]);
  }
  return moved;
}

/** The map of a reply: amounts back from cents. @param {Record<string, number>} target */
const fromCents = (target) => Object.fromEntries(Object.entries(target).map(([k, v]) => [k, v / 100]));

/**
 * What an invoice's saves credited by differences, before its first target: the editor keyed each
 * credit "<invoice>:commission-credit:<n>:<third party>:<amount>", and the reply cache keeps the keys
 * of the credits that went through. In cents, per third party.
 * @param {State} state
 * @param {string} organizationId
 * @param {string} invoiceSerial
 */
function creditsByDifference(state, organizationId, invoiceSerial) {
  const prefix = `${invoiceSerial}:commission-credit:`;
  /** @type {Record<string, number>} */
  const credited = {};
  for (const row of state.table(IDEMPOTENCY_TABLE)) {
    let scope;
    try {
      scope = JSON.parse(row.scope);
    } catch {
      continue;
    }
    // The reply cache's scope is [path, organisation, key] (idempotency.mjs).
    if (!Array.isArray(scope) || scope[0] !== COMMISSION_PATH || scope[1] !== organizationId) continue;
    const key = scope.at(-1);
    if (typeof key !== "string" || !key.startsWith(prefix)) continue;
    const match = /^\d+:(.+):(-?\d+(?:\.\d+)?)$/.exec(key.slice(prefix.length));
    if (!match) continue;
    credited[match[1]] = (credited[match[1]] ?? 0) + cents(Number(match[2]));
  }
  for (const party of Object.keys(credited)) if (credited[party] <= 0) delete credited[party];
  return credited;
}

const COMMISSION_PATH = "/halvo--organization-third-party-add-commission";

/**
 * The invoice's commission is `commissionAmount` for `thirdPartyId` (0, or no party: none). Served
 * through the third parties' add-commission call (third-parties.mjs).
 * @param {State} state
 * @param {Body} body
 */
export function commissionToTarget(state, body) {
  const request = targetRequest(state, body);
  const parties = state.table(THIRD_PARTIES_TABLE);
  const partyOf = (/** @type {string} */ id) =>
    parties.find((p) => p._id === id && p.organizationId === request.organizationId);
  const target = singleTarget(body.thirdPartyId, body.commissionAmount, "commissionAmount");
  const reply = moveToTarget(state, {
    ...request,
    effect: "commission",
    target,
    seed: () => creditsByDifference(state, request.organizationId, request.invoiceSerial),
    apply: (applied, wanted) => {
      const moved = changes(applied, wanted);
      for (const [id, change] of moved)
        if (change > 0 && !partyOf(id))
          throw new ApiError("THIRD_PARTY_NOT_FOUND", "This third party does not exist.");
      for (const [id, change] of moved) {
        const party = partyOf(id);
        // A party removed since keeps nothing to give back.
        if (!party) continue;
        party.balance = (cents(typeof party.balance === "number" ? party.balance : 0) + change) / 100;
        state.table(THIRD_PARTY_LOG_TABLE).push({
          thirdPartyId: party._id,
          thirdPartyName: party.name,
          organizationId: request.organizationId,
          amount: change / 100,
          logType: text(body.logType),
          invoiceSerial: request.invoiceSerial,
          byUserId: request.user.idOnServer,
          time: Date.now(),
        });
      }
    },
  });
  return { ...reply, target: fromCents(reply.target) };
}

/**
 * The invoice's share of fund `serial` is `invoiceDiscountAmount` (0, or no fund: none). A fund is
 * never taken below 0.
 * @param {State} state
 * @param {Body} body
 */
function fundShareToTarget(state, body) {
  const request = targetRequest(state, body);
  const funds = state.table(FUNDS_TABLE);
  const fundOf = (/** @type {string} */ serial) =>
    funds.find((f) => f.serial === serial && f.organizationId === request.organizationId);
  const target = singleTarget(body.serial, body.invoiceDiscountAmount, "invoiceDiscountAmount");
  const reply = moveToTarget(state, {
    ...request,
    effect: "fund",
    target,
    // What the invoice took by differences before it moved by targets.
    seed: () =>
      Object.fromEntries(
        state
          .table(INVOICE_FUND_TABLE)
          .filter((r) => r.invoiceSerial === request.invoiceSerial && fundOf(r.serial) && r.amount > 0)
          .map((r) => [r.serial, cents(r.amount)]),
      ),
    apply: (applied, wanted) => {
      const moved = changes(applied, wanted);
      for (const [serial, change] of moved) {
        const fund = fundOf(serial);
        if (change > 0 && !fund) throw new ApiError("FUND_NOT_FOUND", "This discount fund does not exist.");
        if (fund && change > cents(typeof fund.balance === "number" ? fund.balance : 0))
          throw notEnoughInFund(fund);
      }
      for (const [serial, change] of moved) {
        const fund = fundOf(serial);
        if (!fund) continue;
        fund.balance = (cents(typeof fund.balance === "number" ? fund.balance : 0) - change) / 100;
        invoiceShare(state, INVOICE_FUND_TABLE, request.invoiceSerial, "serial", serial).amount =
          (wanted[serial] ?? 0) / 100;
        state.table(FUND_LOG_TABLE).push({
          serial,
          organizationId: request.organizationId,
          amount: change / 100,
          invoiceSerial: request.invoiceSerial,
          byUserId: request.user.idOnServer,
          time: Date.now(),
        });
      }
    },
  });
  return { ...reply, target: fromCents(reply.target) };
}

/**
 * The invoice's lines take `reduceQty` of each listed product (the list is the invoice's lines, a
 * product may appear on several). A counted stock is never taken below 0.
 * @param {State} state
 * @param {Body} body
 */
function stockToTarget(state, body) {
  const request = targetRequest(state, body);
  /** @type {Record<string, number>} */
  const target = {};
  for (const entry of listOf(body, "list")) {
    if (!isRecord(entry) || !text(entry.productId)) continue;
    const quantity = finiteAmount(entry.reduceQty, "reduceQty");
    if (quantity < 0) throw new ApiError("INVALID_REQUEST", "reduceQty can not be negative.");
    const productId = text(entry.productId);
    target[productId] = (target[productId] ?? 0) + quantity;
  }
  for (const productId of Object.keys(target)) if (target[productId] === 0) delete target[productId];
  return moveToTarget(state, {
    ...request,
    effect: "stock",
    target,
    seed: () =>
      Object.fromEntries(
        state
          .table(INVOICE_STOCK_TABLE)
          .filter((r) => r.invoiceSerial === request.invoiceSerial && r.amount > 0)
          .map((r) => [r.productId, r.amount]),
      ),
    apply: (applied, wanted) => {
      const moved = changes(applied, wanted);
      for (const [productId, change] of moved) {
        const product = stockedProduct(state, request.organizationId, productId);
        if (product && change > 0 && Number(product.quantity) - change < 0)
          throw notEnoughStock(product, Number(product.quantity));
      }
      for (const [productId, change] of moved) {
        invoiceShare(state, INVOICE_STOCK_TABLE, request.invoiceSerial, "productId", productId).amount =
          wanted[productId] ?? 0;
        const product = stockedProduct(state, request.organizationId, productId);
        if (product) product.quantity = Number(product.quantity) - change;
      }
    },
  });
}
