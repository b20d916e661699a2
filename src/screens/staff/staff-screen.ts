// What the staff register screens share: the signed-in user, the organisation named by the route's
// "organization" parameter as the server returns it, the department and designation lists, and a
// progress bar shown while any of the screen's requests is under way.
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import type { CallApiCallback } from "../../behaviors/api-calling";
import { ScreenBase } from "../../behaviors/screen-base";
import type { ApiResponse } from "../../core/network";
import type { SessionUser } from "../../core/session";
import type { Organization } from "../../data/organization";
import {
  DEPARTMENT_LIST_ENDPOINT,
  DESIGNATION_LIST_ENDPOINT,
  type Department,
  type Designation,
} from "../../data/staff";

export const ORGANIZATION_LOOKUP_ENDPOINT = "/halvo-organization-list-organizations-by-ids";
export const INVALID_USER_MESSAGE = "Invalid User";
export const MISSING_ORGANIZATION_MESSAGE = "Missing Organization params";
export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization";
export const ORGANIZATION_INVALID_TEXT = "Organization invalid";

export const staffStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .layout {
    max-width: 72rem;
    margin: 0 auto;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-m);
  }
  .progress {
    position: sticky;
    top: 0;
    z-index: 1;
  }
  .head {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    justify-content: space-between;
    gap: var(--wa-space-s);
  }
  .head h2 {
    margin: 0;
    font-size: var(--wa-font-size-l);
  }
  .head .buttons {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-xs);
  }
  .empty,
  .invalid {
    color: var(--wa-color-text-quiet);
  }
  .rows {
    list-style: none;
    margin: 0;
    padding: 0;
  }
  .row {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--wa-space-s);
    padding: var(--wa-space-xs) 0;
    border-bottom: 1px solid var(--wa-color-surface-border);
  }
  .row .name {
    flex: 1 1 10rem;
    font-weight: var(--wa-font-weight-semibold);
    overflow-wrap: anywhere;
  }
  .row .quiet {
    flex: 1 1 8rem;
    color: var(--wa-color-text-quiet);
    overflow-wrap: anywhere;
  }
  .grid-wrap {
    overflow-x: auto;
  }
  table {
    width: 100%;
    border-collapse: collapse;
    font-size: var(--wa-font-size-s);
  }
  th,
  td {
    text-align: left;
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    border-bottom: 1px solid var(--wa-color-surface-border);
    vertical-align: middle;
  }
  th wa-input {
    width: 100%;
    min-width: 6.5rem;
  }
  th wa-input::part(input) {
    min-width: 0;
    width: 100%;
  }
  td.actions .action-buttons {
    min-width: 20rem;
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-2xs);
  }
  /* A phone shows each row as a card with its column names; the filters stack above. */
  @media (max-width: 40rem) {
    table.cards,
    table.cards tbody {
      display: block;
    }
    table.cards thead tr {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(9rem, 1fr));
      gap: var(--wa-space-xs);
      margin-bottom: var(--wa-space-s);
    }
    table.cards thead th {
      border: none;
      padding: 0;
    }
    table.cards thead th.label-head {
      display: none;
    }
    table.cards tbody tr {
      display: block;
      border: 1px solid var(--wa-color-surface-border);
      border-radius: var(--wa-border-radius-m);
      padding: var(--wa-space-xs) var(--wa-space-s);
      margin-bottom: var(--wa-space-s);
    }
    table.cards tbody td {
      display: flex;
      gap: var(--wa-space-s);
      border: none;
      padding: var(--wa-space-3xs) 0;
      min-width: 0;
    }
    table.cards tbody td::before {
      content: attr(data-label);
      flex: 0 0 7.5rem;
      color: var(--wa-color-text-quiet);
    }
    table.cards tbody td.actions::before {
      content: none;
    }
    table.cards td.actions .action-buttons {
      min-width: 0;
    }
  }
  @media print {
    .progress,
    wa-button,
    th wa-input {
      display: none;
    }
  }
