// The repair of local records that share a serial, which the sync cannot apply a reply over. It
// follows the service's order of changes (the copy it received last), and this device's own order
// of edits for what the service has not seen; the clocks that stamped the copies never decide.
import { tombstoneSuffix, withBatch } from "../db/collections";
import {
  type DatabaseEngine,
  type DocumentData,
  type StoredDocument,
  serialFilter,
} from "../db/database-engine";
import { forgetChange, unsentVersion, withoutChangeLog } from "./change-log";

export const HELD_COPY_ENDPOINT = "/halvo--sync-held-copy";

/**
 * What the service says of one record: the copy it holds and when it received it, a deletion it
 * received last, no record at all, or nothing it can tell (a service without the question).
 */
export type HeldCopy =
  | { state: "held"; document: DocumentData; receivedAt: number | null }
  | { state: "deleted"; receivedAt: number | null }
  | { state: "none" }
  | { state: "unknown" };

/** The service's answer, read; a reply it cannot read tells nothing. */
export function readHeldCopy(data: unknown): HeldCopy {
  if (typeof data !== "object" || data === null) return { state: "unknown" };
  const { state, document, receivedAt } = data as Record<string, unknown>;
  const at = typeof receivedAt === "number" && Number.isFinite(receivedAt) ? receivedAt : null;
  if (state === "held" && typeof document === "object" && document !== null && !Array.isArray(document))
    return { state, document: document as DocumentData, receivedAt: at };
  if (state === "deleted") return { state, receivedAt: at };
  if (state === "none") return { state };
  return { state: "unknown" };
}

/** What a duplicate-serial repair did. */
export interface DuplicateRepair {
  collection: string;
  serial: string;
  /** Whose copy holds the serial: the service's (its copy or its deletion), or one of this device's. */
  kept: "service" | "local";
  /**
   * Why: the service's copy or deletion is the change it received last; this device's latest edit
   * is one the service has not received yet; or nothing told an order and the first stored kept it.
   */
  reason: "service" | "deleted" | "unsent" | "unordered";
  /** When the service received the change it holds, when it said. */
  receivedAt: number | null;
  /** Copies whose content differs, kept as records of their own under these new serials. */
  renamed: string[];
  /** Copies removed: the same as the kept one, or earlier versions of it; kept whole in the tombstones. */
  removed: number;
}

// The fields that say nothing about a record's content.
const BOOKKEEPING_FIELDS = new Set(["_id", "collection", "clientCollectionName", "lastSyncedDatetimeStamp"]);

