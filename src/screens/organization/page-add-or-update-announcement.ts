// The editor of one announcement of the patient app: a new one, or the one the admin panel handed
// over. Only the configured administrator identities get past the entry check.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { SessionUser } from "../../core/session";
import {
  ANNOUNCEMENT_PANEL_ROUTE,
  type Announcement,
  admittedAnnouncementUser,
  makeNewAnnouncement,
  selectedAnnouncement,
} from "../../data/announcements";
import { saveAnnouncement } from "../../data/organization-api";
import { showUnlessShown } from "../../data/service";
import { messageScreenStyles } from "./message-screen-styles";

/**
 * Edits a draft of one announcement and sends it to the server. On entry the user is checked
 * first, then the draft is taken from the announcement handed over by the panel, or made new when
 * there is none. Each field event puts a changed copy of the draft in place, and submitting stamps
 * and sends that draft. A successful save and a cancel both lead to the panel, while a failed save
 * stays on the form.
 */
export const ANNOUNCEMENT_SAVED_MESSAGE = "Announcement saved";

@customElement("page-add-or-update-announcement")
export class PageAddOrUpdateAnnouncement extends ScreenBase {
  static override styles = [messageScreenStyles];

  /**
   * Stays null until the entry check admits somebody; its key signs the save.
   */
  @state() user: StoredDocument<SessionUser> | null = null;
  /**
   * The draft behind the form. While it is null the card is not drawn, so a user who was not
   * admitted sees an empty layout.
   */
  @state() announcement: Announcement | null = null;
  /**
   * True while a save is under way; it shows the button as loading and blocks a second submit.
   */
  @state() saving = false;

  /**
   * Both fields are emptied before the check is awaited, so a draft from an earlier visit is not
   * on show while the answer is pending.
   */
  async navigatedIn(): Promise<void> {
    this.announcement = null;
    this.user = null;
    this.user = await admittedAnnouncementUser(this, this._sessionDb, this.domHost);
    if (!this.user) return;
    const handedOver = selectedAnnouncement();
    // The copy keeps the draft a separate object from the one the panel handed over, so abandoning
    // the form leaves that one as it was.
    this.announcement = handedOver ? { ...handedOver } : makeNewAnnouncement(this.user, Date.now());
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * Puts a new object in place instead of changing the old one, because Lit redraws a state
   * property only when its identity changes. Fields left out of the argument keep their values,
   * and without a draft the call does nothing.
   */
  private _edit(fields: Partial<Announcement>): void {
    if (this.announcement) this.announcement = { ...this.announcement, ...fields };
  }

  /** A refused save shows the server's reason and keeps the form, so nothing typed is lost. */
  async submitPressed(): Promise<void> {
    if (!this.announcement || this.saving) return;
    // The stamped copy is held in a local constant, so typing during the save changes the draft on
    // screen but not what is being sent.
    const announcement = { ...this.announcement, lastModifiedDatetimeStamp: Date.now() };
    this.announcement = announcement;
    this.saving = true;
    try {
      await saveAnnouncement(this, { apiKey: this.user?.apiKey ?? "", announcement });
    } catch (error) {
      showUnlessShown(this.domHost, error);
      // The finally block still runs on this return and frees the button for another try; the
      // toast and the navigation below are skipped.
      return;
    } finally {
      this.saving = false;
    }
    this.domHost?.showSuccessToast(ANNOUNCEMENT_SAVED_MESSAGE);
    this.domHost?.navigateToPage(ANNOUNCEMENT_PANEL_ROUTE);
  }

  /**
   * Drops the draft without asking and goes to the panel by its route, whereas the back arrow goes
   * to whichever page came before.
   */
  cancelPressed(): void {
    this.domHost?.navigateToPage(ANNOUNCEMENT_PANEL_ROUTE);
  }

  protected override render(): TemplateResult {
    const announcement = this.announcement;
    return html`<div class="layout">
      ${
        announcement
          ? html`<wa-card id="editorCard">
              <h3>Add or Update Announcement</h3>
              <wa-input
                id="nameField"
                label="Announcement Name"
                .value=${announcement.name}
                @input=${(event: Event) => this._edit({ name: (event.target as HTMLInputElement).value })}
              ></wa-input>
              <wa-textarea
                id="contentField"
                label="Content"
                rows="5"
                .value=${announcement.content}
                @input=${(event: Event) => this._edit({ content: (event.target as HTMLTextAreaElement).value })}
              ></wa-textarea>
              <wa-input
                id="linkField"
                label="Link"
                type="url"
                .value=${announcement.link}
                @input=${(event: Event) => this._edit({ link: (event.target as HTMLInputElement).value })}
              ></wa-input>
              <wa-checkbox
                id="activeField"
                .checked=${announcement.isActive}
                @change=${(event: Event) => this._edit({ isActive: (event.target as HTMLInputElement).checked })}
                >Is Active</wa-checkbox
              >
              <div class="buttons">
                <wa-button id="cancelButton" appearance="outlined" @click=${this.cancelPressed}>Cancel</wa-button>
                <wa-button id="submitButton" variant="brand" ?loading=${this.saving} @click=${this.submitPressed}
                  >Submit</wa-button
                >
              </div>
            </wa-card>`
          : nothing
      }
    </div>`;
  }
}

/**
 * Lets document.createElement and querySelector return the class type for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-add-or-update-announcement": PageAddOrUpdateAnnouncement;
  }
}
