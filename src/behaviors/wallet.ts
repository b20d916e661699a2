// Wallet operations of screens: top-up through the online payment page, the balance, and charges on
// the user's or a patient's wallet. Mixed in through PageLike.
import type { LitElement } from "lit";
import { property } from "lit/decorators.js";
import { app } from "../core/app";
import { lib } from "../core/lib";
import type { Constructor } from "../core/mixin";
import { parseAmount } from "../core/money";
import type { ApiErrorInfo } from "../core/network";
import { getCurrentUser } from "../core/session";
import type { WalletCharge } from "../data/organization-api";
import { QuietCallFailed, ServiceRefusal, ServiceUnavailable, showUnlessShown } from "../data/service";
import {
  type ApiCallingMixin,
  AUTH_FAILED_ERROR_NAME,
  AUTO_LOGOUT_MESSAGE,
  NETWORK_FAILURE_MESSAGE,
  OFFLINE_MESSAGE,
} from "./api-calling";
import type { ShellHost } from "./host";

export const TOP_UP_MINIMUM_BDT = 10;
export const TOP_UP_DEFAULT_AMOUNT = "100";
export const TOP_UP_PROMPT = "Enter amount in BDT";
export const TOP_UP_MINIMUM_MESSAGE = "Insert an amount of 10 or more.";
/** The local service refuses a top-up with paisa in the same words (dev-service/endpoints/wallet.mjs). */
export const TOP_UP_WHOLE_TAKA_MESSAGE =
  "Wallet top-ups are whole taka only. Insert an amount of 10 or more without paisa.";
export const FUNDING_SUCCESS_MESSAGE = "Thank you for your payment.";
export const FUNDING_FAILURE_MESSAGE = "Something went wrong with your payment. Please try again.";
export const FUNDING_UNCONFIRMED_MESSAGE =
  "Your payment has not reached your wallet yet. Please check your balance again in a few minutes.";
export const PAYMENT_PAGE_REFUSED_MESSAGE =
  "The payment page address is not a secure address, so it was not opened. Please try again later.";
export const WALLET_FUNDING_NOTE = "Wallet top-up for the paid services of the clinic app";

/** Per-tab key: the top-up the user left for, so the return can be checked against the balance. */
export const PENDING_TOP_UP_KEY = "wallet-pending-top-up";

/** The charge document of a contextual patient charge. */
export interface ContextualCharge {
  /** The patient's server id. */
  patientId: string;
  /** Whole BDT. */
  amount: number;
  purpose: string;
  /** "indoor" or "outdoor" from the invoice editors. */
  context: string;
  /** The organisation's server id. */
  organizationId: string;
  /** One key per press, resent when the reply was lost, so the service charges once. */
  idempotencyKey?: string;
}

/** What a charge callback receives: the transport failure, the reply's error, or nothing on success. */
export type ChargeFailure = Error | ApiErrorInfo;
export type ChargeCallback = (failure?: ChargeFailure) => void;

interface PendingTopUp {
  amount: number;
  /** The balance read just before leaving; null when it could not be read. */
  balanceBefore: number | null;
  startedAt: number;
  /** Set once a balance reload has shown the money arrived. */
  confirmed?: boolean;
}

/** The payment gateway hosts this installation trusts (host or host:port, comma-separated). */
export function configuredGatewayHosts(
  setting: string | undefined = import.meta.env.VITE_PAYMENT_GATEWAY_HOSTS,
): string[] {
  return (setting ?? "")
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== "");
}

/**
 * The address to leave for, or null when it must not be opened. The server sends the payment page
 * without its scheme ("//host/path"); it is opened only as https and only on a gateway host the
 * configuration names, except that a development app may open its own local service with that
 * service's scheme. A reply can therefore never send the user to a page of anybody's choosing.
 */
export function paymentPageAddress(
  redirectionUrl: unknown,
  config: { serverHost: string; gatewayHosts?: readonly string[] } = app.config,
  mode: string = app.mode,
): string | null {
  if (typeof redirectionUrl !== "string" || !redirectionUrl.startsWith("//")) return null;
  let address: URL;
  try {
    address = new URL(`https:${redirectionUrl}`);
  } catch {
    return null;
  }
  if (!address.hostname || address.username || address.password) return null;
  if (mode === "development") {
    const local = safeUrl(config.serverHost);
    if (local && local.host === address.host && (local.protocol === "http:" || local.protocol === "https:")) {
      return `${local.protocol}${redirectionUrl}`;
    }
  }
  const trusted = config.gatewayHosts ?? configuredGatewayHosts();
  if (!trusted.includes(address.host.toLowerCase()) && !trusted.includes(address.hostname.toLowerCase()))
    return null;
  return address.href;
}

function safeUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export type TopUpAmount = { ok: true; amount: number } | { ok: false; message: string };

