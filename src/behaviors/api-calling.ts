// The one way screens call the server: offline check, the standard network-failure dialog, the
// logout on an expired key, and HTML-decoding of every reply text before the caller sees it.
import type { CallApiCallback, CallApiOptions, CallApiOutcome } from "../core/api-call";
import { app } from "../core/app";
import { runInSlices, yieldToPage } from "../core/db/slices";
import type { Constructor } from "../core/mixin";
import { type ApiResponse, callHalvoPostApi, runCallback } from "../core/network";
import {
  connectionState,
  reportDeviceOffline,
  reportDeviceOnline,
  takeOutageMessage,
} from "../core/service-reachability";
import { getCurrentUser } from "../core/session";

export const OFFLINE_MESSAGE = "You are not Connected to the Internet. Please Try Later.";
export const NETWORK_FAILURE_MESSAGE = "Could not contact server. Please try again in few moments";
export const AUTO_LOGOUT_MESSAGE = "You have been automatically logged out. Taking you to the login page.";
export const MISSING_ARGUMENTS_MESSAGE = "Developer Error: Missing arguments in callApi";
export const AUTH_FAILED_ERROR_NAME = "API_KEY_AUTH_FAILED";

/** The text of an outage, for what a user's own action could not do ("Not saved: ..."). */
export function outageText(reason: unknown): string | null {
  if (reason === "offline") return OFFLINE_MESSAGE;
  if (reason === "unreachable") return NETWORK_FAILURE_MESSAGE;
  return null;
}

export type { CallApiCallback, CallApiOptions, CallApiOutcome } from "../core/api-call";

/** True when the call carried a key and the device's session no longer holds it. */
function sessionEndedSince(data: unknown): boolean {
  const sent = (data as { apiKey?: unknown } | null)?.apiKey;
  if (typeof sent !== "string" || sent === "") return false;
  if (!app?.db) return false;
  let current: unknown;
  try {
    current = getCurrentUser(app.db)?.apiKey;
  } catch {
    return false;
  }
  return current !== sent;
}

/** What `callApi` uses of the screen itself or of its host. */
interface DialogHost {
  showModalDialog?: (...args: unknown[]) => unknown;
  showWarningToast?: (text: string) => unknown;
}
interface LogoutHost extends DialogHost {
  logoutPressed?: (event?: Event | null) => unknown;
  routeData?: { page?: unknown } | null;
}

// The entity tables are large and no reply comes before the first screen has painted, so they
// load with the first call rather than with the root screen.
let decodeHTML: ((text: string) => string) | null = null;
let decoderLoading: Promise<void> | null = null;

export function loadHtmlDecoder(): Promise<void> {
  decoderLoading ??= import("entities").then(
    (module) => {
      decodeHTML = module.decodeHTML;
    },
    (failure: unknown) => {
      decoderLoading = null;
      throw failure;
    },
  );
  return decoderLoading;
}

/** A text with its HTML entities decoded; a text without "&" holds none. */
function decodeText(text: string, decode: (text: string) => string): string {
  return text.includes("&") ? decode(text) : text;
}

/** Decodes every text of a reply in place, at any depth; dates and other values stay. */
export function desanitize<T>(value: T): T {
  const decode = decodeHTML;
  if (!decode) throw new Error("The HTML decoder is not loaded yet");
  if (typeof value === "string") return decodeText(value, decode) as T;
  decodeMembers(value, decode);
  return value;
}

/** Only changed texts are written back: a month of records is mostly numbers and plain text. */
function decodeMembers(value: unknown, decode: (text: string) => string): void {
  if (typeof value !== "object" || value === null) return;
  const record = value as Record<string, unknown>;
  const keys = Array.isArray(value) ? null : Object.keys(record);
  const count = keys ? keys.length : (value as unknown[]).length;
  for (let i = 0; i < count; i++) {
    const key = keys ? keys[i] : i;
    const member = record[key];
    if (typeof member === "string") {
      const decoded = decodeText(member, decode);
      if (decoded !== member) record[key] = decoded;
    } else if (typeof member === "object" && member !== null) decodeMembers(member, decode);
  }
}

