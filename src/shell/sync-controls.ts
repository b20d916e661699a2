// The root screen's sync controls: the header's sync (patients made offline first, then the delta
// sync), the narrow entry points screens call, the on-site push, and backup and restore.
import { outageText } from "../behaviors/api-calling";
import { app, startupFlags } from "../core/app";
import {
  type BackupStorage,
  backupFileName,
  buildBackup,
  checkBackupText,
  downloadText,
  RESTORE_CONFIRMATION,
  restoreBackup,
} from "../core/backup";
import { MemoryStorage } from "../core/db/memory-storage";
import { messageOf } from "../core/helpers";
import { lib } from "../core/lib";
import type { Constructor } from "../core/mixin";
import { outageNoticesTold } from "../core/service-reachability";
import { captureStoreSession, isStoreSessionCurrent } from "../core/session";
import {
  type ConversionHost,
  type ConversionReport,
  OfflinePatientConversion,
} from "../data/offline-patients";
import { wasShown } from "../data/service";
import { pushOnsiteToRemote } from "../data/sync-api";
import type { NewSyncCallback, SyncOutcome } from "./new-sync";

export const SYNC_PROGRESS_MESSAGE = "SYNC is in progress, please wait...";
export const SYNC_DONE_MESSAGE = "Sync completed";
/** Reported to the sync counter while patients made offline are registered. */
export const CONVERSION_ACTION_PATH = "offline-patient-conversion";

export const NOT_ONSITE_MESSAGE =
  "This is not an on-site installation, so there is no data to push to the remote server.";
export const ONSITE_SYNC_OFF_MESSAGE =
  "Pushing on-site data to the remote server is turned off for this installation.";
export const ONSITE_PUSH_FAILED_MESSAGE = "Please make sure you are connected to the internet and try again.";
export const ONSITE_PUSH_DONE_MESSAGE = "The on-site data was sent to the remote server.";
export const BACKUP_UNAVAILABLE_MESSAGE = "The backup could not be made: ";

export const RESTORE_FILE_SELECTOR_ID = "restoreFileSelector";

/** What the controls need of the behaviours below them: the API, the session and the delta sync. */
export interface SyncControlsHost extends ConversionHost {
  _newSync(cbfn?: NewSyncCallback): Promise<SyncOutcome>;
}

/**
 * The root screen's dialogs and services. The root screen defines them itself, above its mixins,
 * so they are reached through `_shell` rather than being part of the mixin's type.
 */
export interface ShellServices {
  showModalDialog(message: string): void;
  showModalPrompt(message: string, callback: (confirmed: boolean) => void): void;
  toggleModalLoader(message?: string): void;
  showSuccessToast(text: string): void;
  showWarningToast?(text: string): void;
  reloadPage(): void;
  notifySyncAction?(action: string, path: string, refId?: number): number | undefined;
  renderRoot?: HTMLElement | DocumentFragment;
}

/** How a tap of the sync button ended. */
export interface SyncButtonResult {
  conversion: ConversionReport | null;
  sync: SyncOutcome | null;
  /** The sync's error, when its callback reported one. */
  error: unknown;
}

/** The dialog text about patients that stay on this device after a run; empty when there are none. */
export function conversionSummary(report: ConversionReport | null): string {
  if (!report) return "";
  const lines: string[] = [];
  if (report.failed.length > 0) {
    lines.push(
      "These patients made offline could not be registered on the server and stay on this device only:",
    );
    for (const patient of report.failed) {
      lines.push(`${patient.name}${patient.phone ? ` (${patient.phone})` : ""}: ${patient.message}`);
    }
  }
  if (report.conflicts.length > 0) {
    lines.push(
      "These patients made offline are already registered on the server; resolve them in the conflicted patients list:",
    );
    for (const patient of report.conflicts)
      lines.push(`${patient.name}${patient.phone ? ` (${patient.phone})` : ""}`);
  }
  return lines.join("\n");
}

function flag(name: "isOnsite" | "isOnsiteSyncEnabled"): boolean {
  const value = (globalThis as Partial<Record<typeof name, unknown>>)[name];
  return typeof value === "boolean" ? value : startupFlags[name];
}

