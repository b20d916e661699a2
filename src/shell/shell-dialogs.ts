// The shell's shared dialogs (message, prompt, input, loader) and its three toasts.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/callout/callout.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import type WaDialog from "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import type WaInput from "@awesome.me/webawesome/dist/components/input/input.js";
import { css, html, LitElement, nothing } from "lit";
import { customElement, query, state } from "lit/decorators.js";
import type { InputCallback, PromptCallback } from "../behaviors/host";
import { LoaderDepth, PendingAnswer } from "./pending-answer";

/**
 * How long a toast stays up, in milliseconds. showToast starts this time afresh on each call for a
 * kind, so a toast repeated in time stays open longer than this from its first showing.
 */
export const TOAST_DURATION_MS = 2000;
/**
 * The kind picks the colour of the callout and is also the key of its open flag and its timer. In
 * the template "plain" becomes the neutral variant, "success" stays success and "warning" becomes
 * danger.
 */
export type ToastKind = "plain" | "success" | "warning";

type DialogName = "message" | "prompt" | "input" | "loader";

/**
 * These ids must equal the id attributes written in render. _syncDialog looks a dialog up by them,
 * and when it finds no element it returns quietly, so a changed id would leave that dialog closed
 * without an error.
 */
const DIALOG_IDS: Record<DialogName, string> = {
  message: "genericModalDialog",
  prompt: "genericModalPrompt",
  input: "genericModalInput",
  loader: "genericModalLoader",
};
/**
 * Object.keys is typed as string[], hence the cast. It holds as long as the record above has the
 * dialog names as its only keys.
 */
const DIALOG_NAMES = Object.keys(DIALOG_IDS) as DialogName[];

/**
 * Callers open dialogs through the show methods, which change reactive state; after the render,
 * updated passes that state on to the wa-dialog elements. Closing also runs the other way, since a
 * dialog can close itself on Escape. The generation records below keep the two directions from
 * undoing each other.
 */
@customElement("shell-dialogs")
export class ShellDialogs extends LitElement {
  /**
   * The toast container ignores the pointer so that the page beneath its gaps stays usable, and
   * each toast takes the pointer back for its own click. The message text uses pre-line, so line
   * breaks in a caller's string are shown as breaks.
   */
  static override styles = css`
    /* Above the advertisement strip (100 px fixed at the bottom) while it shows. */
    :host([ad-shown]) .toasts {
      bottom: calc(105px + var(--wa-space-s));
    }
    .toasts {
      position: fixed;
      left: 50%;
      bottom: var(--wa-space-l);
      transform: translateX(-50%);
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-xs);
      width: min(28rem, calc(100vw - 2 * var(--wa-space-m)));
      z-index: 1000;
      pointer-events: none;
    }
    .toast {
      pointer-events: auto;
      cursor: pointer;
      box-shadow: var(--wa-shadow-l);
    }
    .toast[hidden] {
      display: none;
    }
    .loader {
      display: flex;
      align-items: center;
      gap: var(--wa-space-m);
      font-size: var(--wa-font-size-m);
    }
    .loader wa-spinner {
      font-size: 2rem;
    }
    .message-text {
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
    wa-dialog {
      --width: min(32rem, calc(100vw - 2rem));
    }
  `;

  @state() genericModalDialogContents = "Message";
  @state() genericModalPromptContents = "";
  @state() genericModalInputContents = "";
  @state() genericModalInputFieldValue = "";
  @state() loaderMessage = "";
  /**
   * One text serves all three toasts, and each call of showToast replaces it.
   */
  @state() genericToastContents = "Content goes here...";
  /**
   * The wanted state of each dialog, not always the state on screen: an element may still be
   * running its closing animation. It is replaced by a new object on each change, because Lit
   * compares by identity and would miss a changed key.
   */
  @state() private openDialogs: Record<DialogName, boolean> = {
    message: false,
    prompt: false,
    input: false,
    loader: false,
  };
  @state() private openToasts: Record<ToastKind, boolean> = { plain: false, success: false, warning: false };

