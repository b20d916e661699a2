// The one way a screen saves: while a save runs a second press does nothing, the screen's buttons
// and the header's save show that they are busy, and the save ends in a shown success or a shown
// error, never in silence. A screen creates one controller and wraps each saving handler:
//
//   private readonly saver = new BusySaveController(this);
//   saveButtonPressed() { return this.saver.run(() => this._save(), { success: "Saved" }); }
//   render() { html`<wa-button ?loading=${this.saver.busy} ?disabled=${this.saver.busy}>` }
import type { ReactiveController, ReactiveControllerHost } from "lit";
import { SaveAlreadyShown } from "../core/save-refusal";
import { outageNoticesTold } from "../core/service-reachability";
import { flushPersistentStorage, STORAGE_FAILURE_MESSAGE } from "../core/storage/index";
import { outageText } from "./api-calling";
import type { ShellHost } from "./host";

export { SaveAlreadyShown, SaveRefusal } from "../core/save-refusal";

/** Fired (bubbling, composed) whenever a screen's save starts or ends; the root screen shows it. */
export const SAVE_BUSY_EVENT = "halvo-save-busy";

export interface SaveBusyDetail {
  busy: boolean;
}

export interface RunSaveOptions {
  /** Shown as a success toast when the task resolves and its changes are on the device. */
  success?: string;
  /** Shown before the error's own message, e.g. "Could not save the invoice". */
  errorPrefix?: string;
}

type Host = ReactiveControllerHost & HTMLElement & { domHost?: ShellHost | null };

/** The text shown for a failed save. */
export function saveErrorMessage(error: unknown, prefix?: string): string {
  const message =
    error instanceof Error
      ? error.message
      : typeof error === "string"
        ? error
        : error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string"
          ? String((error as { message: string }).message)
          : "";
  const text = message || "The save did not complete. Please try again.";
  return prefix ? `${prefix}: ${text}` : text;
}

/**
 * A user's own action (a save, a registration) stopped by an outage says so, unless the action
 * itself just told the outage (`noticesBefore` is `outageNoticesTold()` when it began): the outage
 * is told once, but no press ends in silence.
 */
export function tellStoppedByOutage(
  host: Pick<ShellHost, "showWarningToast"> | null | undefined,
  error: unknown,
  noticesBefore: number,
  prefix: string,
): void {
  if (outageNoticesTold() > noticesBefore) return;
  const outage = outageText((error as { reason?: unknown } | null)?.reason);
  // Stand-in hosts of tests may lack the notice; the shell always has it.
  if (outage && typeof host?.showWarningToast === "function") host.showWarningToast(`${prefix}: ${outage}`);
}

/**
 * Runs one save at a time. `run` resolves to the task's result, or to undefined when the task
 * failed (its error is shown) or another save was still running (nothing happens).
 */
export class BusySaveController implements ReactiveController {
  private running = false;
  private readonly host: Host;

  constructor(host: Host) {
    this.host = host;
    host.addController(this);
  }

  get busy(): boolean {
    return this.running;
  }

  hostDisconnected(): void {
    if (this.running) this.announce(false);
  }

  async run<T>(task: () => Promise<T> | T, options: RunSaveOptions = {}): Promise<T | undefined> {
    if (this.running) return undefined;
    this.setRunning(true);
    const noticesBefore = outageNoticesTold();
    try {
      const result = await task();
      // "Saved" only once the device has it: a closed tab must not lose what was reported saved.
      try {
        await flushPersistentStorage();
      } catch {
        this.host.domHost?.showModalDialog(STORAGE_FAILURE_MESSAGE);
        return result;
      }
      if (options.success) this.host.domHost?.showSuccessToast(options.success);
      return result;
    } catch (error) {
      if (error instanceof SaveAlreadyShown) {
        tellStoppedByOutage(this.host.domHost, error, noticesBefore, options.errorPrefix ?? "Not saved");
        return undefined;
      }
      const shell = this.host.domHost;
      const message = saveErrorMessage(error, options.errorPrefix);
      if (shell) shell.showModalDialog(message);
      else console.error(message);
      return undefined;
    } finally {
      this.setRunning(false);
    }
  }

  private setRunning(running: boolean): void {
    this.running = running;
    this.host.requestUpdate();
    this.announce(running);
  }

  private announce(busy: boolean): void {
    this.host.dispatchEvent(
      new CustomEvent<SaveBusyDetail>(SAVE_BUSY_EVENT, { detail: { busy }, bubbles: true, composed: true }),
    );
  }
}
