// The frame of the account and stock screens: the signed-in user, the organisation (by the route's
// id or the current one), the letterhead, the date-range bounds, the formats and the buttons that
// every such screen answers alike. Each screen adds its own loading after the organisation arrives.
import { css, html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { getFullName } from "../../core/format";
import type { Constructor } from "../../core/mixin";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import {
  calculateDue,
  DATE_MASK,
  DATE_TIME_MASK,
  dayEnd,
  dayStart,
  formatByMask,
  INVALID_ORGANIZATION_MESSAGE,
  isEmptyArray,
  makeSearchParameters,
  returnSerial,
  type SearchParameters,
  settingsForPrint,
  sortByDate,
} from "../../data/accounts-frame";
import { lookUpOrganizations } from "../../data/organization-api";
import { showUnlessShown } from "../../data/service";
import type { UserSettings } from "../../data/settings";
import { findSettings } from "../../data/settings-store";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";

/** When the screen's code was loaded: the generation time printed until the screen first prints. */
const LOADED_AT = Date.now();

export function AccountsScreenFrame<TBase extends Constructor<ScreenBase>>(Base: TBase) {
  class AccountsScreenFrameElement extends Base {
    @state() user: StoredDocument<SessionUser> | null = null;
    /** As the server returned it; empty until loaded. */
    @state() organization: Partial<Organization> = {};
    @state() settings: UserSettings | Record<string, never> | null = null;
    @state() loading = false;
    @state() searchParameters: SearchParameters = makeSearchParameters();
    @state() dateCreatedFrom: number | "" = 0;
    @state() dateCreatedTo: number | "" = 0;
    @state() currentDateTime = LOADED_AT;
    /**
     * True while the page prints: a print-only section over a whole list is drawn only then, so
     * the screen does not hold every row twice.
     */
    @state() printing = false;
    private _printMedia: MediaQueryList | null = null;

    /** The text of this screen's invalid-organisation dialog. */
    invalidOrganizationMessage = INVALID_ORGANIZATION_MESSAGE;
    /** List screens copy the organisation's id into their search parameters. */
    copiesOrganizationIntoSearch = false;
    /** Screens that print a letterhead of their own load the settings on entry. */
    printsOwnLetterhead = false;

    override connectedCallback(): void {
      super.connectedCallback();
      window.addEventListener("beforeprint", this._printStarts);
      window.addEventListener("afterprint", this._printEnds);
      this._printMedia = window.matchMedia?.("print") ?? null;
      this._printMedia?.addEventListener("change", this._printMediaChanged);
    }

    override disconnectedCallback(): void {
      super.disconnectedCallback();
      window.removeEventListener("beforeprint", this._printStarts);
      window.removeEventListener("afterprint", this._printEnds);
      this._printMedia?.removeEventListener("change", this._printMediaChanged);
    }

    // The print is laid out right after "beforeprint": the section is drawn before it returns.
    // A screen kept hidden by the shell draws nothing for another screen's print.
    readonly _printStarts = (): void => {
      if (this.printing || !this._drawnOnScreen()) return;
      this.printing = true;
      this.performUpdate();
    };

    private readonly _printEnds = (): void => {
      this.printing = false;
    };

    private readonly _printMediaChanged = (event: MediaQueryListEvent): void => {
      if (event.matches) this._printStarts();
      else this._printEnds();
    };

    private _drawnOnScreen(): boolean {
      return this.isConnected && (this.checkVisibility?.() ?? true);
    }

    navigatedIn(): void {
      this._enterByRoute();
    }

    navigatedOut(): void {}

    /** The screen's own loading, run once the organisation has arrived. */
    _loadScreenData(): void {}

    /** Entering a screen that receives its organisation by route. */
    _enterByRoute(): void {
      const params = this.domHost?.getPageParams() ?? {};
      this._loadUser();
      const organizationId = params.organization;
      if (organizationId) this._loadOrganization(organizationId, () => this._loadScreenData());
      else this._notifyInvalidOrganization();
      if (this.printsOwnLetterhead) this._loadSettings();
    }

    _loadUser(): void {
      const users = this._sessionDb.find<SessionUser>("user");
      if (users.length === 1) this.user = users[0];
    }

    getApiKey(): string | undefined {
      return this.user?.apiKey;
    }

    /** Route form: looks the organisation up on the server by its id. */
    async _loadOrganization(organizationId: string, continuation: () => void): Promise<void> {
      this.loading = true;
      let organization: Organization | undefined;
      try {
        [organization] = await lookUpOrganizations(this, {
          apiKey: this.user?.apiKey,
          idList: [organizationId],
        });
      } catch (error) {
        showUnlessShown(this.domHost, error);
        return;
      } finally {
        this.loading = false;
      }
      if (!organization) {
        this._notifyInvalidOrganization();
        return;
      }
      this.organization = organization;
      if (this.copiesOrganizationIntoSearch) {
        this.searchParameters = {
          ...this.searchParameters,
          organizationIdentifier: organization.idOnServer,
        };
      }
      continuation();
    }

    /** Current form: the same lookup for the organisation of the local store. */
    async _loadCurrentOrganization(continuation: (organizationId: string) => void): Promise<void> {
      const organization = await this._lookUpCurrentOrganization();
      if (!organization) return;
      this.organization = organization;
      continuation(organization.idOnServer);
    }

    /**
     * The current organisation as the server has it, or null: without a current organisation the
     * screen's invalid-organisation notice shows; a reply without exactly one organisation shows
     * "Invalid Organization"; a failed call shows its own message.
     */
    async _lookUpCurrentOrganization(): Promise<Organization | null> {
      const organizationId = this.getCurrentOrganization()?.idOnServer;
      if (!organizationId) {
        this._notifyInvalidOrganization();
        return null;
      }
      let list: Organization[];
      try {
        list = await lookUpOrganizations(this, { apiKey: this.user?.apiKey, idList: [organizationId] });
      } catch (error) {
        showUnlessShown(this.domHost, error);
        return null;
      }
      if (list.length !== 1) {
        this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
        return null;
      }
      return list[0];
    }

    /** The call's result, or undefined once its failure has been shown (if it was not already). */
    async _orShown<T>(call: Promise<T>): Promise<T | undefined> {
      try {
        return await call;
      } catch (error) {
        showUnlessShown(this.domHost, error);
        return undefined;
      }
    }

    /** Local form: the one organisation of the local store, without a server call. */
    _loadLocalOrganization(): void {
      const list = this._sessionDb.find<Organization>("organization");
      if (list.length === 1) this.organization = list[0];
      else this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
    }

    /** Selecting form: the current organisation, or the organisation choice when there is none. */
    _loadSelectedOrganization(continuation: () => void): void {
      const organization = this.getCurrentOrganization();
      if (!organization) {
        this.domHost?.navigateToPage("#/select-organization");
        return;
      }
      this.organization = organization;
      continuation();
    }

    _notifyInvalidOrganization(): void {
      this.domHost?.showModalDialog(this.invalidOrganizationMessage);
    }

    _findSettingsRecord(): UserSettings | null {
      try {
        return findSettings(this._sessionDb);
      } catch {
        return null; // nobody signed in: there is no settings serial to look for
      }
    }

    /** The letterhead to print; an empty record without stored settings. */
    _loadSettings(): void {
      this.settings = {};
      const found = settingsForPrint(this._findSettingsRecord(), this.organization);
      if (found) this.settings = found;
    }

    /** As `_loadSettings`, but without a stored record the letterhead already held stays. */
    _getSettings(): void {
      const found = settingsForPrint(this._findSettingsRecord(), this.organization);
      if (found) this.settings = found;
    }

    /** Search-parameter form; the Search button applies it. */
    filterByDateClicked(event: CustomEvent<DateSelectDetail>): void {
      this.searchParameters = {
        ...this.searchParameters,
        startDate: dayStart(event.detail.startDate),
        endDate: dayEnd(event.detail.endDate),
      };
    }

    filterByDateClearButtonClicked(_event?: Event): void {
      this.searchParameters = { ...this.searchParameters, startDate: null, endDate: null };
    }

    /** Report form of the date filter, for screens that send the bounds to the server. */
    _setReportDateRange(detail: DateSelectDetail): void {
      this.dateCreatedFrom = dayStart(detail.startDate)?.getTime() ?? 0;
      this.dateCreatedTo = dayEnd(detail.endDate)?.getTime() ?? 0;
    }

    _clearReportDateRange(): void {
      this.dateCreatedFrom = 0;
      this.dateCreatedTo = 0;
    }

    /** Loads the screen's list again with the current filters. */
    searchButtonClicked(_event?: Event): void {
      this._loadScreenData();
    }

    resetButtonClicked(_event?: Event): void {
      this.domHost?.reloadPage();
    }

    _isEmptyArray(list: readonly unknown[] | null | undefined): boolean {
      return isEmptyArray(list);
    }

    _sortByDate(
      a: { createdDatetimeStamp?: number | null },
      b: { createdDatetimeStamp?: number | null },
    ): number {
      return sortByDate(a, b);
    }

    _returnSerial(index: number): number {
      return returnSerial(index);
    }

    _getFormattedCurrentDateTime(milliseconds: number): string {
      return formatByMask(milliseconds, DATE_TIME_MASK);
    }

    _formatDateTime(milliseconds: number): string {
      return formatByMask(milliseconds, DATE_TIME_MASK);
    }

    _formatDate(milliseconds: number): string {
      return formatByMask(milliseconds, DATE_MASK);
    }

    /** The open due; the voucher prints give it as text with two decimals. */
    calculateDue(billed: unknown, paid: unknown): number | string {
      return calculateDue(billed, paid);
    }

    /** Prints the shown page through the platform. */
    _print(): void {
      this._printStarts();
      window.print();
    }

    /** A list screen's "Print the Report". */
    _printButtonPressed(_event?: Event): void {
      this.currentDateTime = Date.now();
      this._printStarts();
      this._print();
    }

    printButtonPressed(_event?: Event): void {
      this._printStarts();
      this._print();
    }

    arrowBackButtonPressed(_event?: Event): void {
      this.domHost?.navigateToPreviousPage();
    }

    /** The letterhead drawn from the loaded settings, for print-only sections. */
    _renderLetterhead(): TemplateResult {
      const decoration = (this.settings as UserSettings | null)?.printDecoration;
      const line = (value: unknown) => (typeof value === "string" ? value : "");
      const logo = decoration?.logoDataUri;
      return html`<div class="letterhead" id="letterhead">
        ${line(decoration?.headerLine) ? html`<div class="headline">${line(decoration?.headerLine)}</div>` : nothing}
        <div class="letterhead-row">
          ${
            typeof logo === "string" && logo.startsWith("data:image/")
              ? html`<img class="logo" src=${logo} alt="" />`
              : nothing
          }
          <div class="side">
            <div class="first">${line(decoration?.leftSideLine1)}</div>
            <div>${line(decoration?.leftSideLine2)}</div>
            <div>${line(decoration?.leftSideLine3)}</div>
          </div>
          <div class="side right">
            <div class="first">${line(decoration?.rightSideLine1)}</div>
            <div>${line(decoration?.rightSideLine2)}</div>
            <div>${line(decoration?.rightSideLine3)}</div>
          </div>
        </div>
        <hr />
      </div>`;
    }

    /** The footer line, the generation time and the user who prints. */
    _renderPrintFooter(): TemplateResult {
      const footerLine = (this.settings as UserSettings | null)?.printDecoration?.footerLine;
      return html`<div class="print-footer">
        ${footerLine ? html`<div id="footerLine">${footerLine}</div>` : nothing}
        <div id="generatedAt">
          Report Generation Date & Time - ${this._getFormattedCurrentDateTime(this.currentDateTime)}
        </div>
        <div id="printedBy">Printed by: ${getFullName(this.user?.name as Parameters<typeof getFullName>[0])}</div>
      </div>`;
    }
  }
  return AccountsScreenFrameElement;
}

/** The frame over the shared screen base, for screens that add nothing below it. */
export class AccountsScreen extends AccountsScreenFrame(ScreenBase) {}

/** Letterhead and print-footer styles of the frame's print sections. */
export const frameStyles = css`
  .letterhead .headline {
    text-align: center;
    font-size: 20px;
    padding-bottom: 4px;
    border-bottom: 1px solid #000;
    margin-bottom: 6px;
  }
  .letterhead-row {
    display: flex;
    align-items: flex-start;
    gap: 12px;
  }
  .letterhead .logo {
    max-width: 256px;
    max-height: 128px;
  }
  .letterhead .side {
    display: flex;
    flex-direction: column;
    flex: 1;
  }
  .letterhead .side.right {
    text-align: right;
  }
  .letterhead .first {
    font-size: 1.3em;
  }
  .letterhead hr {
    border: 0;
    border-top: 1px solid #000;
  }
  .print-footer {
    margin-top: var(--wa-space-m);
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-3xs);
  }
  .print-footer #footerLine {
    text-align: center;
  }
`;
