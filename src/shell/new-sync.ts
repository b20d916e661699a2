// `newSync`: the root screen's delta sync. One request sends every logged, unacknowledged record of
// the current organisation and the reply's records and deletions are applied in one batch.
import type { ApiCallingMixin } from "../behaviors/api-calling";
import type { DbUsingMixin } from "../behaviors/db-using";
import { app } from "../core/app";
import type { DatabaseEngine } from "../core/db/database-engine";
import { messageOf } from "../core/helpers";
import { lib } from "../core/lib";
import type { Constructor } from "../core/mixin";
import { type ApiResponse, replyDateHeader } from "../core/network";
import {
  captureStoreSession,
  isStoreSessionCurrent,
  SessionChangedError,
  type StoreSession,
} from "../core/session";
import { seedChangeLog } from "../core/sync/change-log";
import {
  type ApplySummary,
  applySyncReplyInSlices,
  buildSyncRequest,
  DuplicateSerialError,
  getModifiedDataFromDB,
  LAST_SYNCED_KEY,
  NoCurrentOrganizationError,
  nextSyncStamp,
  type PreparedSync,
  readLastSyncedDatetimeStamp,
  readRejectedItems,
  readSyncClockMargin,
  rejectedItemsMessage,
  type StampStorage,
  SYNC_ENDPOINT,
  type SyncDocument,
  type SyncReplyData,
  syncStampKey,
  writeLastSyncedDatetimeStamp,
} from "../core/sync/delta-sync";
import { type DuplicateRepair, type HeldCopy, repairDuplicateSerial } from "../core/sync/serial-repair";
import { sendPendingPatientUpdates } from "../data/pending-updates";
import { ServiceUnavailable, type UnavailableReason } from "../data/service";
import { askHeldCopy, sendSyncRequest } from "../data/sync-api";

export const NO_ORGANIZATION_MESSAGE =
  "Please select an organization first. Sync exchanges the records of the current organization.";

/** Called with the error's text (or the transport error) on failure, with nothing once the reply is applied. */
export type NewSyncCallback = (error?: unknown) => void;

/**
 * How a sync run ended. "synced" and "failed" are the runs whose callback was called; in the other
 * cases the user was already told (offline, unreachable server, expired key, no organisation).
 */
export type SyncOutcome =
  | { status: "synced"; summary: ApplySummary }
  | { status: "failed"; error: unknown }
  | { status: "not-sent"; reason: "no-organization" | "offline" }
  | { status: "interrupted"; reason: "unreachable" | "logged-out" | "session-changed" };

/** What the sync uses of the screen it is mixed into, beyond the API and session behaviours. */
interface SyncCounterHost {
  notifySyncAction?: (action: string, path: string, refId?: number) => number | undefined;
  showModalPrompt?: (message: string, callback: (confirmed: boolean) => void) => void;
  /** Changes the text of the open loader. */
  updateModalLoader?: (message: string) => void;
}

/** A reply of fewer records is applied at once: a count would only flicker. */
const PROGRESS_SHOWN_FROM = 2_000;

/** The loader's text while a large reply is applied. */
export function syncProgressText(done: number, total: number): string {
  return `SYNC is in progress, please wait... ${done.toLocaleString("en-US")} of ${total.toLocaleString("en-US")} records applied`;
}

export function duplicateSerialQuestion(error: DuplicateSerialError): string {
  return (
    `The sync stopped: ${error.count} records of "${error.collection}" on this device have the same serial ` +
    `"${error.serial}". Repair them and sync again? An edit here the server has not received keeps the serial, ` +
    "else the copy the server received last; copies that differ from it are kept as records of their own under new serials."
  );
}

export const REPAIR_NEEDS_SERVER_MESSAGE =
  "The records with the same serial were not repaired: the server's copy could not be asked for. Nothing was changed; sync again when the server can be reached.";

/** What the user is told after a repair: what it kept, and how the sync after it ended. */
export function duplicateRepairMessage(repair: DuplicateRepair, outcome: SyncOutcome): string {
  const kept = {
    service: `The server's newer copy of "${repair.serial}", the change it received last, was kept.`,
    deleted: `The server had deleted "${repair.serial}", after the copies here that it had: they were removed.`,
    unsent: `This device's latest edit of "${repair.serial}", which the server had not received, was kept.`,
    unordered: `The server could not tell which copy of "${repair.serial}" it received last: the first one stored here kept the serial.`,
  }[repair.reason];
  const renamed =
    repair.renamed.length === 0
      ? ""
      : ` ${repair.renamed.length === 1 ? "1 copy that differs was" : `${repair.renamed.length} copies that differ were`} kept as ${repair.renamed.length === 1 ? "a record" : "records"} of ${repair.renamed.length === 1 ? "its" : "their"} own: ${repair.renamed.join(", ")}.`;
  const synced =
    outcome.status === "synced"
      ? " The sync after the repair completed."
      : outcome.status === "failed"
        ? ` The sync after the repair failed: ${messageOf(outcome.error)}. The repaired records are sent with the next sync.`
        : " The sync after the repair did not run; the repaired records are sent with the next sync.";
  return kept + renamed + synced;
}