/** Lists at least this long are decoded in slices: a month of records is one list. */
export const SLICED_DECODE_LENGTH = 2000;

/** The reply's long lists: its data, or the data's own members, that are lists of that length. */
function longLists(reply: unknown): unknown[][] {
  const data = (reply as { data?: unknown } | null)?.data;
  if (Array.isArray(data)) return data.length >= SLICED_DECODE_LENGTH ? [data] : [];
  if (typeof data !== "object" || data === null) return [];
  return Object.values(data).filter(
    (member): member is unknown[] => Array.isArray(member) && member.length >= SLICED_DECODE_LENGTH,
  );
}

/**
 * `desanitize` with the reply's long lists decoded a slice of items at a time, the page getting
 * its turns between slices; the rest is decoded at once first.
 */
export async function desanitizeInSlices<T>(reply: T): Promise<T> {
  const lists = longLists(reply);
  if (lists.length === 0) return desanitize(reply);
  // What is not a long list is decoded at once.
  const envelope = reply as Record<string, unknown>;
  for (const key of Object.keys(envelope)) if (key !== "data") envelope[key] = desanitize(envelope[key]);
  if (!Array.isArray(envelope.data)) {
    const record = envelope.data as Record<string, unknown>;
    for (const key of Object.keys(record))
      if (!lists.includes(record[key] as unknown[])) record[key] = desanitize(record[key]);
  }
  for (const list of lists) {
    // The reply's parse has had its task: the decoding starts in another.
    await yieldToPage();
    await runInSlices(list.length, (index) => {
      list[index] = desanitize(list[index]);
    });
  }
  return reply;
}

function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

function hostOf(screen: object): LogoutHost | undefined {
  const host = (screen as { domHost?: unknown }).domHost;
  return typeof host === "object" && host !== null ? (host as LogoutHost) : undefined;
}