`;

export class StaffScreen extends ScreenBase {
  @state() user: SessionUser | null = null;
  @state() organization: Organization | null = null;
  @state() isOrganizationValid = false;
  @state() departmentList: Department[] = [];
  @state() designationList: Designation[] = [];
  @state() loadingCounter = 0;

  /** Raised on every entry, so that replies to an earlier visit change nothing. */
  _entry = 0;
  /** The organisation the lists were loaded for; another one starts from empty lists. */
  _listsOrganizationId: string | null = null;

  get loading(): boolean {
    return this.loadingCounter > 0;
  }

  get organizationId(): string {
    return this.organization?.idOnServer ?? "";
  }

  /** Takes the single `user` document; without exactly one, says so and returns false. */
  _loadUser(): boolean {
    const users = this._sessionDb.find<SessionUser>("user");
    this.user = users.length === 1 ? users[0] : null;
    if (!this.user) this.domHost?.showModalDialog(INVALID_USER_MESSAGE);
    return this.user !== null;
  }

  /**
   * Entry steps 1 and 2 of every staff screen: the user, then the route's organisation id.
   * Returns the id, or null when the screen stops.
   */
  _beginEntry(): string | null {
    this._entry += 1;
    this.isOrganizationValid = false;
    this.organization = null;
    const params = this.domHost?.getPageParams() ?? {};
    if (!this._loadUser()) return null;
    const organizationId = params.organization;
    if (typeof organizationId !== "string" || organizationId === "") {
      this.domHost?.showModalDialog(MISSING_ORGANIZATION_MESSAGE);
      return null;
    }
    if (this._listsOrganizationId !== organizationId) {
      this._listsOrganizationId = organizationId;
      this._forgetLists();
    }
    return organizationId;
  }

  /** Empties what belongs to another organisation; screens with more lists extend it. */
  _forgetLists(): void {
    this.departmentList = [];
    this.designationList = [];
  }

  /**
   * Posts with the user's key, the progress bar shown until the request settles. The callback gets
   * replies of the current visit only.
   */
  _post<T = unknown>(
    path: string,
    body: Record<string, unknown>,
    callback: (response: ApiResponse<T>) => void,
    options: { showProgress?: boolean } = {},
  ): Promise<unknown> {
    const entry = this._entry;
    const showProgress = options.showProgress !== false;
    if (showProgress) this.loadingCounter += 1;
    const handle: CallApiCallback<T> = (_error, response) => {
      if (response && entry === this._entry) callback(response);
    };
    return this.callApi<T>(path, { ...body, apiKey: this.user?.apiKey ?? "" }, handle).then(() => {
      if (showProgress) this.loadingCounter -= 1;
    });
  }

  /**
   * Asks the server for the organisation. The standard form wants exactly one; `firstOfMany`
   * takes the first of a non-empty list (the employee editor's form).
   */
  _loadOrganization(organizationId: string, next: () => void, firstOfMany = false): Promise<unknown> {
    return this._post(ORGANIZATION_LOOKUP_ENDPOINT, { idList: [organizationId] }, (response) => {
      if (response.hasError) {
        this.domHost?.showModalDialog(response.error?.message ?? INVALID_ORGANIZATION_MESSAGE);
        return;
      }
      const list = (response.data as { matchingOrganizationList?: unknown } | null)?.matchingOrganizationList;
      const found = Array.isArray(list) ? (list as Organization[]) : [];
      const usable = firstOfMany ? found.length > 0 : found.length === 1;
      if (!usable || typeof found[0]?.idOnServer !== "string") {
        this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
        return;
      }
      this.organization = found[0];
      this.isOrganizationValid = true;
      next();
    });
  }

  _showErrorOf(response: ApiResponse<unknown>): void {
    this.domHost?.showModalDialog(response.error?.message ?? "");
  }

  /** A list reply replaces the screen's list only when it holds at least one entry. */
  _loadList<T>(path: string, apply: (list: T[]) => void): Promise<unknown> {
    return this._post<T[]>(path, { organizationId: this.organizationId }, (response) => {
      if (response.hasError) {
        this._showErrorOf(response);
        return;
      }
      if (Array.isArray(response.data) && response.data.length > 0) apply(response.data);
    });
  }

  _loadDepartmentList(): Promise<unknown> {
    return this._loadList<Department>(DEPARTMENT_LIST_ENDPOINT, (list) => {
      this.departmentList = list;
    });
  }

  _loadDesignationList(): Promise<unknown> {
    return this._loadList<Designation>(DESIGNATION_LIST_ENDPOINT, (list) => {
      this.designationList = list;
    });
  }

  _renderProgress(): TemplateResult | typeof nothing {
    return this.loading
      ? html`<wa-progress-bar class="progress" id="progress" indeterminate></wa-progress-bar>`
      : nothing;
  }

  /** The screen's content once the organisation has loaded, else the one line. */
  _renderFrame(content: () => TemplateResult): TemplateResult {
    return html`<div class="layout">
      ${this._renderProgress()}
      ${
        this.isOrganizationValid
          ? content()
          : html`<p class="invalid" id="organizationInvalid">${this.$TRANSLATE(ORGANIZATION_INVALID_TEXT, this.LANG)}</p>`
      }
    </div>`;
  }
}