export function SyncControls<TBase extends Constructor<SyncControlsHost>>(Base: TBase) {
  class SyncControlsElement extends OfflinePatientConversion(Base) {
    // Declared without a value, so no field is defined on the instance.
    declare _syncButtonRun: Promise<SyncButtonResult> | undefined;

    get _shell(): ShellServices {
      return this as unknown as ShellServices;
    }

    /** The full sync of the header's button; a tap while one runs joins the running one. */
    syncButtonPressed(_event?: Event): Promise<SyncButtonResult> {
      if (this._syncButtonRun) return this._syncButtonRun;
      const run = this._runSyncButton().finally(() => {
        this._syncButtonRun = undefined;
      });
      this._syncButtonRun = run;
      return run;
    }

    async _runSyncButton(): Promise<SyncButtonResult> {
      const result: SyncButtonResult = { conversion: null, sync: null, error: undefined };
      let failure: unknown;
      let syncFailed = false;
      const noticesBefore = outageNoticesTold();
      this._shell.toggleModalLoader(SYNC_PROGRESS_MESSAGE);
      const refId = this._shell.notifySyncAction?.("start", CONVERSION_ACTION_PATH);
      const asked = captureStoreSession(this._sessionDb);
      try {
        result.conversion = await this._syncTemporaryOfflinePatients();
        // A stopped run: the API client has told the user why, and a sync would meet the same. A
        // press of a session that has ended since syncs nothing for the next one.
        if (!result.conversion.stopped && isStoreSessionCurrent(this._sessionDb, asked)) {
          result.sync = await this._newSync((error?: unknown) => {
            if (error !== undefined) {
              syncFailed = true;
              result.error = error;
            }
          });
        }
      } catch (error) {
        failure = error;
      } finally {
        this._shell.notifySyncAction?.(
          failure || syncFailed ? "error" : "done",
          CONVERSION_ACTION_PATH,
          refId,
        );
        this._shell.toggleModalLoader();
      }
      // Messages only after the progress message has gone.
      const messages = [conversionSummary(result.conversion)];
      if (failure !== undefined) messages.unshift(messageOf(failure));
      else if (syncFailed) messages.unshift(messageOf(result.error));
      const text = messages.filter(Boolean).join("\n\n");
      if (text) this._shell.showModalDialog(text);
      else if (outageNoticesTold() === noticesBefore) {
        // The outage is told once; a sync it stopped later still says that nothing was sent.
        const sync = result.sync;
        const outage = outageText(
          result.conversion?.stopped ??
            (sync?.status === "not-sent" || sync?.status === "interrupted" ? sync.reason : null),
        );
        if (outage) this._shell.showWarningToast?.(`Not synced: ${outage}`);
      }
      if (result.sync?.status === "synced" && !syncFailed && failure === undefined) {
        this._shell.showSuccessToast(SYNC_DONE_MESSAGE);
      }
      return result;
    }

    _syncOnlyPatientGallery(callback?: NewSyncCallback): Promise<SyncOutcome> {
      return this._newSync(callback);
    }

    _syncOnlyPatientInvoice(callback?: NewSyncCallback): Promise<SyncOutcome> {
      return this._newSync(callback);
    }

    _syncOnlyPatientData(callback?: NewSyncCallback): Promise<SyncOutcome> {
      return this._newSync(callback);
    }

    /** Pushes an on-site installation's data to the remote server. */
    remoteSyncPressed(_event?: Event): Promise<void> {
      if (!flag("isOnsite")) {
        this._shell.showModalDialog(NOT_ONSITE_MESSAGE);
        return Promise.resolve();
      }
      if (!flag("isOnsiteSyncEnabled")) {
        this._shell.showModalDialog(ONSITE_SYNC_OFF_MESSAGE);
        return Promise.resolve();
      }
      return pushOnsiteToRemote(this).then(
        () => this._shell.showModalDialog(ONSITE_PUSH_DONE_MESSAGE),
        // Offline, unreachable or logged out: the API client has told the user already.
        (error) => {
          if (!wasShown(error)) this._shell.showModalDialog(ONSITE_PUSH_FAILED_MESSAGE);
        },
      );
    }

    /** The persistent storage that backups are made of and restored into. */
    get _backupStorage(): BackupStorage {
      return lib.localStorage;
    }

    backupEverythingPressed(_event?: Event): void {
      let text: string;
      try {
        text = JSON.stringify(buildBackup(this._backupStorage));
      } catch (error) {
        this._shell.showModalDialog(BACKUP_UNAVAILABLE_MESSAGE + messageOf(error));
        return;
      }
      this.__download(backupFileName(), text);
    }

    __download(fileName: string, text: string): void {
      downloadText(fileName, text);
    }

    /** Opens the file chooser of the restore. */
    restoreEverythingPressed(_event?: Event): void {
      this._restoreFileSelector().click();
    }

    _restoreFileSelector(): HTMLInputElement {
      const container = this._shell.renderRoot ?? document.body;
      const existing = container.querySelector<HTMLInputElement>(`#${RESTORE_FILE_SELECTOR_ID}`);
      if (existing) return existing;
      const input = document.createElement("input");
      input.type = "file";
      input.id = RESTORE_FILE_SELECTOR_ID;
      input.accept = "application/json,.json";
      input.hidden = true;
      input.addEventListener("change", (event) => {
        void this.restoreFileSelectorFileSelected(event);
      });
      container.appendChild(input);
      return input;
    }

    /**
     * Reads the chosen file, refuses anything but a backup of this app, asks before replacing the
     * data on the device, writes the keys and reloads. Resolves true once the restore was written.
     */
    async restoreFileSelectorFileSelected(event: Event): Promise<boolean> {
      const input = event.target as HTMLInputElement | null;
      const file = input?.files?.[0];
      if (!file) return false;
      let text: string;
      try {
        text = await file.text();
      } catch (error) {
        this._shell.showModalDialog(`The file could not be read: ${messageOf(error)}`);
        return false;
      } finally {
        // Choosing the same file again must fire another change.
        if (input) input.value = "";
      }
      const check = checkBackupText(text);
      if (!check.ok) {
        this._shell.showModalDialog(check.message);
        return false;
      }
      const confirmed = await new Promise<boolean>((resolve) =>
        this._shell.showModalPrompt(RESTORE_CONFIRMATION, resolve),
      );
      if (!confirmed) return false;
      restoreBackup(this._backupStorage, check.entries);
      // The running database must not write its old state over the restored one before the reload.
      if (this._sessionDb) this._sessionDb.storageEngine = new MemoryStorage();
      this._shell.reloadPage();
      return true;
    }
  }
  return SyncControlsElement;
}

/** The root screen's own behaviours are kept under its name. */
export function registerSyncControls(): void {
  app.behaviors.local["root-element"] ??= {};
  app.behaviors.local["root-element"].syncControls = SyncControls;
  app.behaviors.local["root-element"].offlinePatientConversion = OfflinePatientConversion;
}
