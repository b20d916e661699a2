// @ts-check
// The wallet screens: the personal and the organisation wallet (history, transfers with a code,
// vouchers, SMS purchases) and the money a member gives an organisation's patients.
//
// Tables (besides "wallets" and "wallet-payments" of wallet.mjs):
//   wallet-pending-transfers  { id, userId, from: {type, id}, to: {type, id}, amount, notes, codeHash,
//                               attemptsLeft, expiresAt }
//   wallet-vouchers           { code, amount, redeemedByUserId }
//   user-sms-balances         { userId, balance }   ("organization-sms-balances" is the shell's)
//   patient-wallet-funds      { organizationId, patientId, indoorBalance, outdoorBalance,
//                               indoorTransactionHistory, outdoorTransactionHistory, createdByUserId }
//   outbox                    { to, subject, text, time }   (what the service would text: transfer codes)
//
// The local payment page credits the user wallet named by a payment, so an organisation's top-up is
// opened for the holding wallet "organization-top-up:<id>" and moved in when that wallet is next used.
import { randomInt, randomUUID } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import {
  guessLimiter,
  hashSecret,
  holdsPrivilege,
  requireSession as liveSessionOf,
  membershipOf,
  secretMatches,
  text,
} from "./access.mjs";
import { heldPatient, PATIENTS_TABLE } from "./patients.mjs";
import { endpoints as walletEndpoints, walletOf } from "./wallet.mjs";
/** @import { Body, Endpoints, RequestInfo, Row, State } from "../types" */

export const SMS_PRICE_BDT = 2;
export const NATIVE_CURRENCY = "BDT";
export const INVALID_VOUCHER_MESSAGE = "This voucher code is not valid.";
export const USER_SMS_ACCOUNT_MISSING_MESSAGE = "You have no SMS account yet.";
const CODE_LIFETIME_MS = 15 * 60 * 1000;
const CODE_ATTEMPTS = 5;
const MAX_SEARCH_RESULTS = 20;
const HOLDING_PREFIX = "organization-top-up:";

/**
 * The id of the user behind a live session.
 * @param {State} state
 * @param {Row} apiKey
 */
function requireSession(state, apiKey) {
  const session = liveSessionOf(state, apiKey);
  return String(session.userId ?? session.userSerial);
}

/** @param {string | Row | null | undefined} name */
function nameText(name) {
  if (typeof name === "string") return name;
  if (!name || typeof name !== "object") return "";
  return [name.honorifics && `${name.honorifics}.`, name.first, name.middle, name.last]
    .filter(Boolean)
    .join(" ");
}

/**
 * @param {State} state
 * @param {string} userId
 */
const findUser = (state, userId) => state.table("users").find((u) => u.idOnServer === userId);

const ACCOUNTS_PRIVILEGE = "D019";

/**
 * A patient (or a user with a patient's account) by server id, when the organisation holds it: a
 * patient it registered or was granted, or a member of its own.
 * @param {State} state
 * @param {string} patientId
 * @param {string} organizationId
 */
function patientHeldBy(state, patientId, organizationId) {
  const patient = state.table(PATIENTS_TABLE).find((p) => p.idOnServer === patientId);
  if (patient) return heldPatient(state, patient.serial, organizationId);
  const user = findUser(state, patientId);
  return user && membershipOf(state, organizationId, user.idOnServer) ? user : undefined;
}

/**
 * @param {State} state
 * @param {string} organizationId
 */
function requireOrganization(state, organizationId) {
  const organization =
    typeof organizationId === "string" && organizationId
      ? state.table("organizations").find((o) => o.idOnServer === organizationId)
      : undefined;
  if (!organization) throw new ApiError("ORGANIZATION_NOT_FOUND", "The organization could not be found.");
  return organization;
}

/**
 * The organisation, when the user is one of its members (an administrator when asked).
 * @param {State} state
 * @param {string} userId
 * @param {string} organizationId
 */
function requireMembership(state, userId, organizationId, { admin = false, figures = false } = {}) {
  const organization = requireOrganization(state, organizationId);
  const membership = membershipOf(state, organization.idOnServer, userId);
  if (!membership) throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
  if (admin && membership.isAdmin !== true) {
    throw new ApiError("NOT_AN_ADMIN", "Only an administrator of the organization may spend its wallet.");
  }
  // The organisation's money and whom it funds are for its administrators and accountants.
  if (figures && !holdsPrivilege(state, membership, ACCOUNTS_PRIVILEGE)) {
    throw new ApiError("ACCESS_DENIED", "You do not have the privilege to see the organization's wallet.");
  }
  return organization;
}

