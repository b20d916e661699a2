// One server call as a promise: what the screen needs to know of how it ended. The API client has
// already told the user about an offline device, an unreachable service and an expired sign-in, so
// those end as "no-reply" and the screen only closes its loader.
import type { CallApiCallback, CallApiOutcome } from "../behaviors/api-calling";

/** The screen (or anything with the shared `callApi`) that sends the request. */
export interface ApiCaller {
  callApi<T = unknown>(path: string, data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>>;
}

export type ServiceReply<T> =
  { status: "ok"; data: T } | { status: "error"; message: string } | { status: "no-reply" };

/** Sends the request and reads the reply's `data` with `read`. Never rejects. */
export async function callService<T>(
  caller: ApiCaller,
  path: string,
  body: Record<string, unknown>,
  read: (data: unknown) => T,
): Promise<ServiceReply<T>> {
  let reply: ServiceReply<T> = { status: "no-reply" };
  await caller.callApi(path, body, (error, response) => {
    if (error || !response) {
      reply = { status: "error", message: error?.message ?? "The server gave no reply." };
      return;
    }
    if (response.hasError) {
      reply = { status: "error", message: response.error?.message ?? "" };
      return;
    }
    reply = { status: "ok", data: read(response.data) };
  });
  return reply;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The list of records of a reply; anything else is an empty list. */
export function readRecordList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : [];
}

/** Replies whose `data` the screen does not read. */
export const ignoreData = (): null => null;
