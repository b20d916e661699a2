// The home screen inside an organisation: language, news, the accounts figures, the members by
// role (for users with "C018") and the client version. Everything but the current organisation
// comes from the server on every entry; until a reply arrives the previous values stay shown.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import { app } from "../../core/app";
import type { StoredDocument } from "../../core/db/database-engine";
import { formatMoney } from "../../core/money";
import type { SessionUser } from "../../core/session";
import { activeAnnouncements, readMemberEntries } from "../../data/account-api";
import { fetchAccountsReport } from "../../data/accounts-api";
import { unsentForReport } from "../../data/accounts-cash";
import type { UnsentForReport } from "../../data/accounts-position";
import type { Announcement } from "../../data/active-announcements";
import {
  type AccountsFigures,
  type AccountsStatistics,
  computeAccountsFigures,
  type DashboardOrganization,
  groupMembersByRole,
  MEMBER_SEARCH_STRING,
  type OrganizationRole,
  readAccountsStatistics,
} from "../../data/dashboard";
import { findMembers, lookUpOrganizations, onlyOrganization } from "../../data/organization-api";
import { showUnlessShown } from "../../data/service";
import { dashboardStyles } from "./page-dashboard-styles";

export const ORGANIZATION_CHOICE_ROUTE = "#/select-organization";
export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization";
/** The privilege that shows the members by role. */
export const ROLE_WISE_USER_LIST_ACCESS_ID = "C018";
/**
 * Counted in UTF-16 units by slice. The news list adds three dots after the cut text whatever its
 * length, so a shorter text gets them too.
 */
const ANNOUNCEMENT_PREVIEW_LENGTH = 40;

/**
 * A supported language without an entry here is listed under its bare code.
 */
const LANGUAGE_LABELS: Record<string, string> = { "en-us": "English (US)", "bn-bd": "Bengali / বাংলা" };

/**
 * Each entry with a current organisation starts three independent loads, and the member list
 * follows the organisation lookup. Replies are written to reactive fields, and a change to one of
 * them causes a render. Lit compares these fields by identity, so arrays and sets are replaced and
 * not changed in place.
 */
@customElement("page-dashboard")
export class PageDashboard extends ScreenBase {
  static override styles = dashboardStyles;

  @state() user: StoredDocument<SessionUser> | null = null;
  /**
   * The copy the server returned, as opposed to the local record whose id was used to ask for it.
   */
  @state() organization: DashboardOrganization | null = null;
  @state() activeAnnouncementList: Announcement[] = [];
  @state() showAnnouncements = false;
  /**
   * Stays set after the dialog is closed, so the text does not disappear while the dialog is still
   * hiding.
   */
  @state() currentlySelectedAnnouncement: Announcement | null = null;
  /**
   * While this is null the whole accounts card is left out, not just its values.
   */
  @state() accountsStats: AccountsStatistics | null = null;
  /**
   * A role is known by its position in this list: _openRoles, data-role-index and
   * data-role-members all use that number.
   */
  @state() memberListByRole: OrganizationRole[] = [];
  @state() languageSelectedIndex = 0;
  @state() version = "";
  @state() private _announcementDialogOpen = false;
  /** Positions of the roles whose member list is open. */
  @state() private _openRoles = new Set<number>();
  /** This device's unsent accounts records as they were when the statistics were asked for. */
  private _unsentAccounts: UnsentForReport | undefined;
  /** Replies of an earlier entry that arrive late are dropped. */
  private _entry = 0;