type SyncBase = Constructor<ApiCallingMixin & DbUsingMixin>;

export function NewSync<TBase extends SyncBase>(Base: TBase) {
  class NewSyncElement extends Base {
    /** Where the last sync stamp lives; the persistent storage, beside the database key. */
    get _syncStampStorage(): StampStorage {
      return lib.localStorage;
    }

    /** The database that is synced. */
    get _syncDb(): DatabaseEngine {
      return this._sessionDb;
    }

    /** The stamp's key: one per user and organisation. */
    _syncStampKey(): string {
      return syncStampKey(this.getCurrentUser()?.serial, this.getCurrentOrganization()?.idOnServer);
    }

    _getLastSyncedDatetimeStamp(): number {
      return readLastSyncedDatetimeStamp(this._syncStampStorage, this._syncStampKey());
    }

    /** Stores the stamp of a successful sync: the given time, the current time by default. */
    _updateLastSyncedDatetimeStamp(time: number = Date.now()): void {
      writeLastSyncedDatetimeStamp(this._syncStampStorage, time, this._syncStampKey());
    }

    _getModifiedDataFromDB(
      collectionNameList: readonly string[],
      lastSyncedDatetimeStamp: number,
    ): SyncDocument[] {
      return getModifiedDataFromDB(this._syncDb, collectionNameList, lastSyncedDatetimeStamp);
    }

    /**
     * Runs one sync and returns at once. `cbfn(error)` on a server or local error, `cbfn()` once the
     * reply is applied. The promise settles on every outcome, also those without a callback, so
     * a caller's spinner can always be cleared; it never rejects.
     */
    _newSync(cbfn?: NewSyncCallback): Promise<SyncOutcome> {
      const counter = this as SyncCounterHost;
      const refId = counter.notifySyncAction?.("start", SYNC_ENDPOINT);
      const settle = (outcome: SyncOutcome): SyncOutcome => {
        counter.notifySyncAction?.(outcome.status === "synced" ? "done" : "error", SYNC_ENDPOINT, refId);
        return outcome;
      };
      // The reply is this session's: after a logout, a user switch or a cleared store it is dropped.
      const asked = captureStoreSession(this._syncDb);
      let prepared: PreparedSync;
      try {
        // A store from before the change log: what changed since the old stamp is logged once.
        seedChangeLog(this._syncDb, readLastSyncedDatetimeStamp(this._syncStampStorage, LAST_SYNCED_KEY));
        prepared = buildSyncRequest(this._syncDb, {
          lastSyncedDatetimeStamp: this._getLastSyncedDatetimeStamp(),
          user: this.getCurrentUser(),
          organization: this.getCurrentOrganization(),
        });
      } catch (error) {
        if (error instanceof NoCurrentOrganizationError) {
          this.showMessageLocal(NO_ORGANIZATION_MESSAGE);
          return Promise.resolve(settle({ status: "not-sent", reason: "no-organization" }));
        }
        cbfn?.(messageOf(error));
        return Promise.resolve(settle({ status: "failed", error }));
      }

      // Kept from the start: a switch of organisation during the flight must not move another's stamp.
      const stampKey = this._syncStampKey();
      const ended = sendSyncRequest(this, prepared.body).then(
        (response) => {
          if (!isStoreSessionCurrent(this._syncDb, asked))
            return { status: "interrupted", reason: "session-changed" } as SyncOutcome;
          return this._applySyncResponse(prepared, null, response, stampKey, asked).then((outcome) => {
            if (outcome.status === "synced") {
              // With changes left past this slice, the caller hears once the last slice is in.
              if (!prepared.more) cbfn?.();
              // Sent and acknowledged, yet not kept by the service: the user must know.
              const rejected = readRejectedItems((response.data ?? {}) as SyncReplyData);
              if (rejected.length > 0) this.showMessageLocal(rejectedItemsMessage(rejected));
            } else if (outcome.status === "failed") {
              const failure = outcome.error;
              if (failure instanceof DuplicateSerialError) {
                cbfn?.(failure.message);
                this._offerDuplicateRepair(failure);
              } else cbfn?.(failure);
            }
            return outcome;
          });
        },
        (error: unknown): SyncOutcome => {
          // Offline, unreachable or logged out: the API client has told the user; no callback.
          if (error instanceof ServiceUnavailable) return unsent(error.reason);
          if (!isStoreSessionCurrent(this._syncDb, asked))
            return { status: "interrupted", reason: "session-changed" };
          const message = messageOf(error);
          cbfn?.(message);
          return { status: "failed", error: message };
        },
      );
      return ended.then(async (final) => {
        // Patient edits are not part of the delta: those the service has not taken yet go with each sync.
        if (final.status === "synced" && prepared.more) {
          settle(final);
          return this._newSync(cbfn);
        }
        if (final.status === "synced") await this._sendPendingPatientUpdates();
        return settle(final);
      });
    }

    _sendPendingPatientUpdates(): Promise<unknown> {
      const apiKey = this.getCurrentUser()?.apiKey;
      return sendPendingPatientUpdates(this._syncDb, this, typeof apiKey === "string" ? apiKey : "").catch(
        () => undefined,
      );
    }

    /**
     * One bad serial must not stop every later sync: offers the repair, asks the server for its copy,
     * repairs, syncs again and tells how that ended. Resolves with the repair, or null when none ran.
     */
    _offerDuplicateRepair(error: DuplicateSerialError): Promise<DuplicateRepair | null> {
      const host = this as SyncCounterHost;
      return new Promise((resolve) => {
        if (!host.showModalPrompt) {
          resolve(null);
          return;
        }
        host.showModalPrompt(duplicateSerialQuestion(error), (confirmed) => {
          if (!confirmed) {
            resolve(null);
            return;
          }
          this._repairDuplicate(error).then(resolve, () => resolve(null));
        });
      });
    }

    async _repairDuplicate(error: DuplicateSerialError): Promise<DuplicateRepair | null> {
      const session = captureStoreSession(this._syncDb);
      const asked = await this._askServerCopy(error.collection, error.serial);
      // The answer is of the session that asked: another one's store is not repaired with it.
      if (!isStoreSessionCurrent(this._syncDb, session)) return null;
      if (asked === undefined) {
        this.showMessageLocal(REPAIR_NEEDS_SERVER_MESSAGE);
        return null;
      }
      const repair = repairDuplicateSerial(this._syncDb, error.collection, error.serial, asked, {
        received: error.receivedVersions,
      });
      const outcome = await this._newSync();
      // Another duplicate stops the sync again: its own question follows, not this report.
      if (!(outcome.status === "failed" && outcome.error instanceof DuplicateSerialError))
        this.showMessageLocal(duplicateRepairMessage(repair, outcome));
      return repair;
    }

    /**
     * Which copy of one record the server holds and when it received it. "unknown" when it answered
     * without telling (a server without the question), undefined when it did not answer.
     */
    async _askServerCopy(collection: string, serial: string): Promise<HeldCopy | undefined> {
      const organizationId = this.getCurrentOrganization()?.idOnServer;
      if (typeof organizationId !== "string" || organizationId === "") return undefined;
      const apiKey = this.getCurrentUser()?.apiKey;
      const request = {
        apiKey: typeof apiKey === "string" ? apiKey : "",
        organizationId,
        collection,
        serial,
      };
      return askHeldCopy(this, request).catch(() => undefined);
    }

    /**
     * Applies a reply and moves the stamp; nothing of a failed reply reaches the stamp. A large reply
     * is applied in slices, with its progress on the loader; the store is written once at the end.
     */
    async _applySyncResponse(
      prepared: PreparedSync,
      error: Error | null,
      response: ApiResponse<SyncReplyData> | undefined,
      stampKey: string = this._syncStampKey(),
      asked: StoreSession = captureStoreSession(this._syncDb),
    ): Promise<SyncOutcome> {
      if (error) return { status: "failed", error };
      if (!response) return { status: "failed", error: "The server gave no reply" };
      if (response.hasError) return { status: "failed", error: response.error?.message };
      try {
        const data = (
          typeof response.data === "object" && response.data !== null ? response.data : {}
        ) as SyncReplyData;
        const host = this as SyncCounterHost;
        const summary = await applySyncReplyInSlices(this._syncDb, data, prepared.carried, {
          onProgress: (done, total) => {
            if (total >= PROGRESS_SHOWN_FROM) host.updateModalLoader?.(syncProgressText(done, total));
          },
          // A logout, a user switch or a cleared store while the page had its turn ends the apply.
          guard: () => {
            if (!isStoreSessionCurrent(this._syncDb, asked)) throw new SessionChangedError();
          },
        });
        if (!isStoreSessionCurrent(this._syncDb, asked))
          return { status: "interrupted", reason: "session-changed" };
        const stamp = nextSyncStamp({
          data,
          dateHeader: replyDateHeader(response),
          requestedAt: prepared.requestedAt,
          marginMs: readSyncClockMargin(this._syncStampStorage),
        });
        writeLastSyncedDatetimeStamp(this._syncStampStorage, stamp, stampKey);
        return { status: "synced", summary };
      } catch (applyError) {
        if (applyError instanceof SessionChangedError)
          return { status: "interrupted", reason: "session-changed" };
        if (applyError instanceof DuplicateSerialError) return { status: "failed", error: applyError };
        return { status: "failed", error: messageOf(applyError) };
      }
    }
  }
  return NewSyncElement;
}

/** A sync the API client could not send or got no reply to. */
function unsent(reason: UnavailableReason): SyncOutcome {
  if (reason === "offline") return { status: "not-sent", reason: "offline" };
  if (reason === "logged-out") return { status: "interrupted", reason: "logged-out" };
  return { status: "interrupted", reason: "unreachable" };
}

/** The root screen's own behaviours are kept under its name. */
export function registerNewSync(): void {
  app.behaviors.local["root-element"] ??= {};
  app.behaviors.local["root-element"].newSync = NewSync;
}
