// The service administrators' list of the announcements of the patient app: those running and those
// not running, each viewable and updatable, and the way to a new one. Only the configured
// administrator identities get past the entry check.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { SessionUser } from "../../core/session";
import {
  ANNOUNCEMENT_EDITOR_ROUTE,
  type Announcement,
  admittedAnnouncementUser,
  contentPreview,
  setSelectedAnnouncement,
} from "../../data/announcements";
import { loadAllAnnouncements } from "../../data/organization-api";
import { showUnlessShown } from "../../data/service";
import { messageScreenStyles } from "./message-screen-styles";

/**
 * Loads the announcements once the user has passed the entry check and shows them in two cards,
 * split by their active flag. Both cards draw from the same list, and their buttons refer to an
 * announcement by its position in that full list. Viewing opens a dialog on this screen. Updating
 * or adding first stores the choice in the shared announcement selection and then navigates to the
 * editor, which reads it on entry.
 */
@customElement("page-announcement-admin-panel")
export class PageAnnouncementAdminPanel extends ScreenBase {
  static override styles = [
    messageScreenStyles,
    css`
      .line {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: var(--wa-space-xs);
        padding: var(--wa-space-xs) 0;
        border-bottom: 1px solid var(--wa-color-surface-border);
      }
      .line .summary {
        flex: 1 1 18rem;
        overflow-wrap: anywhere;
      }
      .content {
        white-space: pre-line;
      }
    `,
  ];

  /**
   * Null until the entry check admits somebody; the list is requested with this user's key.
   */
  @state() user: StoredDocument<SessionUser> | null = null;
  /**
   * Holds running and stopped announcements together, in the order the server gave them. The
   * positions passed to the button handlers count through this list.
   */
  @state() announcementList: Announcement[] = [];
  /**
   * The announcement in the view dialog. It is separate from the selection handed to the editor,
   * and closing the dialog leaves it set.
   */
  @state() selectedAnnouncement: Announcement | null = null;
  @state() viewDialogOpen = false;

  /**
   * The old list is emptied before the check, so a user who is turned away does not see the
   * announcements of an earlier visit. The request goes out after the check because it needs the
   * admitted user's key.
   */
  async navigatedIn(): Promise<unknown> {
    this.user = null;
    this.announcementList = [];
    this.user = await admittedAnnouncementUser(this, this._sessionDb, this.domHost);
    if (!this.user) return undefined;
    return this._loadAllAnnouncements();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * A failed request is reported through the host and leaves the list as it was, which on entry
   * means empty.
   */
  async _loadAllAnnouncements(): Promise<void> {
    try {
      this.announcementList = await loadAllAnnouncements(this, { apiKey: this.user?.apiKey ?? "" });
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
  }

  /**
   * A position outside the list gives null, and then the dialog stays closed instead of opening
   * without content.
   */
  viewAnnouncementPressed(index: number): void {
    this.selectedAnnouncement = this.announcementList[index] ?? null;
    this.viewDialogOpen = this.selectedAnnouncement !== null;
  }

  updateAnnouncementPressed(index: number): void {
    const announcement = this.announcementList[index];
    if (!announcement) return;
    // The selection has to be stored before navigating, since the editor reads it as soon as it is
    // entered.
    setSelectedAnnouncement(announcement);
    this.domHost?.navigateToPage(ANNOUNCEMENT_EDITOR_ROUTE);
  }

  /**
   * Clearing the selection makes the editor start a new announcement; without this, one chosen
   * earlier for updating would be opened again.
   */
  addOrUpdateAnnouncementPressed(): void {
    setSelectedAnnouncement(null);
    this.domHost?.navigateToPage(ANNOUNCEMENT_EDITOR_ROUTE);
  }

  protected override render(): TemplateResult {
    return html`<div class="layout">
      <wa-card id="runningCard">
        <h3>Current announcements on patient app</h3>
        ${this._renderLines(true)}
      </wa-card>
      <wa-card id="addCard">
        <h3>Add/Update Announcements</h3>
        <div class="buttons">
          <wa-button id="addButton" variant="brand" @click=${this.addOrUpdateAnnouncementPressed}
            >ADD/Update Announcement</wa-button
          >
        </div>
      </wa-card>
      <wa-card id="notRunningCard">
        <h3>Announcements that are not running on patient app</h3>
        ${this._renderLines(false)}
      </wa-card>
      ${this._renderViewDialog()}
    </div>`;
  }

  private _renderLines(running: boolean): TemplateResult[] {
    // Filtering and drawing happen in one pass so that the index still counts through the full
    // list. With active, inactive, active, the running card gets the indexes 0 and 2. Filtering
    // first would number them 0 and 1, and the second button would open the inactive one.
    return this.announcementList.flatMap((announcement, index) =>
      announcement.isActive !== running
        ? []
        : [
            html`<div class="line" data-serial-number=${String(announcement.serialNumber ?? "")}>
              <span class="summary"
                >Announcement #${announcement.serialNumber ?? ""} ${announcement.name}
                ${contentPreview(announcement.content)} <i>${running ? "Running" : "Not Running"}</i></span
              >
              <wa-button size="s" appearance="outlined" data-action="view"
                @click=${() => this.viewAnnouncementPressed(index)}>View Announcement</wa-button>
              <wa-button size="s" variant="brand" data-action="update"
                @click=${() => this.updateAnnouncementPressed(index)}>Update Announcement</wa-button>
            </div>`,
          ],
    );
  }

  /**
   * The dialog element is always drawn and only its open flag changes, so it can play its closing
   * animation with the text still in place. The hide event also resets the flag when the dialog
   * closes by other means than the Ok button; the target check ignores such events bubbling up
   * from nested elements.
   */
  private _renderViewDialog(): TemplateResult {
    const announcement = this.selectedAnnouncement;
    return html`<wa-dialog
      id="viewDialog"
      label="Announcement:"
      ?open=${this.viewDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.viewDialogOpen = false;
      }}
    >
      ${
        announcement
          ? html`<p><b>${announcement.name}</b></p>
              <p class="content">${announcement.content}</p>
              <p><i>${announcement.link}</i></p>`
          : nothing
      }
      <wa-button slot="footer" id="viewOk" variant="brand" @click=${() => {
        this.viewDialogOpen = false;
      }}>Ok</wa-button>
    </wa-dialog>`;
  }
}

/**
 * Makes the tag name known to the typed DOM calls, so creating the element gives this class.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-announcement-admin-panel": PageAnnouncementAdminPanel;
  }
}