  /** Counts every request to show a dialog, to tell a request made while it was closing. */
  private readonly openGeneration: Record<DialogName, number> = {
    message: 0,
    prompt: 0,
    input: 0,
    loader: 0,
  };
  /**
   * The generation a dialog was at when it began to hide. _onAfterHide compares it with
   * openGeneration: a higher number there means that somebody asked for the dialog during the
   * closing.
   */
  private readonly closingGeneration: Record<DialogName, number> = {
    message: 0,
    prompt: 0,
    input: 0,
    loader: 0,
  };
  /** The generation whose close this element asked for, until the dialog reports the close. */
  private readonly closeRequestedAt: Record<DialogName, number | null> = {
    message: null,
    prompt: null,
    input: null,
    loader: null,
  };
  /**
   * False is the answer of a prompt that is dismissed without a confirmation.
   */
  private readonly promptAnswer = new PendingAnswer<boolean>(false);
  /**
   * The type keeps two outcomes apart: confirming an empty field answers with an empty string,
   * while cancelling answers false. Callers should compare with false and not test for a falsy
   * value.
   */
  private readonly inputAnswer = new PendingAnswer<string | false>(false);
  private readonly loaderDepth = new LoaderDepth();
  /**
   * One timer for each kind, so that showing a success toast does not prolong or cut short a
   * warning that is already open.
   */
  private readonly toastTimers: Partial<Record<ToastKind, ReturnType<typeof setTimeout>>> = {};

  /**
   * Finds nothing until the input dialog has been made and rendered, which is why both users of
   * this field allow for its absence.
   */
  @query("#genericModalInputField") private inputField?: WaInput;
  /**
   * Dialogs and toasts are made on their first showing and then kept: making all of them at
   * start cost a phone's login form a good part of its first render.
   */
  @state() private made = new Set<DialogName | ToastKind>();

  private _make(name: DialogName | ToastKind): void {
    // A new Set is assigned because adding to the old one would keep its identity and cause no
    // render. For a name already present nothing changes, so the element stays as it is.
    if (!this.made.has(name)) this.made = new Set(this.made).add(name);
  }

  /** Whether a dialog is open (tests and the root element read it). */
  isOpen(name: DialogName): boolean {
    return this.openDialogs[name];
  }

  isToastOpen(kind: ToastKind): boolean {
    return this.openToasts[kind];
  }

  showModalDialog(message: string): void {
    // String() guards against callers that pass something other than text, such as an Error or a
    // number.
    this.genericModalDialogContents = String(message);
    this._setOpen("message", true);
  }

  showModalPrompt(message: string, callback: PromptCallback): void {
    this.genericModalPromptContents = String(message);
    // The callback is registered before the dialog opens, so an answer has somewhere to go from
    // the first moment the buttons can be pressed.
    this.promptAnswer.wait(callback);
    this._setOpen("prompt", true);
  }

  showModalInput(message: string, defaultValue: string, callback: InputCallback): void {
    this.genericModalInputContents = String(message);
    this.genericModalInputFieldValue = defaultValue ?? "";
    this.inputAnswer.wait(callback);
    // The template's value binding writes only when the bound value differs from the last one it
    // wrote. If the default was "5", the user typed "7", and the dialog is shown again with "5",
    // the binding sees no change; this direct write puts "5" back.
    if (this.inputField) this.inputField.value = this.genericModalInputFieldValue;
    this._setOpen("input", true);
  }

  toggleModalLoader(message?: string): void {
    this.loaderMessage = message ?? "";
    // The depth object decides whether the loader should now be open, so nested operations can
    // share one loader. The text is replaced on every call, and a call without a message falls
    // back to "Please wait..." in the template.
    this._setOpen("loader", this.loaderDepth.toggle(message));
  }

  /** The open loader's text, for long work that tells how far it got; a closed loader stays closed. */
  updateModalLoader(message: string): void {
    if (this.openDialogs.loader) this.loaderMessage = message;
  }

  showToast(text: string, kind: ToastKind = "plain"): void {
    this.genericToastContents = String(text);
    this._make(kind);
    this.openToasts = { ...this.openToasts, [kind]: true };
    // Drops the timer of an earlier showing. A toast shown at 0 ms and again at 1500 ms closes at
    // 3500 ms; without this line the first timer would close it at 2000 ms. On the first showing
    // there is no timer, and clearTimeout accepts undefined.
    clearTimeout(this.toastTimers[kind]);
    this.toastTimers[kind] = setTimeout(() => this._closeToast(kind), TOAST_DURATION_MS);
  }

