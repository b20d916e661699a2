// The shape of a call to the service, as the api-calling behaviour makes it and the data modules
// that take a caller expect it.
import type { ApiResponse, NetworkError } from "./network";

export interface CallApiOptions {
  /** On: a network failure shows the standard dialog and the callback is not called. */
  automaticallyHandleNetworkErrors?: boolean;
}

/** The failure argument is possible only with automatic handling off; read `hasError` first otherwise. */
export type CallApiCallback<T = unknown> = (error: Error | null, response?: ApiResponse<T>) => void;

/**
 * How a `callApi` ended. "replied": the callback got the envelope (or, with automatic handling off,
 * the failure); the other outcomes were handled here and the callback was not called.
 */
export type CallApiOutcome<T = unknown> =
  | { status: "replied"; error: null; response: ApiResponse<T> }
  | { status: "failed"; error: NetworkError | Error; handled: boolean }
  | { status: "offline" }
  | { status: "logged-out"; response: ApiResponse<T> };