/**
 * @param {unknown} value
 * @returns {number}
 */
function wholeAmount(value, what = "The amount") {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0) {
    throw new ApiError("WALLET_INVALID_AMOUNT", `${what} must be a whole number of BDT above 0.`);
  }
  return value;
}

/** @param {Row} fields */
function entry(fields) {
  return { id: randomUUID(), createdDatetimeStamp: Date.now(), currency: NATIVE_CURRENCY, ...fields };
}

/**
 * The organisation's wallet, with the paid top-ups of its holding wallet moved in.
 * @param {State} state
 * @param {string} organizationId
 */
function organizationWallet(state, organizationId) {
  const wallet = walletOf(state, "organization", organizationId);
  const holding = walletOf(state, "user", `${HOLDING_PREFIX}${organizationId}`);
  if (holding.transactionList.length > 0) {
    wallet.balance += holding.balance;
    wallet.transactionList.push(...holding.transactionList);
    holding.balance = 0;
    holding.transactionList = [];
  }
  return wallet;
}

/**
 * @param {State} state
 * @param {Row} party
 */
const walletOfParty = (state, party) =>
  party.type === "organization" ? organizationWallet(state, party.id) : walletOf(state, "user", party.id);

/**
 * @param {Row} wallet
 * @param {number} amount
 * @param {Row} fields
 */
function debit(wallet, amount, fields) {
  if (wallet.balance < amount) {
    throw new ApiError("WALLET_INSUFFICIENT_BALANCE", "The wallet balance is too low for this.");
  }
  wallet.balance -= amount;
  wallet.transactionList.push(entry({ ...fields, amount: -amount }));
}

/**
 * @param {Row} wallet
 * @param {number} amount
 * @param {Row} fields
 */
function credit(wallet, amount, fields) {
  wallet.balance += amount;
  wallet.transactionList.push(entry({ ...fields, amount }));
}

/** @type {Record<string, string>} */
const CATEGORY_OF_TYPE = {
  "top-up": "Add Fund",
  charge: "Service Charge",
  payment: "Service Payment",
  transfer: "Transfer",
  voucher: "Voucher",
  sms: "SMS Purchase",
  "patient-fund": "Patient Fund",
};

/**
 * What the screens show of a wallet: every entry with its category, currency and an ISO time.
 * @param {Row} wallet
 */
function walletReply(wallet) {
  return {
    balance: wallet.balance,
    nativeCurrency: NATIVE_CURRENCY,
    transactionList: wallet.transactionList.map((/** @type {Row} */ t) => ({
      ...t,
      category: t.category ?? CATEGORY_OF_TYPE[t.type] ?? text(t.type),
      currency: t.currency ?? NATIVE_CURRENCY,
      createdDatetimeStamp: new Date(t.createdDatetimeStamp ?? 0).toISOString(),
    })),
  };
}

/**
 * @param {State} state
 * @param {Row} party
 */
function partyName(state, party) {
  if (party.type === "organization") return requireOrganization(state, party.id).name ?? party.id;
  return nameText(findUser(state, party.id)?.name) || party.id;
}

/**
 * @param {State} state
 * @param {string} userId
 * @param {Row} from
 * @param {Row} to
 * @param {number} amount
 * @param {string} notes
 */
function transfer(state, userId, from, to, amount, notes) {
  const fromWallet = walletOfParty(state, from);
  const toWallet = walletOfParty(state, to);
  const fromName = partyName(state, from);
  const toName = partyName(state, to);
  debit(fromWallet, amount, { type: "transfer", notes, sendTo: toName, byUserId: userId });
  credit(toWallet, amount, { type: "transfer", notes: notes || `From ${fromName}`, fromName });
}

/**
 * Opens a transfer that waits for the code sent to the user.
 * @param {State} state
 * @param {string} userId
 * @param {Row} from
 * @param {Row} to
 * @param {number} amount
 * @param {string} notes
 */
