// The lower layer of server calls: query encoding, one bare HTTP request over fetch, and the POST
// client of the server API with its reply envelope.
import { delay } from "./async/quillmarsh-stdlib";
import { lib } from "./lib";
import { json } from "./lib/json";
import { reportServiceAnswered, reportServiceUnreachable } from "./service-reachability";

/** A request that has neither answered nor failed by then ends as a network failure. */
export const REQUEST_TIMEOUT_MS = 60_000;

export type NetworkFailureKind = "network" | "timeout" | "bad-reply";

/**
 * Why a request did not give a usable reply. Its message names the address without its query and
 * never the request body, which carries the user's API key.
 */
export class NetworkError extends Error {
  readonly kind: NetworkFailureKind;
  /** HTTP status of a reply that was not an envelope. */
  readonly status?: number;

  constructor(kind: NetworkFailureKind, message: string, options: { cause?: unknown; status?: number } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = "NetworkError";
    this.kind = kind;
    if (options.status !== undefined) this.status = options.status;
  }
}

export interface ApiErrorInfo {
  name: string;
  message: string;
  [key: string]: unknown;
}

/** The reply envelope of every endpoint. */
export type ApiResponse<T = unknown> =
  { hasError: false; data: T; error?: undefined } | { hasError: true; error: ApiErrorInfo; data?: unknown };

export type RequestCallback = (error: Error | null, response?: Response) => void;
export type PostApiCallback = (error: Error | null, reply?: ApiResponse) => void;

export interface RequestOptions {
  /** Milliseconds until a request without a response ends as a failure; REQUEST_TIMEOUT_MS when absent. */
  timeoutMs?: number;
}

type QueryValue = unknown;

/** Query text of an object: nested members as a[b]=..., list elements as a[]=... */
export function serializeAndUrlEncode(object: Record<string, QueryValue> | null | undefined): string {
  const pairs: string[] = [];
  const encodeMembers = (value: object, enclosing: string | null) => {
    for (const [member, memberValue] of Object.entries(value)) {
      encodeValue(memberValue, enclosing === null ? member : `${enclosing}[${member}]`);
    }
  };
  const encodeValue = (value: unknown, name: string) => {
    if (Array.isArray(value)) {
      const listName = `${name}[]`;
      for (const element of value) {
        if (isObject(element)) encodeMembers(element, listName);
        else pairs.push(`${listName}=${encodeURIComponent(String(element))}`);
      }
    } else if (isObject(value)) {
      encodeMembers(value, name);
    } else {
      pairs.push(`${name}=${encodeURIComponent(String(value))}`);
    }
  };
  if (isObject(object)) encodeMembers(object, null);
  return pairs.join("&");
}

function isObject(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

/** The address as it may appear in messages: no query, which could carry a key. */
function addressForMessages(url: string): string {
  const at = url.search(/[?#]/);
  return at < 0 ? url : url.slice(0, at);
}

/** Runs a callback so that an error it throws surfaces as an uncaught error of its own, not as ours. */
export function runCallback(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    reportUncaught(error);
  }
}

export function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === "function") report(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}

/**
 * One asynchronous HTTP request. GET sends `data` as the query (a "?" is always added); any other
 * method sends `data` unchanged as the body, with no header of our own. The callback runs once:
 * (null, response) whatever the status, or (failure) on a network failure, abort or time-out.
 */
export function request(
  url: string,
  method: string,
  data: unknown,
  callback: RequestCallback,
  options: RequestOptions = {},
): void {
  const isGet = method.toUpperCase() === "GET";
  const target = isGet ? `${url}?${serializeAndUrlEncode(data as Record<string, unknown>)}` : url;
  const init: RequestInit = { method };
  if (!isGet && data !== undefined && data !== null) init.body = data as BodyInit;
  const controller = new AbortController();
  init.signal = controller.signal;
  const where = addressForMessages(url);
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  let done = false;
  const finish = (error: Error | null, response?: Response) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    runCallback(() => (error ? callback(error) : callback(null, response)));
  };
  const timer = setTimeout(() => {
    finish(new NetworkError("timeout", `No answer from ${where} within ${Math.round(timeoutMs / 1000)} s`));
    controller.abort();
  }, timeoutMs);
  let pending: Promise<Response>;
  try {
    pending = fetch(target, init);
  } catch (cause) {
    finish(new NetworkError("network", `Could not send the request to ${where}`, { cause }));
    return;
  }
  pending.then(
    (response) => finish(null, response),
    (cause: unknown) => finish(new NetworkError("network", `Could not reach ${where}`, { cause })),
  );
}