  /**
   * User, version and language are set before the organisation is checked, so the page still shows
   * its version when it sends the user to the choice of organisation.
   */
  navigatedIn(): void {
    this.user = this.getCurrentUser();
    this.version = app.config.clientVersion;
    // indexOf gives -1 for a language that is not in the list; Math.max turns that into 0, the
    // first option.
    this.languageSelectedIndex = Math.max(0, this.supportedLanguageList.indexOf(this.LANG));
    const current = this.getCurrentOrganization();
    if (!current) {
      this.domHost?.navigateToPage(ORGANIZATION_CHOICE_ROUTE);
      return;
    }
    // Every load carries this number and compares it with _entry after waiting. If entry 2 begins
    // while a reply for entry 1 is under way, that reply finds 1 against 2 and is dropped.
    const entry = ++this._entry;
    const apiKey = this.user?.apiKey ?? "";
    // The three loads run side by side and are not awaited. Each deals with its own failed
    // request, so a failing news request does not hold up the figures.
    void this._loadOrganization(entry, apiKey, current.idOnServer);
    void this._loadAccountsStats(entry, apiKey, current.idOnServer);
    void this._loadActiveAnnouncementList(entry, apiKey);
  }

  /**
   * Asks for one id and expects at most one organisation back. The members are requested only
   * after this succeeds, because grouping them needs the organisation's roles.
   */
  async _loadOrganization(entry: number, apiKey: string, organizationId: string): Promise<void> {
    let organization: DashboardOrganization | null;
    try {
      organization = onlyOrganization(
        await lookUpOrganizations<DashboardOrganization>(this, { apiKey, idList: [organizationId] }),
      );
    } catch (error) {
      // A failure that belongs to an earlier entry stays silent, so the user gets no message about
      // a page visit that is over.
      if (entry === this._entry) showUnlessShown(this.domHost, error);
      return;
    }
    if (entry !== this._entry) return;
    // The request worked but returned no such organisation. The message is shown, the members are
    // not asked for, and the lists of the previous entry remain.
    if (!organization) {
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return;
    }
    this.organization = organization;
    await this._loadMemberList(entry, apiKey, organization);
  }

  async _loadMemberList(entry: number, apiKey: string, organization: DashboardOrganization): Promise<void> {
    const request = {
      apiKey,
      organizationId: organization.idOnServer,
      overrideWithIdList: [],
      searchString: MEMBER_SEARCH_STRING,
    };
    let members: unknown[];
    try {
      // The reply is read inside the try as well, so an error thrown while reading it is shown in
      // the same way as a failed request.
      members = readMemberEntries(await findMembers(this, request));
    } catch (error) {
      if (entry === this._entry) showUnlessShown(this.domHost, error);
      return;
    }
    if (entry !== this._entry) return;
    // When grouping gives no result, both the old list and its open roles are kept; the two change
    // together or not at all.
    const grouped = groupMembersByRole(organization, members);
    if (grouped) {
      this.memberListByRole = grouped;
      // The set holds positions, which could point at other roles in the new list, so every role
      // starts closed.
      this._openRoles = new Set();
    }
  }

  /** Not examined for an error: a reply without complete statistics leaves the figures shown. */
  async _loadAccountsStats(entry: number, apiKey: string, organizationId: string): Promise<void> {
    // Counted as the accounts dashboard counts them: the service leaves its older copies out.
    const unsent = unsentForReport(this._sessionDb, organizationId, { startDate: null, endDate: null });
    // Carries the serials of the unsent records, so that the service can leave out its own older
    // copies of them. With nothing unsent the key is left out altogether.
    const request = {
      apiKey,
      organizationIdList: [organizationId],
      ...(unsent.serials.length > 0 ? { unsentSerialList: unsent.serials } : {}),
    };
    // A failed request and an unreadable reply both end as null here, which is why a user without
    // the accounts right sees no error dialog.
    const stats = await fetchAccountsReport(this, request)
      .then(readAccountsStatistics)
      .catch(() => null);
    if (stats && entry === this._entry) {
      // Stored together with the statistics it was sent with, so the figures never combine a new
      // reply with an older set of unsent records. This field is not reactive; the assignment to
      // accountsStats below causes the render.
      this._unsentAccounts = unsent;
      this.accountsStats = stats;
    }
  }

  /**
   * On failure the previous news stays listed, and the error is shown only if the user has not
   * entered the page again since.
   */
  async _loadActiveAnnouncementList(entry: number, apiKey: string): Promise<void> {
    try {
      const list = await activeAnnouncements(this, apiKey);
      if (entry === this._entry) this.activeAnnouncementList = list;
    } catch (error) {
      if (entry === this._entry) showUnlessShown(this.domHost, error);
    }
  }

