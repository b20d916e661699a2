// @ts-check
// Wallets of users and organisations, top-ups through a local payment page, and charges.
// Tables: "wallets" ({ ownerType: "user" | "organization", ownerId, balance, transactionList }),
// "wallet-payments" (one per top-up: { id, ownerId, amount, status, returnOrigin, ... }).
// A user is known by the session of its API key ("sessions": { apiKey, userSerial, userId? }).
import { randomUUID } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { requireSession } from "./access.mjs";
/** @import { AccessMap, Body, Endpoints, Row, State } from "../types" */

export const MINIMUM_TOP_UP = 10;
/** The client refuses a top-up with paisa in the same words (src/behaviors/wallet.ts). */
export const WHOLE_TAKA_MESSAGE =
  "Wallet top-ups are whole taka only. Insert an amount of 10 or more without paisa.";
const PAYMENT_PREFIX = "/__payment/";
/** The app the payment page returns to when the browser did not say where it came from. */
const DEFAULT_APP_ORIGIN = process.env.DEV_SERVICE_APP_ORIGIN || "http://localhost:5173";
/** The screen that the payment page returns to, with `funding` added to its route. */
const RETURN_PAGE = process.env.DEV_SERVICE_PAYMENT_RETURN_PAGE || "dashboard";
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** @param {Row} session */
const userIdOf = (session) => String(session.userId ?? session.userSerial);

/**
 * The wallet of an owner, made empty on first use.
 * @param {State} state
 * @param {string} ownerType
 * @param {string} ownerId
 */
export function walletOf(state, ownerType, ownerId) {
  const wallets = state.table("wallets");
  let wallet = wallets.find((w) => w.ownerType === ownerType && w.ownerId === ownerId);
  if (!wallet) {
    wallet = { ownerType, ownerId, balance: 0, transactionList: [] };
    wallets.push(wallet);
  }
  wallet.transactionList ??= [];
  return wallet;
}

/**
 * @param {Row} wallet
 * @param {Row} entry
 */
function record(wallet, entry) {
  wallet.transactionList.push({ id: randomUUID(), createdDatetimeStamp: Date.now(), ...entry });
}

/**
 * @param {unknown} value
 * @param {string} name
 * @returns {number}
 */
function wholeAmount(value, name) {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0) {
    throw new ApiError("WALLET_INVALID_AMOUNT", `${name} must be a whole number of BDT above 0.`);
  }
  return value;
}

/**
 * @param {unknown} value
 * @param {string} name
 */
function nonEmptyText(value, name) {
  if (typeof value !== "string" || value === "") throw new ApiError("INVALID_REQUEST", `${name} is missing.`);
  return value;
}

/** Anyone signed in pays from their own wallet, into any organisation (see access.mjs). */
/** @type {AccessMap} */
export const access = { "/halvo-wallet-charge-user": "signed-in" };

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-wallet-get-balance-and-transaction-details": (body, state) => {
    const wallet = walletOf(state, "user", userIdOf(requireSession(state, body.apiKey)));
    return { balance: wallet.balance, transactionList: wallet.transactionList };
  },

  /**
   * Opens a payment for the caller's wallet; the money arrives only when it is paid on the page.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-wallet-add-funds": (body, state, request = {}) => {
    const session = requireSession(state, body.apiKey);
    // Wallets hold whole taka: an amount with paisa is refused for them, not cut to its whole part.
    if (
      typeof body.amountToAdd === "number" &&
      Number.isFinite(body.amountToAdd) &&
      !Number.isInteger(body.amountToAdd)
    )
      throw new ApiError("WALLET_INVALID_AMOUNT", WHOLE_TAKA_MESSAGE);
    if (!Number.isSafeInteger(body.amountToAdd) || body.amountToAdd < MINIMUM_TOP_UP) {
      throw new ApiError("WALLET_INVALID_AMOUNT", `Insert an amount of ${MINIMUM_TOP_UP} or more.`);
    }
    if (body.currency !== "BDT") throw new ApiError("WALLET_INVALID_CURRENCY", "Only BDT can be added.");
    const payment = {
      id: randomUUID(),
      ownerId: userIdOf(session),
      amount: body.amountToAdd,
      currency: "BDT",
      notes: typeof body.notes === "string" ? body.notes : "",
      status: "pending",
      returnOrigin: DEFAULT_APP_ORIGIN,
      createdDatetimeStamp: Date.now(),
    };
    state.table("wallet-payments").push(payment);
    // Without a scheme, as the clinic service writes it; the page is served by this service.
    return { redirectionUrl: `//${request.host || "localhost:8671"}${PAYMENT_PREFIX}${payment.id}` };
  },

  /**
   * Charges the caller's own wallet (a `userIdOverride` may only name the caller). A contextual
   * charge (with `organizationId`) pays the money into that organisation's wallet, which must exist.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-wallet-charge-user": (body, state) => {
    const session = requireSession(state, body.apiKey);
    const amount = wholeAmount(body.amountInBdt, "amountInBdt");
    const ownerId =
      body.userIdOverride === undefined
        ? userIdOf(session)
        : nonEmptyText(body.userIdOverride, "userIdOverride");
    if (ownerId !== userIdOf(session))
      throw new ApiError("WALLET_NOT_ALLOWED", "Only the wallet's owner may be charged.");
    const organizationId =
      body.organizationId === undefined ? null : nonEmptyText(body.organizationId, "organizationId");
    if (organizationId !== null && !state.table("organizations").some((o) => o.idOnServer === organizationId))
      throw new ApiError("ORGANIZATION_NOT_FOUND", "This organization does not exist.");
    const wallet = walletOf(state, "user", ownerId);
    if (wallet.balance < amount) {
      throw new ApiError("WALLET_INSUFFICIENT_BALANCE", "The wallet balance is too low for this charge.");
    }
    const entry = {
      type: "charge",
      amount,
      notes: typeof body.notes === "string" ? body.notes : "",
      context: typeof body.context === "string" ? body.context : null,
      organizationId,
      chargedByUserId: userIdOf(session),
    };
    wallet.balance -= amount;
    record(wallet, { ...entry, amount: -amount });
    if (organizationId !== null) {
      const organizationWallet = walletOf(state, "organization", organizationId);
      organizationWallet.balance += amount;
      record(organizationWallet, { ...entry, type: "payment", fromUserId: ownerId });
    }
    return { balance: wallet.balance };
  },
};

// ---- The local payment page --------------------------------------------------------------

/** @param {string} text */
const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only an app on this machine may be returned to, so the page cannot send anyone elsewhere.
 * @param {string} address
 */