/**
 * A typed top-up: the amount its leading figure writes ("250 taka" is 250, "1,200" is 1200), in
 * whole taka from 10. A figure with paisa ("100.5", "12,5") is refused as the service refuses it,
 * never cut to its whole part.
 */
export function readTopUpAmount(answer: unknown): TopUpAmount {
  const text = typeof answer === "number" ? String(answer) : typeof answer === "string" ? answer : "";
  const figure = /^\s*(\d[\d,]*(?:[.,]\d+)?)/.exec(text)?.[1];
  const read = figure === undefined ? null : parseAmount(figure);
  if (!read?.ok) return { ok: false, message: TOP_UP_MINIMUM_MESSAGE };
  if (!Number.isInteger(read.value)) return { ok: false, message: TOP_UP_WHOLE_TAKA_MESSAGE };
  if (read.value < TOP_UP_MINIMUM_BDT) return { ok: false, message: TOP_UP_MINIMUM_MESSAGE };
  return { ok: true, amount: read.value };
}

function readPendingTopUp(): PendingTopUp | null {
  const text = lib.tabStorage.getItem(PENDING_TOP_UP_KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PendingTopUp> | null;
    if (!value || typeof value.amount !== "number") return null;
    return {
      amount: value.amount,
      balanceBefore: typeof value.balanceBefore === "number" ? value.balanceBefore : null,
      startedAt: typeof value.startedAt === "number" ? value.startedAt : 0,
      confirmed: value.confirmed === true,
    };
  } catch {
    return null;
  }
}

function writePendingTopUp(pending: PendingTopUp): void {
  try {
    lib.tabStorage.setItem(PENDING_TOP_UP_KEY, JSON.stringify(pending));
  } catch {
    // Without it the return only cannot confirm the payment; the top-up itself goes on.
  }
}

/** The wallet calls load with the first of them: most screens never make one. */
function walletCalls() {
  return import("../data/organization-api");
}

function currentApiKey(): string {
  const apiKey = getCurrentUser(app.db)?.apiKey;
  return typeof apiKey === "string" ? apiKey : "";
}

type ApiCaller = Pick<ApiCallingMixin, "callApi">;
interface HostHolder {
  readonly domHost: ShellHost | null;
}

interface ChargeEnd {
  failure: ChargeFailure | null;
  /** False when the API client handled the call itself (offline, expired key): no callback. */
  callBack: boolean;
}

/** How a charge that did not go through ends: shown here unless the API client has told it. */
function chargeFailure(host: ShellHost | null, error: unknown): ChargeEnd {
  if (error instanceof QuietCallFailed) {
    host?.showModalDialog(NETWORK_FAILURE_MESSAGE);
    // The callback gets the transport error itself.
    return { failure: error.cause instanceof Error ? error.cause : error, callBack: true };
  }
  if (error instanceof ServiceRefusal) {
    host?.showModalDialog(error.message);
    return { failure: { name: error.errorName ?? "", message: error.message }, callBack: true };
  }
  if (error instanceof ServiceUnavailable) {
    if (error.reason === "offline") return { failure: new Error(OFFLINE_MESSAGE), callBack: false };
    if (error.reason === "logged-out")
      return { failure: { name: AUTH_FAILED_ERROR_NAME, message: AUTO_LOGOUT_MESSAGE }, callBack: false };
    return { failure: error, callBack: false };
  }
  // A local failure (the call's code could not load): shown and handed on like a transport error.
  const failure = error instanceof Error ? error : new Error(String(error));
  showUnlessShown(host, failure);
  return { failure, callBack: true };
}

