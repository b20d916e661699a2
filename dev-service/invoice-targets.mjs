// @ts-check
// Moves that follow an editable invoice (its commission credit, its fund share, its stock) name the
// target the invoice wants, not a difference: "the commission of INV12 is 10 at revision 3". The
// service keeps, per organisation, invoice and effect, the target it has applied and moves only the
// rest, so any number of devices and retries end at one target and never add up.
//
// Which target is the last: the one with the highest revision (the invoice's count of saves, which
// only grows along the copies a device saved on top of), and among equal revisions (two devices
// that saved the same copy) the one received last. A target of a lower revision than the applied
// one is an older save (a device's earlier request overtaken by its next, or a copy another device
// already saved on top of): it is answered as superseded and moves nothing. A key seen before is
// answered with what is applied and moves nothing, whatever the reply cache still holds.
//
// Table:
//   invoice-applied-targets  { organizationId, invoiceSerial, effect, revision, target, keys, at }
import { ApiError } from "./envelope.mjs";

/** @import { Row, State } from "./types" */

export const APPLIED_TARGETS_TABLE = "invoice-applied-targets";
/** The keys remembered per invoice and effect, newest last; older ones are long settled. */
const KEPT_KEYS = 50;
const MAX_REVISION = 1_000_000_000;

/**
 * The revision of a target move, checked: a whole number of 0 or more.
 * @param {unknown} value
 */
export function revisionOf(value) {
  if (
    !Number.isInteger(value) ||
    /** @type {number} */ (value) < 0 ||
    /** @type {number} */ (value) > MAX_REVISION
  )
    throw new ApiError("INVALID_REQUEST", "revision must be a whole number of 0 or more.");
  return /** @type {number} */ (value);
}

/** Whether the request names a target (it carries a revision) rather than a difference. */
export const isTargetMove = (/** @type {Record<string, unknown>} */ body) =>
  body.revision !== undefined && body.revision !== null;

/**
 * What the service has applied for the invoice and effect, or null before its first target move.
 * @param {State} state
 * @param {string} organizationId
 * @param {string} invoiceSerial
 * @param {string} effect
 * @returns {Row | null}
 */
export function appliedTarget(state, organizationId, invoiceSerial, effect) {
  return (
    state
      .table(APPLIED_TARGETS_TABLE)
      .find(
        (row) =>
          row.organizationId === organizationId &&
          row.invoiceSerial === invoiceSerial &&
          row.effect === effect,
      ) ?? null
  );
}

/**
 * @template T
 * @typedef {object} TargetMove
 * @property {string} organizationId
 * @property {string} invoiceSerial
 * @property {string} effect
 * @property {number} revision
 * @property {string} key the request's idempotencyKey ("" when it sent none)
 * @property {T} target
 * @property {() => T} seed what the invoice held before its first target move (moves made by
 *   differences, from the service's own records)
 * @property {(applied: T, target: T) => void} apply checks and makes the move from `applied` to
 *   `target`; throws an ApiError to refuse, having changed nothing
 */

/**
 * Moves the invoice's effect to `move.target` unless a later target is applied or the key was seen.
 * The reply says whether it moved, and the target and revision that now hold.
 * @template T
 * @param {State} state
 * @param {TargetMove<T>} move
 */
export function moveToTarget(state, move) {
  const row = appliedTarget(state, move.organizationId, move.invoiceSerial, move.effect);
  const answer = (/** @type {Row} */ held, /** @type {string} */ outcome) => ({
    outcome,
    revision: held.revision,
    target: structuredClone(held.target),
  });
  if (row && move.key && row.keys.includes(move.key)) return answer(row, "repeated");
  if (row && move.revision < row.revision) {
    remember(row, move.key);
    return answer(row, "superseded");
  }
  const applied = row ? row.target : move.seed();
  move.apply(applied, move.target);
  const held = row ?? {
    organizationId: move.organizationId,
    invoiceSerial: move.invoiceSerial,
    effect: move.effect,
    keys: [],
  };
  held.revision = move.revision;
  held.target = structuredClone(move.target);
  held.at = Date.now();
  remember(held, move.key);
  if (!row) state.table(APPLIED_TARGETS_TABLE).push(held);
  return answer(held, "applied");
}

/**
 * @param {Row} row
 * @param {string} key
 */
function remember(row, key) {
  if (!key || row.keys.includes(key)) return;
  row.keys.push(key);
  if (row.keys.length > KEPT_KEYS) row.keys.splice(0, row.keys.length - KEPT_KEYS);
}