function isMap(value: unknown): value is DocumentData {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function contentKey(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(contentKey).join(",")}]`;
  if (isMap(value)) {
    const keys = Object.keys(value)
      .filter((key) => !BOOKKEEPING_FIELDS.has(key))
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${contentKey(value[key])}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

/** Two copies are versions of one record when they were made at the same moment (an identity, not an order). */
function sameRecord(a: DocumentData, b: DocumentData): boolean {
  return typeof a.createdDatetimeStamp === "number" && a.createdDatetimeStamp === b.createdDatetimeStamp;
}

function freeSerial(
  db: DatabaseEngine,
  collection: string,
  serial: string,
  now: number,
  taken: Set<string>,
): string {
  for (let n = 1; ; n++) {
    const candidate = `${serial}-R${now.toString(36)}${n}`;
    if (!taken.has(candidate) && db.find(collection, serialFilter(candidate)).length === 0) {
      taken.add(candidate);
      return candidate;
    }
  }
}

interface Copy {
  doc: StoredDocument;
  key: string;
  /** An edit made here that the service has not received. */
  pending: boolean;
  /** Its place in this device's order of edits, when it has one. */
  version: number;
}

export interface RepairOptions {
  now?: number;
  /** Versions of logged changes that the service received (a request carried them). */
  received?: readonly number[];
}

/**
 * Repairs several local records that share a serial, in the service's order of changes and losing
 * no edit:
 * - an edit here the service has not received keeps the serial, the latest of them in this
 *   device's order of edits: it reaches the service after everything it holds;
 * - else the service's copy keeps it (the change it received last), or its deletion removes it;
 * - when the service holds nothing or cannot tell, the first stored copy keeps it, and is sent.
 * Every other copy whose content differs becomes a record of its own under a new serial (logged,
 * so it is sent), unless the service told that it is an earlier version of the kept record: a copy
 * it already had, or gave. Edits it has not received are never taken for earlier versions. Removed
 * copies are kept whole in the collection's tombstones, unlogged: the serial lives on, so the
 * service must not delete it.
 */
export function repairDuplicateSerial(
  db: DatabaseEngine,
  collection: string,
  serial: string,
  held: HeldCopy,
  { now = Date.now(), received = [] }: RepairOptions = {},
): DuplicateRepair {
  const service =
    held.state === "held"
      ? (() => {
          const { collection: _serverName, _id: _serverId, ...content } = held.document;
          return { ...content, serial } as DocumentData;
        })()
      : null;
  const serviceKey = service ? contentKey(service) : null;
  const receivedVersions = new Set(received);
  const copies: Copy[] = db.find(collection, serialFilter(serial)).map((doc) => {
    const key = contentKey(doc);
    const version = unsentVersion(db, collection, doc._id);
    const pending = version !== null && !receivedVersions.has(version) && key !== serviceKey;
    return { doc, key, pending, version: version ?? 0 };
  });
  const receivedAt = held.state === "held" || held.state === "deleted" ? held.receivedAt : null;
  const repair: DuplicateRepair = {
    collection,
    serial,
    kept: "local",
    reason: "unordered",
    receivedAt,
    renamed: [],
    removed: 0,
  };
  if (copies.length < 2) return repair;
  // Only a service that told what it holds makes the copies it had earlier versions.
  const serviceTold = held.state === "held" || held.state === "deleted";

  const pending = copies
    .filter((copy) => copy.pending)
    .sort((a, b) => b.version - a.version || b.doc._id - a.doc._id);
  let keeper: Copy | null = null;
  let kept: DocumentData | null = null;
  if (pending.length > 0) {
    keeper = pending[0];
    kept = keeper.doc;
    repair.reason = "unsent";
  } else if (service) {
    kept = service;
    repair.kept = "service";
    repair.reason = "service";
  } else if (held.state === "deleted") {
    repair.kept = "service";
    repair.reason = "deleted";
  } else {
    // Nothing tells an order: the first stored keeps the serial, every copy that differs is kept.
    keeper = copies.reduce((first, copy) => (copy.doc._id < first.doc._id ? copy : first));
    kept = keeper.doc;
  }
  const keptKey = kept ? contentKey(kept) : null;

  /** A version of the kept record that the service had before the change that decided. */
  const superseded = (copy: Copy): boolean => {
    if (copy.pending || !serviceTold) return false;
    return kept === null || sameRecord(copy.doc, kept);
  };

  const toRemove: Copy[] = [];
  const toRename: Copy[] = [];
  const renamedKeys = new Set<string>();
  for (const copy of copies) {
    if (copy === keeper) continue;
    if (copy.key === keptKey || superseded(copy) || renamedKeys.has(copy.key)) toRemove.push(copy);
    else {
      toRename.push(copy);
      renamedKeys.add(copy.key);
    }
  }
  // The service's copy of another record, which this device's edit will replace there: kept too.
  const serviceDistinct =
    service !== null &&
    serviceKey !== keptKey &&
    !sameRecord(service, kept ?? {}) &&
    !copies.some((copy) => copy.key === serviceKey);

  const taken = new Set<string>();
  const tombstones = collection + tombstoneSuffix;
  withBatch(db, () => {
    // Written again, so that it is logged and sent.
    if (keeper) db.update(collection, keeper.doc._id, keeper.doc);
    else if (service) {
      // The service's copy goes into the slot of one that is removed anyway, unlogged.
      const slot = toRemove.shift();
      withoutChangeLog(db, () => {
        if (slot) {
          archive(slot.doc);
          db.update(collection, slot.doc._id, { ...service });
          forgetChange(db, collection, slot.doc._id);
        } else db.insert(collection, { ...service });
      });
    }
    for (const copy of toRemove) removeCopy(copy.doc);
    for (const copy of toRename) {
      const renamed = freeSerial(db, collection, serial, now, taken);
      db.update(collection, copy.doc._id, { ...copy.doc, serial: renamed, lastModifiedDatetimeStamp: now });
      repair.renamed.push(renamed);
    }
    if (serviceDistinct && service) {
      const renamed = freeSerial(db, collection, serial, now, taken);
      db.insert(collection, { ...service, serial: renamed, lastModifiedDatetimeStamp: now });
      repair.renamed.push(renamed);
    }
  });
  return repair;

  function archive(doc: StoredDocument): void {
    if (!db.getCollectionNameList().includes(tombstones)) return;
    const { _id: _localId, ...content } = doc;
    withoutChangeLog(db, () =>
      db.insert(tombstones, { ...content, lastModifiedDatetimeStamp: now, removedAsDuplicateOf: serial }),
    );
    repair.removed += 1;
  }

  function removeCopy(doc: StoredDocument): void {
    archive(doc);
    if (!db.getCollectionNameList().includes(tombstones)) repair.removed += 1;
    db.remove(collection, doc._id);
  }
}