function isEnvelope(value: unknown): value is ApiResponse {
  if (!isObject(value) || Array.isArray(value)) return false;
  const { hasError, error } = value as { hasError?: unknown; error?: unknown };
  if (hasError === false) return true;
  return hasError === true && isObject(error);
}

function readBodyText(response: Response, timeoutMs: number): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      response.body?.cancel().catch(() => {});
      reject(new Error("body stalled"));
    }, timeoutMs);
  });
  return Promise.race([response.text(), stalled]).finally(() => clearTimeout(timer));
}

/** What the client reads of the app on each call: where the service is and who is calling. */
export interface NetworkSettings {
  config: {
    serverHost: string;
    masterApiVersion: string;
    clientIdentifier: string;
    clientName: string;
    clientVersion: string;
    clientPlatform: string;
  };
  options?: { baseNetworkDelay?: number };
}

// Handed over by the app when it is made, so the client does not import the app.
let settingsOfApp: (() => NetworkSettings | undefined) | undefined;

/** Called by createApp: the client reads the configuration through `read` on every call. */
export function useNetworkSettings(read: () => NetworkSettings | undefined): void {
  settingsOfApp = read;
}

function settings(): NetworkSettings["config"] {
  const current = settingsOfApp?.();
  if (!current) throw new Error("The app is not made yet: createApp() comes before any service call.");
  return current.config;
}

// The Date header of each reply envelope, where the service exposes it.
const replyDates = new WeakMap<object, string>();

/** The HTTP Date header that came with a reply envelope, or null where none could be read. */
export function replyDateHeader(reply: unknown): string | null {
  return typeof reply === "object" && reply !== null ? (replyDates.get(reply) ?? null) : null;
}

/** The address of an endpoint of the server API. */
export function apiAddress(path: string): string {
  const endpoint = path.startsWith("/") ? path : `/${path}`;
  return `${settings().serverHost}/api/${settings().masterApiVersion}${endpoint}`;
}

/**
 * POSTs `data` with the client's `__meta` (set on the caller's own object) to an endpoint of the
 * server API. Calls back with (null, envelope), whatever the HTTP status, or with (failure) when the
 * server cannot be reached, does not answer in time, or answers with anything but an envelope.
 */
export function callHalvoPostApi(
  path: string,
  data: unknown,
  callback: PostApiCallback,
  options: RequestOptions = {},
): void {
  const address = apiAddress(path);
  const body = (isObject(data) ? data : {}) as Record<string, unknown>;
  const { clientIdentifier, clientName, clientVersion, clientPlatform } = settings();
  body.__meta = { clientIdentifier, clientName, clientVersion, clientPlatform };
  const text = json.stringify(body);
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const where = addressForMessages(address);
  request(
    address,
    "POST",
    text,
    (error, response) => {
      if (error || !response) {
        reportServiceUnreachable();
        callback(error ?? new NetworkError("network", `Could not reach ${where}`));
        return;
      }
      readBodyText(response, timeoutMs).then(
        (replyText) => {
          let reply: unknown;
          try {
            reply = json.parse(replyText);
          } catch {
            reply = undefined;
          }
          if (isEnvelope(reply)) {
            reportServiceAnswered();
            const date = response.headers?.get?.("date");
            if (date) replyDates.set(reply, date);
            runCallback(() => callback(null, reply));
            return;
          }
          reportServiceUnreachable();
          const failure = new NetworkError(
            "bad-reply",
            `${where} answered HTTP ${response.status} without a reply envelope`,
            {
              status: response.status,
            },
          );
          runCallback(() => callback(failure));
        },
        (cause: unknown) => {
          reportServiceUnreachable();
          runCallback(() =>
            callback(new NetworkError("network", `The reply of ${where} broke off`, { cause })),
          );
        },
      );
    },
    options,
  );
}

/** Wraps a completion so that it never runs sooner than `baseNetworkDelay` after the wrapper was made. */
export function ensureBaseNetworkDelay<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const madeAt = Date.now();
  return (...args: A) => {
    const base = settingsOfApp?.()?.options?.baseNetworkDelay ?? 10;
    const elapsed = Date.now() - madeAt;
    if (elapsed > base) fn(...args);
    else delay(base - elapsed, () => fn(...args));
  };
}

export const network = { request, callHalvoPostApi, serializeAndUrlEncode, ensureBaseNetworkDelay };

lib.network = network;