  private _closeToast(kind: ToastKind): void {
    // Needed when a click closes the toast early: the timer still pending has nothing left to do.
    clearTimeout(this.toastTimers[kind]);
    this.openToasts = { ...this.openToasts, [kind]: false };
  }

  /**
   * The one way in for wanted changes. Opening raises the generation even if the dialog is already
   * open, since the request may come while the element is closing. Closing notes the current
   * generation, so that _onHide can tell a close asked for here from one by the user. Example: the
   * first showing makes generation 1, and Ok then records a close request at 1.
   */
  private _setOpen(name: DialogName, open: boolean): void {
    if (open) {
      this._make(name);
      this.openGeneration[name] += 1;
    } else if (this.openDialogs[name]) this.closeRequestedAt[name] = this.openGeneration[name];
    if (this.openDialogs[name] !== open) this.openDialogs = { ...this.openDialogs, [name]: open };
  }

  private _promptConfirmed(): void {
    // The answer is given before the close starts. The hide event that follows finds a recorded
    // request and returns before it reaches cancel.
    this.promptAnswer.answer(true);
    this._setOpen("prompt", false);
  }

  private _promptCancelled(): void {
    this.promptAnswer.cancel();
    this._setOpen("prompt", false);
  }

  private _inputCancelled(): void {
    this.inputAnswer.cancel();
    this._setOpen("input", false);
  }

  private _inputConfirmed(): void {
    // The live field is read first, because typing does not update genericModalInputFieldValue;
    // that holds only the default the dialog was opened with.
    const value = this.inputField?.value ?? this.genericModalInputFieldValue;
    this.inputAnswer.answer(String(value ?? ""));
    this._setOpen("input", false);
  }

  /** Any close by the user (Escape, the close button) of a dialog still waiting answers false. */
  private _onHide(name: DialogName, event: Event): void {
    // Hide events bubble, so one from a component inside the dialog would arrive here too. Only
    // the dialog's own event counts.
    if (event.target !== event.currentTarget) return;
    const requested = this.closeRequestedAt[name];
    // No recorded request means that the user tried to close it, for example with Escape.
    // Preventing the event keeps the loader open.
    if (name === "loader" && requested === null && this.openDialogs.loader) {
      // The loader is closed only by the operations that opened it.
      event.preventDefault();
      return;
    }
    // The request is used up by this one hide. If it stayed, a later Escape would pass for a
    // requested close and a waiting prompt would get no answer.
    this.closeRequestedAt[name] = null;
    if (requested !== null) {
      this.closingGeneration[name] = requested;
      return;
    }
    // A close by the user belongs to the newest showing. With generation 3, this stores 3, and
    // _onAfterHide then sets the state to closed unless a new request has raised the count to 4.
    this.closingGeneration[name] = this.openGeneration[name];
    if (name === "prompt") this.promptAnswer.cancel();
    if (name === "input") this.inputAnswer.cancel();
  }

  /** A dialog asked for again while it was closing opens once more; otherwise the state follows. */
  private _onAfterHide(name: DialogName, event: Event): void {
    // After a close asked for by this element the state is already false, so there is nothing to
    // do. It is true here either after a close by the user or after a new request during the
    // closing.
    if (event.target !== event.currentTarget || !this.openDialogs[name]) return;
    // Example: generation 1 is closing and showModalDialog raises the count to 2. As 2 is greater
    // than 1, the dialog is opened again; setting the state to false instead would lose the second
    // message.
    if (this.openGeneration[name] > this.closingGeneration[name]) void this._syncDialog(name);
    else this.openDialogs = { ...this.openDialogs, [name]: false };
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    super.updated(changed);
    // Runs after the render, so a dialog made in this same update already exists in the shadow
    // root and can be opened. Dialogs not made yet are skipped by _syncDialog.
    if (changed.has("openDialogs")) for (const name of DIALOG_NAMES) void this._syncDialog(name);
  }

