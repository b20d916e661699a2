// Server calls as promises. Every area module asks the service through `askService`, so a screen
// can `await` a call and close its loader in `finally`: the promise settles on every outcome.

import type { CallApiCallback, CallApiOptions, CallApiOutcome } from "../core/api-call";
import type { ApiResponse } from "../core/network";
import { SaveAlreadyShown, SaveRefusal } from "../core/save-refusal";

/** What a call needs of its caller: a screen (or anything with the API-calling behaviour). */
export interface ServiceCaller {
  callApi<T = unknown>(path: string, data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>>;
}

export type UnavailableReason = "offline" | "unreachable" | "logged-out";

/**
 * The service could not be asked: the device is offline, the service did not answer, or the
 * key expired. The API client has already told the user, so callers only finish their work.
 */
export class ServiceUnavailable extends SaveAlreadyShown {
  override name = "ServiceUnavailable";
  readonly reason: UnavailableReason;
  constructor(path: string, reason: UnavailableReason) {
    super(`${path}: ${reason}`);
    this.reason = reason;
  }
}

/** The service answered with an error; its message is meant for the user as it stands. */
export class ServiceRefusal extends SaveRefusal {
  override name = "ServiceRefusal";
  /** The service's error name, e.g. "API_KEY_AUTH_FAILED". */
  readonly errorName: string | undefined;
  constructor(message: string, errorName?: string) {
    super(message);
    this.errorName = errorName;
  }
}

export const UNREADABLE_REPLY_MESSAGE = "The server's reply could not be read. Please try again.";

/** Gives the reply's data in the shape the caller needs, or null/undefined when it is not. */
export type ReplyReader<T> = (data: unknown, response: ApiResponse<unknown>) => T | null | undefined;

/**
 * Asks the service once. Resolves to what `read` makes of the reply's data; rejects with
 * `ServiceUnavailable` (already shown), `ServiceRefusal` (the service's message) or a
 * `SaveRefusal` when the reply cannot be read.
 */
export async function askService<T>(
  caller: ServiceCaller,
  path: string,
  data: unknown,
  read: ReplyReader<T>,
): Promise<T> {
  let reply: ApiResponse<unknown> | undefined;
  const outcome = await caller.callApi<unknown>(path, data, (_error, response) => {
    reply = response;
  });
  if (outcome.status === "offline") throw new ServiceUnavailable(path, "offline");
  if (outcome.status === "logged-out") throw new ServiceUnavailable(path, "logged-out");
  if (outcome.status === "failed" || !reply) throw new ServiceUnavailable(path, "unreachable");
  if (reply.hasError) {
    throw new ServiceRefusal(
      reply.error?.message || "The server refused the request.",
      typeof reply.error?.name === "string" ? reply.error.name : undefined,
    );
  }
  const value = read(reply.data, reply);
  if (value === null || value === undefined) throw new SaveRefusal(UNREADABLE_REPLY_MESSAGE);
  return value;
}

/** A caller that can also ask without the automatic network-failure dialog. */
export interface QuietServiceCaller extends ServiceCaller {
  callApi<T = unknown>(
    path: string,
    data: unknown,
    options: CallApiOptions,
    callback: CallApiCallback<T>,
  ): Promise<CallApiOutcome<T>>;
  callApi<T = unknown>(path: string, data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>>;
}

/**
 * A call asked without the automatic dialog failed on the network: nothing was shown yet, so the
 * caller decides what to show (its message is the network error's, its cause the error itself).
 */
export class QuietCallFailed extends Error {
  override name = "QuietCallFailed";
}

/** Asks without the automatic network-failure dialog: a network failure rejects with `QuietCallFailed`. */
export async function askQuietly<T>(
  caller: QuietServiceCaller,
  path: string,
  data: unknown,
  read: ReplyReader<T>,
): Promise<T> {
  let networkError: Error | null = null;
  const quiet: ServiceCaller = {
    callApi: <R>(p: string, d: unknown, callback: CallApiCallback<R>) =>
      caller.callApi<R>(p, d, { automaticallyHandleNetworkErrors: false }, (error, response) => {
        networkError = error;
        callback(error, response);
      }),
  };
  try {
    return await askService(quiet, path, data, read);
  } catch (error) {
    const failure = networkError as Error | null;
    if (error instanceof ServiceUnavailable && error.reason === "unreachable" && failure) {
      throw new QuietCallFailed(failure.message, { cause: failure });
    }
    throw error;
  }
}

/** A reader for calls whose reply carries nothing the caller needs. */
export const anyReply: ReplyReader<true> = () => true;

/** True when `error` was already shown to the user (offline, unreachable, a shown refusal). */
export function wasShown(error: unknown): boolean {
  return error instanceof SaveAlreadyShown;
}

/**
 * Runs `task` with the shell's loader open and closes it whatever the outcome. The loader counts
 * opens and closes, so nested calls pair up.
 */
export async function withLoader<T>(
  host: { toggleModalLoader(message?: string): void } | null | undefined,
  message: string,
  task: () => Promise<T>,
): Promise<T> {
  host?.toggleModalLoader(message);
  try {
    return await task();
  } finally {
    host?.toggleModalLoader();
  }
}

/**
 * Shows an error that was not shown yet (a refusal, an unreadable reply, a local failure) in the
 * shell's dialog; errors already shown are left alone. For screens that do not save through the
 * busy-save controller (loading a list, a lookup).
 */
export function showUnlessShown(
  host: { showModalDialog(message: string): void } | null | undefined,
  error: unknown,
): void {
  if (wasShown(error)) return;
  const message = error instanceof Error && error.message ? error.message : String(error);
  if (host) host.showModalDialog(message);
  else console.error(message);
}