  /**
   * The news was already requested on entry, so opening the list only changes what is drawn and
   * sends nothing.
   */
  toggleShowAnnouncements(): void {
    this.showAnnouncements = !this.showAnnouncements;
  }

  /**
   * Both fields change before Lit renders, so the dialog opens with the chosen announcement
   * already in it.
   */
  viewAnnouncementButtonClicked(announcement: Announcement): void {
    this.currentlySelectedAnnouncement = announcement;
    this._announcementDialogOpen = true;
  }

  toggleCollapseClicked(index: number): void {
    // Works on a copy because Lit would not notice a change inside the same set. With {0} open, a
    // click on role 1 gives {0, 1}, and another on role 0 gives {1}.
    const open = new Set(this._openRoles);
    if (open.has(index)) open.delete(index);
    else open.add(index);
    this._openRoles = open;
  }

  _languageChanged(event: Event): void {
    // The option values are list positions written as text. A value that matches no position gives
    // undefined below, and then neither the selection nor the active language changes.
    const index = Number((event.target as HTMLInputElement).value);
    const language = this.supportedLanguageList[index];
    if (language === undefined) return;
    this.languageSelectedIndex = index;
    this.setActiveLanguage(language);
  }

  private _renderLanguage(): TemplateResult {
    return html`<wa-card>
      <wa-select
        id="languageSelect"
        label="Language"
        .value=${String(this.languageSelectedIndex)}
        @change=${this._languageChanged}
      >
        ${this.supportedLanguageList.map(
          (language, index) =>
            html`<wa-option value=${String(index)}>${LANGUAGE_LABELS[language] ?? language}</wa-option>`,
        )}
      </wa-select>
    </wa-card>`;
  }

  private _renderNews(): TemplateResult {
    // The header is a native button, so it works from the keyboard, and aria-expanded tells
    // assistive technology whether the list is open. Entries are numbered from 1 in the order the
    // list holds them.
    return html`<wa-card>
      <button
        id="newsHeader"
        class="news-header"
        aria-expanded=${this.showAnnouncements ? "true" : "false"}
        @click=${this.toggleShowAnnouncements}
      >
        <span aria-hidden="true">${this.showAnnouncements ? "▼" : "▶"}</span>${this.$TRANSLATE("NEWS")}
      </button>
      ${
        this.showAnnouncements
          ? html`<ol class="news-list" id="newsList">
              ${this.activeAnnouncementList.map(
                (announcement, index) => html`<li class="news-entry">
                  <span
                    >${index + 1}. ${this.$formatDateTime(announcement.createdDatetimeStamp)} - ${announcement.name}
                    (${announcement.content.slice(0, ANNOUNCEMENT_PREVIEW_LENGTH)}...)</span
                  >
                  <wa-button size="s" appearance="outlined" @click=${() => this.viewAnnouncementButtonClicked(announcement)}
                    >${this.$TRANSLATE("More")}...</wa-button
                  >
                </li>`,
              )}
            </ol>`
          : nothing
      }
    </wa-card>`;
  }

  /**
   * The id goes on the outer element together with the negative class, so one lookup by id reaches
   * both the style and the value.
   */
  private _box(id: string, label: string, value: string, negative = false): TemplateResult {
    return html`<div class=${negative ? "box negative" : "box"} id=${id}>
      <span class="label">${label}</span><span class="value">${value}</span>
    </div>`;
  }