  /**
   * Brings a dialog in line with the state. It waits for the dialog's own pending update: a dialog
   * that has just closed itself would otherwise miss an "open" set in the same turn.
   */
  private async _syncDialog(name: DialogName): Promise<void> {
    const dialog = this.shadowRoot?.querySelector<WaDialog>(`#${DIALOG_IDS[name]}`);
    if (!dialog) return;
    await dialog.updateComplete;
    // A shell taken out of the page in the meantime has nowhere to show the dialog.
    if (!dialog.isConnected) return;
    // Read after the wait, not before it: the state may have changed meanwhile, and the latest
    // wish is the one to apply.
    const wanted = this.openDialogs[name];
    // When the dialog is already closed and should be, no hide event will come to clear the
    // request, as when a dialog is opened and closed in one turn. It is cleared here so that it
    // cannot be mistaken for the reason of a later close.
    if (dialog.open !== wanted) dialog.open = wanted;
    else if (!wanted) this.closeRequestedAt[name] = null;
  }

  /**
   * Binds the dialog's name into both handlers, so that the four dialogs share the same closing
   * logic.
   */
  private _dialogEvents(name: DialogName) {
    return {
      hide: (event: Event) => this._onHide(name, event),
      afterHide: (event: Event) => this._onAfterHide(name, event),
    };
  }

  protected override render() {
    const message = this._dialogEvents("message");
    const prompt = this._dialogEvents("prompt");
    const input = this._dialogEvents("input");
    const loader = this._dialogEvents("loader");
    // The open property is deliberately not bound in these templates. A dialog changes it by
    // itself when the user closes it, and a Lit binding compares with its own last value, not with
    // the element's; _syncDialog compares with the element.
    return html`
      ${
        this.made.has("message")
          ? html`<wa-dialog
            id="genericModalDialog"
            label="Message"
            @wa-hide=${message.hide}
            @wa-after-hide=${message.afterHide}
          >
            <div class="message-text">${this.genericModalDialogContents}</div>
            <wa-button slot="footer" variant="brand" autofocus @click=${() => this._setOpen("message", false)}>
              Ok
            </wa-button>
          </wa-dialog>`
          : nothing
      }

      ${
        this.made.has("prompt")
          ? html`<wa-dialog
            id="genericModalPrompt"
            label="Please confirm"
            @wa-hide=${prompt.hide}
            @wa-after-hide=${prompt.afterHide}
          >
            <div class="message-text">${this.genericModalPromptContents}</div>
            <wa-button slot="footer" appearance="outlined" @click=${this._promptCancelled}>
              Cancel
            </wa-button>
            <wa-button slot="footer" variant="brand" autofocus @click=${this._promptConfirmed}>Confirm</wa-button>
          </wa-dialog>`
          : nothing
      }

      ${
        this.made.has("input")
          ? html`<wa-dialog
            id="genericModalInput"
            label="Please enter"
            @wa-hide=${input.hide}
            @wa-after-hide=${input.afterHide}
          >
            <wa-input
              id="genericModalInputField"
              autofocus
              label=${this.genericModalInputContents}
              .value=${this.genericModalInputFieldValue}
              @keydown=${(event: KeyboardEvent) => {
                if (event.key === "Enter") this._inputConfirmed();
              }}
            ></wa-input>
            <wa-button slot="footer" appearance="outlined" @click=${this._inputCancelled}>
              Cancel
            </wa-button>
            <wa-button slot="footer" variant="brand" @click=${this._inputConfirmed}>Confirm</wa-button>
          </wa-dialog>`
          : nothing
      }

      ${
        this.made.has("loader")
          ? html`<wa-dialog
            id="genericModalLoader"
            label="Please wait"
            without-header
            @wa-hide=${loader.hide}
            @wa-after-hide=${loader.afterHide}
          >
            <div class="loader" role="status" aria-live="polite">
              <wa-spinner></wa-spinner><span>${this.loaderMessage || "Please wait..."}</span>
            </div>
          </wa-dialog>`
          : nothing
      }

      <div class="toasts">
        ${(["plain", "success", "warning"] as const)
          .filter((kind) => this.made.has(kind))
          .map(
            (kind) => html`
            <wa-callout
              class="toast"
              id=${`${kind}Toast`}
              role="status"
              variant=${kind === "plain" ? "neutral" : kind === "success" ? "success" : "danger"}
              appearance="filled-outlined"
              ?hidden=${!this.openToasts[kind]}
              @click=${() => this._closeToast(kind)}
            >
              ${this.genericToastContents}
            </wa-callout>
          `,
          )}
      </div>
    `;
  }
}

/**
 * Gives the tag its class in TypeScript, so querySelector("shell-dialogs") returns ShellDialogs
 * without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    "shell-dialogs": ShellDialogs;
  }
}