function openTransfer(state, userId, from, to, amount, notes) {
  if (walletOfParty(state, from).balance < amount) {
    throw new ApiError("WALLET_INSUFFICIENT_BALANCE", "The wallet balance is too low for this transfer.");
  }
  const transfers = state.table("wallet-pending-transfers");
  // One open transfer per user and paying wallet: a new one replaces it.
  const kept = transfers.filter((t) => !(t.userId === userId && t.from.id === from.id));
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  kept.push({
    id: randomUUID(),
    userId,
    from,
    to,
    amount,
    notes,
    codeHash: hashSecret(code),
    attemptsLeft: CODE_ATTEMPTS,
    expiresAt: Date.now() + CODE_LIFETIME_MS,
  });
  transfers.length = 0;
  transfers.push(...kept);
  const user = findUser(state, userId);
  state.table("outbox").push({
    to: text(user?.phone) || text(user?.email) || userId,
    subject: "Wallet transfer code",
    text: `Your code to send ${amount} BDT is ${code}.`,
    time: Date.now(),
  });
  console.log(`[dev-service] a wallet transfer code for ${userId} is in the outbox (GET /__test/state)`);
}

/**
 * The unredeemed voucher of the typed code. Wrong codes are counted per user and per address, so
 * codes cannot be tried one after another.
 * @param {State} state
 * @param {string} userId
 * @param {unknown} code
 * @param {RequestInfo} request
 */
function guessedVoucher(state, userId, code, request) {
  const guesses = guessLimiter(state, `voucher:${userId}`, request.address);
  guesses.check();
  const voucher = state.table("wallet-vouchers").find((v) => v.code === text(code));
  if (!voucher || voucher.redeemedByUserId) {
    guesses.failed();
    throw new ApiError("WALLET_INVALID_VOUCHER", INVALID_VOUCHER_MESSAGE);
  }
  return voucher;
}

/**
 * The code of a transfer is counted per user and paying wallet, across every code sent for it: a
 * resend brings a new code but no fresh tries.
 * @param {State} state
 * @param {string} userId
 * @param {string} fromId
 * @param {string} code
 * @param {RequestInfo} request
 */
function confirmTransfer(state, userId, fromId, code, request) {
  const guesses = guessLimiter(state, `transfer:${userId}:${fromId}`, request.address);
  guesses.check();
  const transfers = state.table("wallet-pending-transfers");
  const index = transfers.findIndex((t) => t.userId === userId && t.from.id === fromId);
  const pending = index >= 0 ? transfers[index] : null;
  if (!pending || pending.expiresAt < Date.now()) {
    if (pending) transfers.splice(index, 1);
    throw new ApiError(
      "WALLET_NO_PENDING_TRANSFER",
      "There is no transfer waiting for a code. Please send again.",
    );
  }
  if (!secretMatches(text(code), pending.codeHash)) {
    guesses.failed();
    pending.attemptsLeft -= 1;
    if (pending.attemptsLeft <= 0) {
      transfers.splice(index, 1);
      throw new ApiError("WALLET_INVALID_CODE", "The code was wrong too often. Please send the money again.");
    }
    throw new ApiError("WALLET_INVALID_CODE", "The verification code is not correct.");
  }
  guesses.succeeded();
  transfers.splice(index, 1);
  transfer(state, userId, pending.from, pending.to, pending.amount, pending.notes);
}

/**
 * @param {State} state
 * @param {string} userId
 * @param {Row} recipientsId
 */
function personalRecipient(state, userId, recipientsId) {
  const recipient = findUser(state, text(recipientsId));
  if (!recipient) throw new ApiError("USER_NOT_FOUND", "Please search and select a recipient.");
  if (recipient.idOnServer === userId)
    throw new ApiError("INVALID_REQUEST", "You cannot send money to yourself.");
  return { type: "user", id: recipient.idOnServer };
}

/**
 * @param {State} state
 * @param {string} table
 * @param {string} key
 * @param {string} id
 */
function smsBalanceRow(state, table, key, id) {
  const rows = state.table(table);
  let row = rows.find((r) => r[key] === id);
  if (!row) {
    row = { [key]: id, balance: 0 };
    rows.push(row);
  }
  return row;
}

// ---- Patient funds ----------------------------------------------------------------------------

const FUNDS_TABLE = "patient-wallet-funds";
/** @type {Record<string, string>} */
const CONTEXTS = { indoor: "indoor", outdoor: "outdoor" };

/**
 * @param {State} state
 * @param {Row} fund
 */
