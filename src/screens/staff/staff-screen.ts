// What the staff register screens share: the signed-in user, the organisation named by the route's
// "organization" parameter as the server returns it, the department and designation lists, and a
// progress bar shown while any of the screen's requests is under way.
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { SaveRefusal } from "../../behaviors/busy-save";
import { ScreenBase } from "../../behaviors/screen-base";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import { lookUpOrganizations } from "../../data/organization-api";
import { showUnlessShown, wasShown } from "../../data/service";
import type { Department, Designation } from "../../data/staff";
import { listDepartments, listDesignations, type OrganizationListRequest } from "../../data/staff-api";

export const INVALID_USER_MESSAGE = "Invalid User";
export const MISSING_ORGANIZATION_MESSAGE = "Missing Organization params";
export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization";
export const ORGANIZATION_INVALID_TEXT = "Organization invalid";

export { staffStyles } from "./staff-screen-styles";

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

  /** The signed-in user's key, which every staff call carries. */
  get _apiKey(): string {
    return this.user?.apiKey ?? "";
  }

  /**
   * Runs one service call of the current visit, the progress bar shown until it settles. Gives
   * the call's value, or undefined when it failed or the visit changed meanwhile. A refusal goes to
   * `onRefusal` when given, else to the dialog; an unreachable service was shown already.
   */
  async _ask<T>(
    call: () => Promise<T>,
    options: { showProgress?: boolean; onRefusal?: (error: SaveRefusal) => void } = {},
  ): Promise<T | undefined> {
    const entry = this._entry;
    const showProgress = options.showProgress !== false;
    if (showProgress) this.loadingCounter += 1;
    try {
      const value = await call();
      return entry === this._entry ? value : undefined;
    } catch (error) {
      if (entry !== this._entry || wasShown(error)) return undefined;
      if (options.onRefusal && error instanceof SaveRefusal) options.onRefusal(error);
      else showUnlessShown(this.domHost, error);
      return undefined;
    } finally {
      if (showProgress) this.loadingCounter -= 1;
    }
  }

  /**
   * Asks the server for the organisation. The standard form wants exactly one; `firstOfMany`
   * takes the first of a non-empty list (the employee editor's form). True once it is shown.
   */
  async _loadOrganization(organizationId: string, next: () => void, firstOfMany = false): Promise<boolean> {
    const found = await this._ask(
      () => lookUpOrganizations(this, { apiKey: this._apiKey, idList: [organizationId] }),
      {
        onRefusal: (error) => this.domHost?.showModalDialog(error.message || INVALID_ORGANIZATION_MESSAGE),
      },
    );
    if (!found) return false;
    const usable = firstOfMany ? found.length > 0 : found.length === 1;
    if (!usable) {
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return false;
    }
    this.organization = found[0];
    this.isOrganizationValid = true;
    next();
    return true;
  }

  /** A list replaces the screen's list only when it holds at least one entry. */
  async _loadList<T>(
    list: (caller: this, request: OrganizationListRequest) => Promise<T[]>,
    apply: (list: T[]) => void,
  ): Promise<void> {
    const found = await this._ask(() =>
      list(this, { apiKey: this._apiKey, organizationId: this.organizationId }),
    );
    if (found && found.length > 0) apply(found);
  }

  _loadDepartmentList(): Promise<void> {
    return this._loadList(listDepartments, (list) => {
      this.departmentList = list;
    });
  }

  _loadDesignationList(): Promise<void> {
    return this._loadList(listDesignations, (list) => {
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
