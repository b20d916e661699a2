// The laboratory analyser on the local network: a plain JSON POST to a full address, outside the
// clinic service's API (no envelope, no session, nothing shown here; the caller reports failures).
import { app } from "../core/app";
import { lib } from "../core/lib";
import { network } from "../core/network";

/** The analyser service of this installation: a full address on the laboratory's own network. */
export const ANALYSER_SERVICE_ADDRESS: string =
  import.meta.env.VITE_ANALYSER_SERVICE_ADDRESS || "http://localhost:8765/analyser/report";

export type LocalPostCallback = (error: Error | null, reply?: unknown) => void;

/**
 * POSTs the request, with the client block added, as JSON to a full address. Unlike the server API
 * it checks no connection, adds no host and shows nothing: the caller reports failures. A reply
 * that is not JSON, or an HTTP error, counts as a failure.
 */
export function callLocalPostApi(address: string, request: unknown, callback: LocalPostCallback): void {
  const body = (typeof request === "object" && request !== null ? request : {}) as Record<string, unknown>;
  const { clientIdentifier, clientVersion, clientPlatform } = app.config;
  body.__meta = { clientIdentifier, clientVersion, clientPlatform };
  (lib.network ?? network).request(address, "POST", JSON.stringify(body), (error, response) => {
    if (error || !response) {
      callback(error ?? new Error(`No reply from ${address}`));
      return;
    }
    if (!response.ok) {
      callback(new Error(`${address} answered HTTP ${response.status}`));
      return;
    }
    response.text().then(
      (text) => {
        let reply: unknown;
        try {
          reply = JSON.parse(text);
        } catch (cause) {
          callback(new Error(`${address} did not answer JSON`, { cause }));
          return;
        }
        callback(null, reply);
      },
      (cause: unknown) => callback(new Error(`The reply of ${address} broke off`, { cause })),
    );
  });
}

/** The analyser's reply, or a rejection with what went wrong. */
export function askAnalyser(address: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    callLocalPostApi(address, {}, (error, reply) => {
      if (error) reject(error);
      else resolve(reply);
    });
  });
}
