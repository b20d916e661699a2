// Asks what to do with records not yet on the service before a logout or a sign-in that clears
// the store: nothing is wiped without an answer.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import { css, html, LitElement } from "lit";
import { customElement, property, state } from "lit/decorators.js";

export const SYNC_NOW_LABEL = "Sync now";
export const SAVE_BACKUP_LABEL = "Save a backup file";
export const DISCARD_LABEL = "Discard and continue";
/** A logout clears nothing: its third choice keeps the records for the next sign-in of this user. */
export const KEEP_ON_DEVICE_LABEL = "Log out and keep them on this device";

export type UnsentChoice = "sync" | "backup" | "discard" | "keep" | "cancel";

export function unsentChangesMessage(count: number): string {
  return count === 1
    ? "1 record on this device is not yet on the service."
    : `${count} records on this device are not yet on the service.`;
}

@customElement("unsent-changes-dialog")
export class UnsentChangesDialog extends LitElement {
  static override styles = css`
    wa-dialog {
      --width: min(32rem, calc(100vw - 2rem));
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: var(--wa-space-s);
      justify-content: flex-end;
    }
  `;

  @property({ type: Number }) count = 0;
  @property() detail = "";
  /** Offers "keep" in place of "discard", where going on removes nothing. */
  @property({ type: Boolean }) keepInstead = false;
  @state() private open = true;
  private resolve: ((choice: UnsentChoice) => void) | null = null;

  /** Resolves with the choice; closing the dialog answers "cancel". */
  answer(): Promise<UnsentChoice> {
    return new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  private choose(choice: UnsentChoice): void {
    const resolve = this.resolve;
    this.resolve = null;
    this.open = false;
    resolve?.(choice);
  }

  private onHide(event: Event): void {
    if (event.target !== event.currentTarget) return;
    this.choose("cancel");
  }

  override render() {
    return html`<wa-dialog
      id="unsentChangesDialog"
      label="Records not yet sent"
      ?open=${this.open}
      @wa-hide=${this.onHide}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.remove();
      }}
    >
      <p id="unsentCount">${unsentChangesMessage(this.count)}</p>
      ${this.detail ? html`<p>${this.detail}</p>` : null}
      <div class="actions" slot="footer">
        <wa-button id="unsentSyncNow" variant="brand" @click=${() => this.choose("sync")}>${SYNC_NOW_LABEL}</wa-button>
        <wa-button id="unsentSaveBackup" @click=${() => this.choose("backup")}>${SAVE_BACKUP_LABEL}</wa-button>
        ${
          this.keepInstead
            ? html`<wa-button id="unsentKeep" appearance="outlined" @click=${() => this.choose("keep")}
                >${KEEP_ON_DEVICE_LABEL}</wa-button
              >`
            : html`<wa-button
                id="unsentDiscard"
                variant="danger"
                appearance="outlined"
                @click=${() => this.choose("discard")}
                >${DISCARD_LABEL}</wa-button
              >`
        }
      </div>
    </wa-dialog>`;
  }
}

/** Shows the question in `container` and resolves with the answer. */
export function askAboutUnsentChanges(
  count: number,
  container: Node = document.body,
  detail = "",
  options: { keepInstead?: boolean } = {},
): Promise<UnsentChoice> {
  const dialog = document.createElement("unsent-changes-dialog") as UnsentChangesDialog;
  dialog.count = count;
  dialog.detail = detail;
  dialog.keepInstead = options.keepInstead ?? false;
  const answered = dialog.answer();
  container.appendChild(dialog);
  return answered;
}

declare global {
  interface HTMLElementTagNameMap {
    "unsent-changes-dialog": UnsentChangesDialog;
  }
}
