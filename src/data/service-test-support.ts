// Test support for the areas' service modules: a caller whose service ends each call as scripted.
import type { CallApiCallback, CallApiOutcome } from "../core/api-call";
import type { ApiResponse } from "../core/network";

/** A caller whose service ends each call as the next outcome (then offline), recording what was sent. */
export function callerEnding(...outcomes: CallApiOutcome<unknown>[]) {
  const sent: { path: string; data: unknown }[] = [];
  return {
    sent,
    /** The paths asked, in order. */
    get asked(): string[] {
      return sent.map((call) => call.path);
    },
    callApi<T>(path: string, data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>> {
      sent.push({ path, data });
      const outcome = outcomes.shift() ?? { status: "offline" };
      if (outcome.status === "replied") callback(null, outcome.response as ApiResponse<T>);
      return Promise.resolve(outcome as CallApiOutcome<T>);
    },
  };
}

/** An outcome in which the service replied with `response` (by default, no error and no data). */
export const replied = (response: Partial<ApiResponse<unknown>>): CallApiOutcome<unknown> => ({
  status: "replied",
  error: null,
  response: { hasError: false, data: null, ...response } as ApiResponse<unknown>,
});
