// @ts-check
// A move of money or stock is applied once per `idempotencyKey`: a repeat of the key on the same
// endpoint and organisation, by the user who first sent it, is answered with the first reply
// instead of moving again. Devices resend a key until they see the move confirmed, so a lost reply
// or a second device can never move twice. Another user's call with a key already applied moves
// nothing and is told so: a key is no way to read another's reply.
import { liveSession } from "./endpoints/access.mjs";
import { envelopeError, RawReply } from "./envelope.mjs";

/** @import { State } from "./types" */

export const IDEMPOTENCY_TABLE = "idempotency-replies";
const MAX_KEY_LENGTH = 200;
// Kept long enough for any device to come back online and resend; the oldest go first.
const MAX_KEPT = 50_000;

/**
 * Where a key applies: the endpoint and the organisation the body names (none for a user's own
 * call); and who is calling, whom a kept reply is given back to.
 * @param {State} state
 * @param {string} path
 * @param {Record<string, unknown>} body
 * @param {string} key
 */
function scopeOf(state, path, body, key) {
  const organizationId = typeof body.organizationId === "string" ? body.organizationId : "";
  const caller = String(liveSession(state, body.apiKey)?.userSerial ?? "");
  return { scope: JSON.stringify([path, organizationId, key]), caller };
}

/** One per server: the keys whose first request is still running. */
export function createOnce() {
  /** @type {Map<string, Promise<unknown>>} */
  const running = new Map();

  /**
   * Runs `run` unless the body's key was answered before; `run` gives the reply envelope.
   * @param {State} state
   * @param {string} path
   * @param {Record<string, unknown>} body
   * @param {() => Promise<any>} run
   */
  return async function once(state, path, body, run) {
    const key = body.idempotencyKey;
    if (key === undefined || key === null || key === "") return run();
    if (typeof key !== "string" || key.length > MAX_KEY_LENGTH) {
      return envelopeError(
        "INVALID_REQUEST",
        `The idempotencyKey must be a text of at most ${MAX_KEY_LENGTH} characters.`,
      );
    }
    const { scope, caller } = scopeOf(state, path, body, key);
    // A repeat that arrives while the first is still running waits for its outcome.
    while (running.has(scope)) await running.get(scope)?.catch(() => undefined);
    const kept = state.table(IDEMPOTENCY_TABLE).find((row) => row.scope === scope);
    if (kept) {
      if (kept.caller === caller) return structuredClone(kept.reply);
      return envelopeError(
        "IDEMPOTENCY_KEY_TAKEN",
        "This change was already made by another user with the same key; nothing was changed.",
      );
    }
    const first = run();
    running.set(scope, first);
    try {
      const reply = await first;
      // Refusals move nothing, so a later try with the same key may still move once.
      if (!(reply instanceof RawReply) && reply?.hasError === false) {
        const table = state.table(IDEMPOTENCY_TABLE);
        table.push({ scope, caller, reply: structuredClone(reply), at: Date.now() });
        if (table.length > MAX_KEPT) table.splice(0, table.length - MAX_KEPT);
      }
      return reply;
    } finally {
      running.delete(scope);
    }
  };
}
