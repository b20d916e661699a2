// What the bed layout administration's parts share: the user, the organisation named by the route,
// the working copy of the layout read from the server, its seats, and storing the copy back.
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { ApiResponse } from "../../core/network";
import type { SessionUser } from "../../core/session";
import {
  BED_LAYOUT_READ_ENDPOINT,
  BED_LAYOUT_STORE_ENDPOINT,
  type BedLayout,
  buildLocationEntries,
  type Department,
  fillAdministrationDefaults,
  type LocationEntry,
  mergeWorkingSeats,
  type OrganizationMember,
  type Seat,
} from "../../data/bed-layout";
import { LAYOUT_CHANGED_ERROR, readVersionedLayout } from "../../data/bed-layout-change";
import type { Organization } from "../../data/organization";

export const ORGANIZATION_LOOKUP_ENDPOINT = "/halvo-organization-list-organizations-by-ids";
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

  /** Runs a server call counted by the loading bar; the count drops however the call ends. */
  _countedCall(path: string, body: object, callback: (response: ApiResponse) => void): Promise<unknown> {
    const entry = this._entry;
    this.loadingCounter += 1;
    return this.callApi(path, body, (_error, response) => {
      if (!response || entry !== this._entry) return;
      callback(response);
    }).finally(() => {
      this.loadingCounter = Math.max(0, this.loadingCounter - 1);
    });
  }

  _loadOrganization(organizationId: string, next: () => void): Promise<unknown> {
    const body = { apiKey: this._apiKey, idList: [organizationId] };
    return this._countedCall(ORGANIZATION_LOOKUP_ENDPOINT, body, (response) => {
      if (response.hasError) {
        this._notifyInvalidOrganization(response.error.message);
        return;
      }
      const data = response.data as { matchingOrganizationList?: unknown } | null;
      const list = data?.matchingOrganizationList;
      if (!Array.isArray(list) || list.length !== 1 || typeof list[0]?.idOnServer !== "string") {
        this._notifyInvalidOrganization(ORGANIZATION_NOT_FOUND_MESSAGE);
        return;
      }
      this.organization = list[0] as ManagedOrganization;
      next();
    });
  }

  /** Reads the layout; the copy shown before stays when the read fails. */
  _loadPatientStayObject(next?: () => void): Promise<unknown> {
    const body = { apiKey: this._apiKey, organizationId: this._organizationId };
    return this._countedCall(BED_LAYOUT_READ_ENDPOINT, body, (response) => {
      if (response.hasError) {
        this.domHost?.showModalDialog(response.error.message);
        return;
      }
      const read = readVersionedLayout(response.data);
      if (!read) {
        this.domHost?.showModalDialog(UNREADABLE_LAYOUT_MESSAGE);
        return;
      }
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
    });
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
  saveTapped(): Promise<unknown> | undefined {
    const layout = this.patientStayObject;
    if (!layout || !this.organization) return undefined;
    mergeWorkingSeats(layout, this.seatList);
    const body = {
      apiKey: this._apiKey,
      organizationId: this._organizationId,
      patientStayObject: layout,
      version: this._layoutVersion,
    };
    return this._countedCall(BED_LAYOUT_STORE_ENDPOINT, body, (response) => {
      if (response.hasError) {
        // Another desk stored first (an admission, another administrator): this copy is stale,
        // so it is replaced by the service's and the user repeats the change on it.
        if (response.error.name === LAYOUT_CHANGED_ERROR) {
          this.domHost?.showModalDialog(LAYOUT_CHANGED_ELSEWHERE_MESSAGE);
          this._loadPatientStayObject();
          return;
        }
        this.domHost?.showModalDialog(response.error.message);
        this.requestUpdate();
        return;
      }
      this._loadPatientStayObject();
    });
  }

  saveButtonPressed(_event?: Event): void {
    this.saveTapped();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }
}