function loopbackOrigin(address) {
  try {
    const url = new URL(address);
    if ((url.protocol === "http:" || url.protocol === "https:") && LOOPBACK_HOSTS.has(url.hostname)) {
      return url.origin;
    }
  } catch {
    // not an address
  }
  return null;
}

/** @param {Row} payment */
const returnUrlOf = (payment) =>
  `${payment.returnOrigin}/#/${RETURN_PAGE}/funding:${payment.status === "paid" ? "successful" : "failed"}`;

/**
 * @param {number} status
 * @param {string} title
 * @param {string} content
 */
function page(status, title, content) {
  return {
    status,
    headers: {
      "content-type": "text/html; charset=utf-8",
      "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    },
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}button{font-size:1rem;margin-right:.5rem}</style>
</head><body><h1>${escapeHtml(title)}</h1>${content}</body></html>`,
  };
}

/**
 * GET /__payment/<id>: the page with Pay and Cancel. POST /__payment/<id> with decision=pay|cancel
 * settles the payment once and sends the browser back to the app (or, asked for JSON, names the
 * address). Gives null for any other path.
 * @param {{ method?: string, pathname: string, headers: import("node:http").IncomingHttpHeaders, body: string }} request
 * @param {State} state
 */
export function handlePaymentRequest({ method, pathname, headers, body }, state) {
  if (!pathname.startsWith(PAYMENT_PREFIX)) return null;
  const id = pathname.slice(PAYMENT_PREFIX.length);
  const payment = state.table("wallet-payments").find((/** @type {Row} */ p) => p.id === id);
  if (!payment) return page(404, "Payment not found", "<p>This payment does not exist.</p>");

  if (method === "GET") {
    const origin = loopbackOrigin(headers.referer ?? "");
    if (origin && payment.status === "pending") payment.returnOrigin = origin;
    if (payment.status !== "pending") {
      return page(
        200,
        "Payment already settled",
        `<p><a href="${escapeHtml(returnUrlOf(payment))}">Back to the app</a></p>`,
      );
    }
    const action = escapeHtml(`${PAYMENT_PREFIX}${payment.id}`);
    return page(
      200,
      "Local payment page",
      `<p>Add <strong>${escapeHtml(payment.amount)} ${escapeHtml(payment.currency)}</strong> to your wallet.</p>
<p>${escapeHtml(payment.notes)}</p>
<form method="post" action="${action}"><button name="decision" value="pay">Pay</button><button name="decision" value="cancel">Cancel</button></form>`,
    );
  }

  if (method === "POST") {
    const decision = new URLSearchParams(body ?? "").get("decision");
    if (payment.status === "pending" && (decision === "pay" || decision === "cancel")) {
      payment.status = decision === "pay" ? "paid" : "cancelled";
      if (payment.status === "paid") {
        const wallet = walletOf(state, "user", payment.ownerId);
        wallet.balance += payment.amount;
        record(wallet, {
          type: "top-up",
          amount: payment.amount,
          notes: payment.notes,
          paymentId: payment.id,
        });
      }
    }
    const returnUrl = returnUrlOf(payment);
    if (String(headers.accept ?? "").includes("application/json")) {
      return {
        status: 200,
        headers: { "content-type": "application/json; charset=utf-8" },
        body: JSON.stringify({ status: payment.status, returnUrl }),
      };
    }
    return { status: 303, headers: { location: returnUrl }, body: "" };
  }
  return page(405, "Not allowed", "<p>Use the buttons of the payment page.</p>");
}