export function ApiCalling<TBase extends Constructor>(Base: TBase) {
  class ApiCallingElement extends Base {
    /**
     * Calls an endpoint of the server API.
     *
     * callApi(path, data, callback): network failures are handled here (automatic handling on).
     * callApi(path, data, options, callback): automatic handling only when
     * `options.automaticallyHandleNetworkErrors` is true.
     *
     * The callback is called at most once, as (failure or null, envelope), and is NOT called when
     * the device is offline, when the server could not be reached with automatic handling on, or
     * when the server reports "API_KEY_AUTH_FAILED". A reply that is not an envelope (not JSON, an
     * error page) and a request that gets no answer within a minute count as network failures.
     *
     * Clean-up: the returned promise settles on every outcome, after the callback (if called) has
     * run, and never rejects. Clear loaders and busy flags in one place:
     *
     *   this.loading = true;
     *   this.callApi("/x", data, (error, response) => { ... }).then(() => { this.loading = false; });
     *
     * A wrong number of arguments throws "Developer Error: Missing arguments in callApi" at once.
     */
    callApi<T = unknown>(
      path: string,
      data: unknown,
      callback: CallApiCallback<T>,
    ): Promise<CallApiOutcome<T>>;
    callApi<T = unknown>(
      path: string,
      data: unknown,
      options: CallApiOptions | null | undefined,
      callback: CallApiCallback<T>,
    ): Promise<CallApiOutcome<T>>;
    callApi<T = unknown>(...args: unknown[]): Promise<CallApiOutcome<T>> {
      if (args.length !== 3 && args.length !== 4) throw new Error(MISSING_ARGUMENTS_MESSAGE);
      const path = args[0] as string;
      const data = args[1];
      const options = (args.length === 4 ? args[2] : { automaticallyHandleNetworkErrors: true }) as
        | CallApiOptions
        | null
        | undefined;
      const callback = args[args.length - 1] as CallApiCallback<T> | undefined;
      const autoHandle = options?.automaticallyHandleNetworkErrors === true;

      return new Promise<CallApiOutcome<T>>((resolve) => {
        if (isOffline()) {
          resolve({ status: "offline" });
          reportDeviceOffline();
          runCallback(() => this._showOutageNotice(OFFLINE_MESSAGE));
          return;
        }
        // The device says it is online again even if its event was missed.
        if (connectionState() === "offline") reportDeviceOnline();
        const deliver = (outcome: CallApiOutcome<T>, error: Error | null, response?: ApiResponse<T>) => {
          try {
            if (typeof callback === "function") callback(error, response);
          } finally {
            resolve(outcome);
          }
        };
        // Fetched alongside the request; the reply waits for it only on the first call.
        const decoder = loadHtmlDecoder();
        decoder.catch(() => {});
        const onReply = (error: Error | null, reply: unknown) => {
          if (error) {
            if (autoHandle) {
              resolve({ status: "failed", error, handled: true });
              this._showNetworkFailure();
              return;
            }
            deliver({ status: "failed", error, handled: false }, error);
            return;
          }
          const response = reply as ApiResponse<T>;
          if (response.hasError && response.error?.name === AUTH_FAILED_ERROR_NAME) {
            resolve({ status: "logged-out", response });
            // A late reply of a session that has ended since (the user logged out meanwhile): no
            // message on the login page, and nothing more to log out.
            if (!sessionEndedSince(data)) this._logoutAfterExpiredKey();
            return;
          }
          if (longLists(response).length === 0) {
            desanitize(response);
            deliver({ status: "replied", error: null, response }, null, response);
            return;
          }
          // A long list is decoded while the page keeps its turns.
          void desanitizeInSlices(response).then(() =>
            runCallback(() => deliver({ status: "replied", error: null, response }, null, response)),
          );
        };
        callHalvoPostApi(path, data, (error, reply) => {
          if (error || decodeHTML) onReply(error, reply);
          else
            decoder.then(
              () => onReply(null, reply),
              (failure: unknown) =>
                onReply(failure instanceof Error ? failure : new Error(String(failure)), reply),
            );
        });
      });
    }

    /** Shows a message in the screen's own dialog, or else in its host's. */
    showMessageLocal(...args: unknown[]): void {
      const own = (this as DialogHost).showModalDialog;
      if (typeof own === "function") {
        own.apply(this, args);
        return;
      }
      const host = hostOf(this);
      if (typeof host?.showModalDialog !== "function") throw new Error("No dialog to show the message in");
      host.showModalDialog(...args);
    }

    /** The network-failure message, once per outage: the header shows the outage until it ends. */
    _showNetworkFailure(): void {
      this._showOutageNotice(NETWORK_FAILURE_MESSAGE);
    }

    /**
     * Tells the user of an outage once: a notice of the root screen, which does not stop the work
     * (the header marks the outage until it ends); without one, the message dialog.
     */
    _showOutageNotice(message: string): void {
      if (!takeOutageMessage()) return;
      const root =
        typeof document !== "undefined"
          ? (document.querySelector("root-element") as DialogHost | null)
          : null;
      if (typeof root?.showWarningToast === "function") root.showWarningToast(message);
      else if (typeof root?.showModalDialog === "function") root.showModalDialog(message);
      // Without the root screen (a screen shown on its own) the message still reaches the user.
      else this.showMessageLocal(message);
    }

    _logoutAfterExpiredKey(): void {
      this.showMessageLocal(AUTO_LOGOUT_MESSAGE);
      const screen: LogoutHost | undefined =
        typeof (this as LogoutHost).logoutPressed === "function" ? (this as LogoutHost) : hostOf(this);
      let page: unknown;
      try {
        page = screen?.routeData?.page;
      } catch {
        page = undefined;
      }
      if (typeof page === "string" && page.includes("login")) return;
      screen?.logoutPressed?.();
    }
  }
  return ApiCallingElement;
}

export type ApiCallingMixin = InstanceType<ReturnType<typeof ApiCalling<Constructor>>>;
