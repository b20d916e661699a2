// What the bed layout administration's parts share: the user, the organisation named by the route,
// the working copy of the layout read from the server, its seats, and storing the copy back.
import { state } from "lit/decorators.js";
import { SaveRefusal } from "../../behaviors/busy-save";
import { ScreenBase } from "../../behaviors/screen-base";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import {
  type BedLayout,
  buildLocationEntries,
  type Department,
  fillAdministrationDefaults,
  type LocationEntry,
  mergeWorkingSeats,
  type OrganizationMember,
  type Seat,
} from "../../data/bed-layout";
import { LAYOUT_CHANGED_ERROR } from "../../data/bed-layout-change";
import { readLayoutVersion, storeLayout } from "../../data/inpatient-api";
import { lookUpOrganizations } from "../../data/organization-api";
import { ServiceRefusal, showUnlessShown } from "../../data/service";

export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization. No organization was given.";
export const ORGANIZATION_NOT_FOUND_MESSAGE = "Organization not found.";
export const UNREADABLE_LAYOUT_MESSAGE = "The bed layout sent by the server could not be read.";
export const LAYOUT_CHANGED_ELSEWHERE_MESSAGE =
  "The bed layout was changed at another desk meanwhile. It has been read again: please repeat your change.";

export type ManagedOrganization = Organization & {
  address?: unknown;
  userList?: { id?: string; [key: string]: unknown }[];
};

export class BedLayoutScreenBase extends ScreenBase {
  @state() user: SessionUser | null = null;
  @state() organization: ManagedOrganization | null = null;
  @state() patientStayObject: BedLayout | null = null;
  @state() isOrganizationValid = false;
  @state() loadingCounter = 0;
  /** The working seat list: the layout's seats after a load, or one level's seats. */
  @state() seatList: Seat[] = [];
  /** The seats of the View seats grid. */
  @state() matchedSeatList: Seat[] = [];
  /** Shared by the Add Seats page and the View seats combo boxes. */
  @state() selectedDepartmentName: string | null = null;
  @state() selectedUnitName: string | null = null;
  @state() selectedWardName: string | null = null;
  @state() matchedInLocationList: LocationEntry[] = [];
  @state() memberList: OrganizationMember[] = [];

  /** Replies that belong to an earlier arrival are dropped. */
  _entry = 0;
  /** The version of the layout copy; a store names it, so a stale copy never overwrites a newer one. */
  _layoutVersion = 0;

  get _apiKey(): string {
    return this.user?.apiKey ?? "";
  }

  get _organizationId(): string {
    return this.organization?.idOnServer ?? "";
  }

  _loadUser(): void {
    const users = this._sessionDb.find<SessionUser>("user");
    this.user = users.length === 1 ? users[0] : null;
  }

  _notifyInvalidOrganization(message = INVALID_ORGANIZATION_MESSAGE): void {
    this.isOrganizationValid = false;
    this.domHost?.showModalDialog(message);
  }

  /**
   * Runs a server call counted by the loading bar; the count drops however the call ends. Gives
   * the reply, or null when the call failed (its error shown here) or belongs to an earlier arrival.
   */
  async _counted<T>(call: () => Promise<T>, refused?: (error: unknown) => boolean): Promise<T | null> {
    const entry = this._entry;
    this.loadingCounter += 1;
    try {
      const value = await call();
      return entry === this._entry ? value : null;
    } catch (error) {
      if (entry === this._entry && !refused?.(error)) showUnlessShown(this.domHost, error);
      return null;
    } finally {
      this.loadingCounter = Math.max(0, this.loadingCounter - 1);
    }
  }

  async _loadOrganization(organizationId: string, next: () => void): Promise<void> {
    const request = { apiKey: this._apiKey, idList: [organizationId] };
    const list = await this._counted(
      () => lookUpOrganizations(this, request),
      (error) => {
        if (!(error instanceof ServiceRefusal)) return false;
        this._notifyInvalidOrganization(error.message);
        return true;
      },
    );
    if (!list) return;
    if (list.length !== 1 || typeof list[0]?.idOnServer !== "string") {
      this._notifyInvalidOrganization(ORGANIZATION_NOT_FOUND_MESSAGE);
      return;
    }
    this.organization = list[0] as ManagedOrganization;
    next();
  }

  /** Reads the layout; the copy shown before stays when the read fails. */
  async _loadPatientStayObject(next?: () => void): Promise<void> {
    const request = { apiKey: this._apiKey, organizationId: this._organizationId };
    const read = await this._counted(
      () => readLayoutVersion(this, request),
      (error) => {
        if (!(error instanceof SaveRefusal) || error instanceof ServiceRefusal) return false;
        this.domHost?.showModalDialog(UNREADABLE_LAYOUT_MESSAGE);
        return true;
      },
    );
    if (!read) return;
    const { layout } = read;
    this._layoutVersion = read.version;
    fillAdministrationDefaults(layout);
    this.patientStayObject = layout;
    this._layoutReplaced(layout.departmentList);
    this.isOrganizationValid = true;
    this.seatList = [...(layout.seatList ?? [])];
    this.matchedSeatList = [...this.seatList];
    this._rebuildLocationEntries();
    next?.();
  }

  /** A new copy arrived; parts that list the tree take it up. */
  _layoutReplaced(_departmentList: Department[]): void {}

  _rebuildLocationEntries(): void {
    this.matchedInLocationList = buildLocationEntries(this.patientStayObject?.departmentList ?? []);
  }

  /**
   * Merges the working seats into the copy and stores the whole copy; on success the layout is
   * read back, so the screen shows what the server keeps.
   */
  async saveTapped(): Promise<void> {
    const layout = this.patientStayObject;
    if (!layout || !this.organization) return;
    mergeWorkingSeats(layout, this.seatList);
    const request = {
      apiKey: this._apiKey,
      organizationId: this._organizationId,
      patientStayObject: layout,
      version: this._layoutVersion,
    };
    let stale = false;
    const stored = await this._counted(
      () => storeLayout(this, request),
      (error) => {
        // Another desk stored first (an admission, another administrator): this copy is stale,
        // so it is replaced by the service's and the user repeats the change on it.
        stale = error instanceof ServiceRefusal && error.errorName === LAYOUT_CHANGED_ERROR;
        if (stale) this.domHost?.showModalDialog(LAYOUT_CHANGED_ELSEWHERE_MESSAGE);
        return stale;
      },
    );
    if (stored === null && !stale) {
      this.requestUpdate();
      return;
    }
    await this._loadPatientStayObject();
  }

  saveButtonPressed(_event?: Event): void {
    this.saveTapped();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }
}