function fundedPatient(state, fund) {
  const patient = patientHeldBy(state, fund.patientId, fund.organizationId);
  return {
    patientId: fund.patientId,
    serial: text(patient?.serial),
    name: patient?.name ?? "",
    email: text(patient?.email),
    phone: text(patient?.phone),
    indoorBalance: fund.indoorBalance,
    outdoorBalance: fund.outdoorBalance,
    indoorTransactionHistory: fund.indoorTransactionHistory.map((/** @type {Row} */ t) => ({
      ...t,
      createDatetimeStamp: new Date(t.createDatetimeStamp).toISOString(),
    })),
    outdoorTransactionHistory: fund.outdoorTransactionHistory.map((/** @type {Row} */ t) => ({
      ...t,
      createdDatetimeStamp: new Date(t.createdDatetimeStamp).toISOString(),
    })),
  };
}

/**
 * @param {unknown} value
 * @param {string} what
 * @returns {number}
 */
function fundAmount(value, what) {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
    throw new ApiError("WALLET_INVALID_AMOUNT", `${what} must be a whole number of BDT, 0 or more.`);
  }
  return value;
}

const chargeUser = walletEndpoints["/halvo-wallet-charge-user"];
const addUserFunds = walletEndpoints["/halvo-wallet-add-funds"];

// ---- Endpoints --------------------------------------------------------------------------------