export function Wallet<TBase extends Constructor<LitElement & ApiCaller & HostHolder>>(Base: TBase) {
  class WalletElement extends Base {
    /** The balance last loaded by `_loadWallet`; -1 when reading it failed. */
    @property({ attribute: false }) walletBalance: number | null = null;

    /** Asks for an amount (pre-filled from the tapped element's "data-amount") and starts a top-up. */
    addBalanceTapped(event?: Event | null): void {
      const tapped = (event?.currentTarget ?? event?.target ?? null) as Element | null;
      const preset = typeof tapped?.getAttribute === "function" ? tapped.getAttribute("data-amount") : null;
      const host = this.domHost;
      if (!host) return;
      host.showModalInput(TOP_UP_PROMPT, preset ?? TOP_UP_DEFAULT_AMOUNT, (answer) => {
        if (answer === false || answer === "") return;
        const read = readTopUpAmount(answer);
        if (!read.ok) {
          host.showModalDialog(read.message);
          return;
        }
        void this._addFunds(read.amount);
      });
    }

    /**
     * Asks the server for a payment page and leaves the app for it. The balance is read first so
     * that the return can tell whether the money arrived.
     */
    async _addFunds(amount: number): Promise<void> {
      const apiKey = currentApiKey();
      let balanceBefore: number | null = null;
      const { loadPersonalWallet, requestTopUp } = await walletCalls();
      try {
        const wallet = await loadPersonalWallet(this, { apiKey });
        if (wallet) balanceBefore = wallet.balance;
      } catch (error) {
        // Offline, unreachable or logged out: the API client has already told the user.
        if (error instanceof ServiceUnavailable) return;
      }
      const body = { apiKey, amountToAdd: amount, currency: "BDT", notes: WALLET_FUNDING_NOTE };
      let redirectionUrl: unknown;
      try {
        ({ redirectionUrl } = await requestTopUp(this, "personal", body));
      } catch (error) {
        showUnlessShown(this.domHost, error);
        return;
      }
      const address = paymentPageAddress(redirectionUrl);
      if (address === null) {
        this.domHost?.showModalDialog(PAYMENT_PAGE_REFUSED_MESSAGE);
        return;
      }
      writePendingTopUp({ amount, balanceBefore, startedAt: Date.now() });
      this._leaveAppFor(address);
    }

    /** Moves the whole app to an outside page. */
    _leaveAppFor(address: string): void {
      window.location.assign(address);
    }

    /**
     * Shows the outcome of a payment when the route carries `funding`. Success is shown only when
     * the balance just loaded holds the money of the top-up the user left for; the route alone
     * proves nothing.
     */
    _showWalletFundingDialog(loadedBalance?: number): void {
      const host = this.domHost;
      if (!host) return;
      const params = host.getPageParams();
      if (!Object.hasOwn(params, "funding")) return;
      const pending = readPendingTopUp();
      if (params.funding !== "successful") {
        lib.tabStorage.removeItem(PENDING_TOP_UP_KEY);
        host.showModalDialog(FUNDING_FAILURE_MESSAGE);
        return;
      }
      const arrived =
        pending !== null &&
        typeof loadedBalance === "number" &&
        loadedBalance >= 0 &&
        (pending.confirmed === true ||
          (pending.balanceBefore !== null && loadedBalance >= pending.balanceBefore + pending.amount));
      if (!arrived) {
        host.showModalDialog(FUNDING_UNCONFIRMED_MESSAGE);
        return;
      }
      if (!pending.confirmed) writePendingTopUp({ ...pending, confirmed: true });
      host.showModalDialog(FUNDING_SUCCESS_MESSAGE);
    }

    /**
     * Reads the wallet balance into `walletBalance` here and on the root screen (-1 on any failure),
     * shows the payment outcome when the route carries one, then calls back. The callback and the
     * returned promise follow every outcome, also those the API client handled itself.
     */
    async _loadWallet(callback?: () => void): Promise<void> {
      let balance = -1;
      try {
        const { loadPersonalWallet } = await walletCalls();
        const wallet = await loadPersonalWallet(this, { apiKey: currentApiKey() });
        if (wallet && Number.isFinite(wallet.balance)) balance = wallet.balance;
      } catch {
        // Any failure reads as -1; a lost connection the API client has already told.
      }
      this.walletBalance = balance;
      const host = this.domHost;
      if (host) host.walletBalance = balance;
      this._showWalletFundingDialog(balance);
      callback?.();
    }

    _chargeUser(amount: number, purpose: string, callback?: ChargeCallback): Promise<ChargeFailure | null> {
      return this._sendCharge({ apiKey: currentApiKey(), amountInBdt: amount, notes: purpose }, callback);
    }

    _chargePatient(
      patientId: string,
      amount: number,
      purpose: string,
      callback?: ChargeCallback,
    ): Promise<ChargeFailure | null> {
      return this._sendCharge(
        { apiKey: currentApiKey(), amountInBdt: amount, notes: purpose, userIdOverride: patientId },
        callback,
      );
    }

    _chargePatientContextual(
      charge: ContextualCharge,
      callback?: ChargeCallback,
    ): Promise<ChargeFailure | null> {
      return this._sendCharge(
        {
          apiKey: currentApiKey(),
          amountInBdt: charge.amount,
          notes: charge.purpose,
          userIdOverride: charge.patientId,
          context: charge.context,
          organizationId: charge.organizationId,
          ...(charge.idempotencyKey ? { idempotencyKey: charge.idempotencyKey } : {}),
        },
        callback,
      );
    }

    /**
     * Sends a charge. A failure is shown to the user here and handed to the callback, so callers
     * only decide what else to do. The promise gives the failure (null on success); it also settles
     * when the API client handled the call itself (offline, expired key) and did not call back.
     */
    async _sendCharge(charge: WalletCharge, callback?: ChargeCallback): Promise<ChargeFailure | null> {
      let ended: ChargeEnd;
      try {
        // Loaded with the first wallet call, as `walletCalls` does.
        const { chargeWallet } = await import("../data/organization-api");
        await chargeWallet(this, charge);
        ended = { failure: null, callBack: true };
      } catch (error) {
        ended = chargeFailure(this.domHost, error);
      }
      if (ended.callBack) {
        if (ended.failure) callback?.(ended.failure);
        else callback?.();
      }
      return ended.failure;
    }
  }
  return WalletElement;
}