  /** The card shows only figures the service gave; a member without the accounts right gets none. */
  private _renderStats(): TemplateResult | typeof nothing {
    if (!this.accountsStats) return nothing;
    // Worked out again on each render from the stored reply and the unsent records that belong to
    // it, so no separate copy of the figures can go stale.
    const figures: AccountsFigures | null = computeAccountsFigures(this.accountsStats, this._unsentAccounts);
    // Only undefined becomes an empty text; a figure of 0 is formatted as money. If no figures
    // could be computed, the card still appears with empty values.
    const money = (value: number | undefined) => (value === undefined ? "" : formatMoney(value));
    return html`<wa-card>
      <h2>Accounts Stats</h2>
      <div class="stats">
        ${this._box("totalReceived", "Total Received", money(figures?.totalReceived))}
        ${this._box("totalCollectibles", "Total Collectibles(Dues)", money(figures?.totalCollectibles))}
        ${this._box("possibleIncome", "Possible Income", money(figures?.possibleIncome))}
        ${this._box("totalPaid", "Total Paid", money(figures?.totalPaid))}
        ${this._box("totalOutstanding", "Total Outstanding(Dues)", money(figures?.totalOutstanding))}
        ${this._box("probableExpense", "Probable Expense", money(figures?.probableExpense))}
        ${this._box("balance", "Balance", money(figures?.balance), (figures?.balance ?? 0) < 0)}
      </div>
    </wa-card>`;
  }

  private _renderRoles(): TemplateResult | typeof nothing {
    // The privilege is checked at render time and controls only the display: the member list is
    // loaded without regard to it.
    if (!this.$checkUserAccess(ROLE_WISE_USER_LIST_ACCESS_ID)) return nothing;
    // An empty list shows the "No Role(s)" text, which therefore also appears before the first
    // member reply. The number in brackets counts members, so someone with two roles is counted
    // under both.
    return html`<wa-card id="roleWiseCard">
      <h2>Role-wise Userlist</h2>
      ${
        this.memberListByRole.length === 0
          ? html`<p>No Role(s) Added Yet!</p>`
          : this.memberListByRole.map(
              (role, index) => html`<div class="role">
                  <span><b>${role.type}</b> (${role.userList.length})</span>
                  <wa-button
                    size="s"
                    appearance="outlined"
                    data-role-index=${String(index)}
                    aria-expanded=${this._openRoles.has(index) ? "true" : "false"}
                    @click=${() => this.toggleCollapseClicked(index)}
                    >View</wa-button
                  >
                </div>
                ${
                  this._openRoles.has(index)
                    ? html`<ol class="member-list" data-role-members=${String(index)}>
                        ${role.userList.map(
                          (member, position) => html`<li>
                            <b>${position + 1}.${member.name ?? ""}</b>
                            <div class="member-contact">Email: ${member.email ?? ""}</div>
                            <div class="member-contact">Phone: ${member.phone ?? ""}</div>
                          </li>`,
                        )}
                      </ol>`
                    : nothing
                }`,
            )
      }
    </wa-card>`;
  }

  private _renderAnnouncementDialog(): TemplateResult {
    const announcement = this.currentlySelectedAnnouncement;
    // The dialog stays in the page and only its open flag changes. Closing it with Escape or its
    // own close button bypasses the Ok handler, so wa-after-hide resets the flag; otherwise it
    // would stay true and the next click on More would change nothing. Comparing target and
    // currentTarget ignores hide events that bubble up from elements inside.
    return html`<wa-dialog
      id="announcementDialog"
      label="Announcement:"
      ?open=${this._announcementDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this._announcementDialogOpen = false;
      }}
    >
      ${
        announcement
          ? html`<p><b>${announcement.name}</b></p>
            <p class="announcement-content">${announcement.content}</p>
            <p><i>${announcement.link}</i></p>`
          : nothing
      }
      <wa-button slot="footer" variant="brand" @click=${() => (this._announcementDialogOpen = false)}>Ok</wa-button>
    </wa-dialog>`;
  }

  protected override render() {
    // Sections that must not appear return nothing, so the layout needs no conditions here. The
    // dialog is placed outside the layout element and does not take part in its arrangement.
    return html`<div class="layout">
        ${this._renderLanguage()} ${this._renderNews()} ${this._renderStats()} ${this._renderRoles()}
        <div class="version" id="version">v${this.version}</div>
      </div>
      ${this._renderAnnouncementDialog()}`;
  }
}

/**
 * Lets TypeScript give the element its own class when it is created or queried by tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-dashboard": PageDashboard;
  }
}