/** @type {Endpoints} */
export const endpoints = {
  /**
   * The wallet of wallet.mjs, with what the wallet screen shows of it.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-wallet-get-balance-and-transaction-details": (body, state) => {
    const userId = requireSession(state, body.apiKey);
    return walletReply(walletOf(state, "user", userId));
  },

  /**
   * A charge in an organisation's indoor or outdoor context draws on the money given to the patient
   * there; every other charge is the plain wallet charge.
   * @param {Body} body
   * @param {State} state
   * @param {RequestInfo} [request]
   */
  "/halvo-wallet-charge-user": (body, state, request) => {
    const context = CONTEXTS[body.context];
    const fund =
      context && typeof body.userIdOverride === "string" && typeof body.organizationId === "string"
        ? state
            .table(FUNDS_TABLE)
            .find((f) => f.organizationId === body.organizationId && f.patientId === body.userIdOverride)
        : undefined;
    if (!fund) return chargeUser(body, state, request);
    const userId = requireSession(state, body.apiKey);
    requireMembership(state, userId, body.organizationId);
    const amount = wholeAmount(body.amountInBdt, "amountInBdt");
    const balanceField = `${context}Balance`;
    if (fund[balanceField] < amount) {
      throw new ApiError(
        "WALLET_INSUFFICIENT_BALANCE",
        `The patient's ${context} balance is too low for this charge.`,
      );
    }
    const notes = typeof body.notes === "string" ? body.notes : "";
    fund[balanceField] -= amount;
    const stampField = context === "indoor" ? "createDatetimeStamp" : "createdDatetimeStamp";
    fund[`${context}TransactionHistory`].push({
      notes,
      amount,
      chargedByUserId: userId,
      [stampField]: Date.now(),
    });
    credit(organizationWallet(state, body.organizationId), amount, {
      type: "payment",
      notes,
      context,
      fromUserId: fund.patientId,
    });
    return { balance: fund[balanceField] };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-wallet-search-users": (body, state) => {
    const userId = requireSession(state, body.apiKey);
    const wanted = text(body.searchString).toLowerCase();
    if (!wanted) return { userList: [] };
    const userList = state
      .table("users")
      .filter((u) => u.isEnabled !== false && u.idOnServer !== userId)
      .filter((u) => [nameText(u.name), u.email, u.phone].some((f) => text(f).toLowerCase().includes(wanted)))
      .slice(0, MAX_SEARCH_RESULTS)
      .map((u) => ({
        idOnServer: u.idOnServer,
        name: nameText(u.name),
        phone: text(u.phone),
        email: text(u.email),
      }));
    return { userList };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-wallet-send-money-with-verification": (body, state) => {
    const userId = requireSession(state, body.apiKey);
    const to = personalRecipient(state, userId, body.recipientsId);
    openTransfer(
      state,
      userId,
      { type: "user", id: userId },
      to,
      wholeAmount(body.amountInBdt),
      text(body.notes),
    );
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-wallet-confirm-send-money": (body, state, request = {}) => {
    const userId = requireSession(state, body.apiKey);
    confirmTransfer(state, userId, userId, body.verificationCode, request);
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-wallet-check-voucher": (body, state, request = {}) => {
    const voucher = guessedVoucher(state, requireSession(state, body.apiKey), body.voucherCode, request);
    return { amount: voucher.amount, currency: NATIVE_CURRENCY };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-wallet-redeem-voucher": (body, state, request = {}) => {
    const userId = requireSession(state, body.apiKey);
    const voucher = guessedVoucher(state, userId, body.voucherCode, request);
    voucher.redeemedByUserId = userId;
    credit(walletOf(state, "user", userId), voucher.amount, {
      type: "voucher",
      notes: `Voucher ${voucher.code}`,
    });
    return { amount: voucher.amount, currency: NATIVE_CURRENCY };
  },

  /**
   * Paid from the personal wallet, or from the organisation's when `organizationId` names one.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-wallet-buy-bulk-sms": (body, state) => {
    const userId = requireSession(state, body.apiKey);
    const quantity = wholeAmount(body.quantity, "The quantity");
    const price = quantity * SMS_PRICE_BDT;
    if (body.calcAmount !== undefined && body.calcAmount !== price) {
      throw new ApiError("INVALID_REQUEST", `${quantity} SMS cost ${price} BDT.`);
    }
    const usage = body.usage && typeof body.usage === "object" ? body.usage : {};
    const usageId = text(usage.id);
    let row;
    if (usage.type === "organization") {
      requireOrganization(state, usageId);
      row = smsBalanceRow(state, "organization-sms-balances", "organizationId", usageId);
    } else if (usage.type === "personal") {
      if (!findUser(state, usageId))
        throw new ApiError("USER_NOT_FOUND", "The SMS account could not be found.");
      row = smsBalanceRow(state, "user-sms-balances", "userId", usageId);
    } else {
      throw new ApiError("INVALID_REQUEST", "Please choose whom the SMS are for.");
    }
    const payer =
      body.organizationId === undefined || body.organizationId === null
        ? walletOf(state, "user", userId)
        : organizationWallet(
            state,
            requireMembership(state, userId, body.organizationId, { admin: true }).idOnServer,
          );
    debit(payer, price, { type: "sms", notes: `${quantity} SMS`, byUserId: userId });
    row.balance += quantity;
    return { smsBalance: row.balance };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-user-sms-balance": (body, state) => {
    const userId = requireSession(state, body.apiKey);
    const row = state.table("user-sms-balances").find((r) => r.userId === userId);
    if (!row) throw new ApiError("USER_SMS_ACCOUNT_NOT_FOUND", USER_SMS_ACCOUNT_MISSING_MESSAGE);
    return { smsBalance: row.balance };
  },

  // ---- The organisation wallet ----

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-wallet-get-balance-and-transaction-details": (body, state) => {
    const userId = requireSession(state, body.apiKey);
    const organization = requireMembership(state, userId, body.organizationId, { figures: true });
    return walletReply(organizationWallet(state, organization.idOnServer));
  },

  /**
   * The payment of wallet.mjs, opened for the organisation's holding wallet.
   * @param {Body} body
   * @param {State} state
   * @param {RequestInfo} [request]
   */
  "/halvo-organization-wallet-add-funds": (body, state, request) => {
    const userId = requireSession(state, body.apiKey);
    const organization = requireMembership(state, userId, body.organizationId);
    const reply = /** @type {Row} */ (addUserFunds(body, state, request));
    const id = reply.redirectionUrl.slice(reply.redirectionUrl.lastIndexOf("/") + 1);
    const payment = state.table("wallet-payments").find((p) => p.id === id);
    if (!payment) throw new Error("the top-up left no payment");
    payment.ownerId = `${HOLDING_PREFIX}${organization.idOnServer}`;
    payment.paidByUserId = userId;
    return reply;
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-wallet-send-money": (body, state) => {
    const userId = requireSession(state, body.apiKey);
    const organization = requireMembership(state, userId, body.organizationId, { admin: true });
    let to;
    if (body.recipientsType === "organization") {
      to = { type: "organization", id: requireOrganization(state, body.recipientsOrganizationId).idOnServer };
      if (to.id === organization.idOnServer) {
        throw new ApiError("INVALID_REQUEST", "The organization cannot send money to itself.");
      }
    } else if (body.recipientsType === "personal") {
      const wanted = text(body.recipientsEmailOrPhone).toLowerCase();
      const person = wanted
        ? state.table("users").find((u) => text(u.email).toLowerCase() === wanted || text(u.phone) === wanted)
        : undefined;
      if (!person) throw new ApiError("USER_NOT_FOUND", "No user has this e-mail address or phone number.");
      to = { type: "user", id: person.idOnServer };
    } else {
      throw new ApiError("INVALID_REQUEST", "Please choose an organization or a person.");
    }
    const from = { type: "organization", id: organization.idOnServer };
    openTransfer(state, userId, from, to, wholeAmount(body.amountInBdt), text(body.notes));
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-wallet-confirm-send-money": (body, state, request = {}) => {
    const userId = requireSession(state, body.apiKey);
    const organization = requireMembership(state, userId, body.organizationId, { admin: true });
    confirmTransfer(state, userId, organization.idOnServer, body.verificationCode, request);
    return {};
  },

  // ---- Patient funds ----

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-list-funded-patients": (body, state) => {
    const userId = requireSession(state, body.apiKey);
    const organization = requireMembership(state, userId, body.organizationId, { figures: true });
    const wanted = text(body.searchString).toLowerCase();
    const patientList = state
      .table(FUNDS_TABLE)
      .filter((f) => f.organizationId === organization.idOnServer)
      .map((f) => fundedPatient(state, f))
      .filter(
        (p) =>
          !wanted ||
          [nameText(p.name), p.email, p.phone, p.serial].some((v) => v.toLowerCase().includes(wanted)),
      );
    return { patientList };
  },

  /**
   * The sum of both amounts leaves the caller's wallet for the patient's funds here.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-add-patient": (body, state) => {
    const userId = requireSession(state, body.apiKey);
    const organization = requireMembership(state, userId, body.organizationId);
    const patientId = text(body.targetUserId);
    const patient = patientHeldBy(state, patientId, organization.idOnServer);
    if (!patient) throw new ApiError("PATIENT_NOT_FOUND", "The patient could not be found.");
    const indoor = fundAmount(body.indoorBalance, "The indoor balance");
    const outdoor = fundAmount(body.outdoorBalance, "The outdoor balance");
    if (indoor + outdoor === 0)
      throw new ApiError("WALLET_INVALID_AMOUNT", "Please give the patient an amount above 0.");
    const payer = walletOf(state, "user", userId);
    if (payer.balance < indoor + outdoor) {
      throw new ApiError("WALLET_INSUFFICIENT_BALANCE", "Your wallet balance is too low for this fund.");
    }
    const funds = state.table(FUNDS_TABLE);
    let fund = funds.find((f) => f.organizationId === organization.idOnServer && f.patientId === patientId);
    if (!fund) {
      fund = {
        organizationId: organization.idOnServer,
        patientId,
        indoorBalance: 0,
        outdoorBalance: 0,
        indoorTransactionHistory: [],
        outdoorTransactionHistory: [],
        createdByUserId: userId,
      };
      funds.push(fund);
    }
    debit(payer, indoor + outdoor, {
      type: "patient-fund",
      notes: `Fund for ${nameText(patient.name) || patientId} at ${organization.name ?? organization.idOnServer}`,
    });
    fund.indoorBalance += indoor;
    fund.outdoorBalance += outdoor;
    return {};
  },

  /**
   * What is left of the patient's money goes back to the member who first gave it.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-remove-patient": (body, state) => {
    const userId = requireSession(state, body.apiKey);
    const organization = requireMembership(state, userId, body.organizationId);
    const funds = state.table(FUNDS_TABLE);
    const index = funds.findIndex(
      (f) => f.organizationId === organization.idOnServer && f.patientId === text(body.targetUserId),
    );
    if (index < 0) throw new ApiError("PATIENT_NOT_FOUND", "This patient has no fund in the organization.");
    const [fund] = funds.splice(index, 1);
    const left = fund.indoorBalance + fund.outdoorBalance;
    if (left > 0) {
      credit(walletOf(state, "user", fund.createdByUserId), left, {
        type: "patient-fund",
        notes: `Returned from a removed patient fund at ${organization.name ?? organization.idOnServer}`,
      });
    }
    return {};
  },
};
