// The ward inventory: one tab per ward the member may use; for the chosen ward its stock (edit,
// delete, sell through the pharmacy sale) and its requests for pharmacy items (write, send, edit,
// cancel, receive into the ward stock, print). Everything is kept in the local store; delta sync
// carries it to the server.
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { SaveRefusal } from "../../behaviors/busy-save";
import { confirmWith } from "../../behaviors/host";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { getFullName, type NameObject } from "../../core/format";
import type { Organization } from "../../core/organization";
import { NO_ORGANIZATION_MESSAGE } from "../../core/organization";
import type { WardEntry } from "../../core/patient-stay";
import type { SessionUser } from "../../core/session";
import { readLayoutVersion } from "../../data/inpatient-api";
import { lookUpOrganizations } from "../../data/organization-api";
import { ServiceRefusal, showUnlessShown } from "../../data/service";
import {
  blankStockItem,
  closeRequest,
  deleteStockItem,
  emptyStockItem,
  findPharmacyItem,
  findPharmacyItems,
  findWardRequests,
  findWardStock,
  type InternalItem,
  matchingPharmacyItems,
  newWardRequest,
  type OrderActor,
  type OrderStatusItem,
  type PharmacyItem,
  requestStatusLine,
  requestToStore,
  stockFormCopy,
  stockItemFromForm,
  stockItemFromPharmacy,
  storeStockItem,
  storeWardRequest,
  type WardRequest,
  type WardStockData,
  type WardStockItem,
  withLineQty,
  withoutRequestLine,
  withRequestLine,
} from "../../data/ward-inventory";
import { inventoryManagerStyles } from "./page-internal-inventory-manager-styles";
import {
  type InventoryManagerView,
  renderInventoryDialog,
  renderRequestDialog,
  renderWard,
  renderWardTabs,
} from "./page-internal-inventory-manager-views";

export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization";
export const NO_WARD_ACCESS_MESSAGE =
  "You don't have access on Internal Inventory Manager. Please contact with your administrator!";
export const UNREADABLE_LAYOUT_MESSAGE = "The bed layout sent by the server could not be read.";
export const REQUIRED_INFORMATION_MESSAGE = "Please Input Required Information!";
export const SELECT_PHARMACY_ITEM_MESSAGE = "Select a pharmacy item first!";
export const ADD_ONE_ITEM_MESSAGE = "Add atleast one item!";
export const DELETE_QUESTION = "Are you sure you want to delete this";
/**
 * Ends in a colon and a space because the names of the missing items, joined by commas, are
 * appended straight after it.
 */
export const MISSING_PHARMACY_ITEMS_MESSAGE =
  "These items are no longer in the pharmacy stock and were not added to the ward: ";

/** How many pharmacy items the request dialog suggests at once. */
const SUGGESTION_LIMIT = 8;

/**
 * Loading runs in a fixed chain: navigatedIn reads the user, _loadOrganization the organization,
 * _loadPatientStayObject the wards, and _selectWard then fills the lists for one ward. The lists
 * are snapshots of the store, so a method that writes stock or requests must also refresh the
 * matching list, or the screen keeps showing the old rows.
 */
@customElement("page-internal-inventory-manager")
export class PageInternalInventoryManager extends ScreenBase implements InventoryManagerView {
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: Organization | null = null;
  @state() wardList: WardEntry[] = [];
  /**
   * An index into wardList. The ward itself is looked up through selectedWard on each use, so the
   * two cannot drift apart.
   */
  @state() selectedWardIndex = 0;
  @state() innerTab = 0;
  @state() pharmacyItemList: StoredDocument<PharmacyItem>[] = [];
  @state() internalInventoryList: StoredDocument<WardStockItem>[] = [];
  @state() internalOrderList: StoredDocument<WardRequest>[] = [];
  /** The stock item in the edit dialog (a working copy). */
  @state() internalInventoryItem: WardStockItem = emptyStockItem();
  /** The request in the request dialog (a working copy). */
  @state() internalOrderObject: WardRequest | null = null;
  /**
   * While this is set, matchingPharmacyItems suggests nothing. It is cleared together with the
   * search text whenever a line is added or a request is opened.
   */
  @state() selectedPharmacyItem: StoredDocument<PharmacyItem> | null = null;
  @state() pharmacySearchText = "";
  @state() isInventoryDialogOpen = false;
  @state() isRequestDialogOpen = false;
  /**
   * A count and not a flag, because calls can overlap: with two running it stands at 2, and the
   * bar goes only when the second has ended.
   */
  @state() loadingCounter = 0;

  /** Replies that belong to an earlier arrival are dropped. */
  private _entry = 0;

  static override styles = inventoryManagerStyles;

  // ---- Arrival --------------------------------------------------------------------------------

  navigatedIn(): void {
    // Must come before any server call is started: _counted remembers this number and compares it
    // when the reply arrives.
    this._entry += 1;
    this._clearLists();
    this.innerTab = 0;
    const users = this._sessionDb.find<SessionUser>("user");
    // Null when the store holds no user; the later requests then carry an empty apiKey.
    this.user = users[0] ?? null;
    const current = this.getCurrentOrganization();
    if (!current) {
      this.domHost?.showModalDialog(NO_ORGANIZATION_MESSAGE);
      return;
    }
    // Not awaited, so the arrival ends at once and the wards appear when the replies are in.
    this._loadOrganization(current.idOnServer);
  }

  navigatedOut(): void {
    // Raised on leaving as well, so a late reply neither fills the lists nor opens a dialog over
    // another screen. A call started in arrival 1 finds 2 after leaving and 3 after the next
    // arrival, and is dropped both times.
    this._entry += 1;
    this._clearLists();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * With wardList empty, selectedWard is null and the ward actions return early. The loading
   * counter is left alone on purpose of the count: calls still running lower it themselves when
   * they end.
   */
  private _clearLists(): void {
    this.organization = null;
    this.wardList = [];
    this.selectedWardIndex = 0;
    this.pharmacyItemList = [];
    this.internalInventoryList = [];
    this.internalOrderList = [];
    this.internalOrderObject = null;
    this.isInventoryDialogOpen = false;
    this.isRequestDialogOpen = false;
  }

  /**
   * A server call counted by the loading bar; the count drops however the call ends. Gives the
   * reply, or null when the call failed (its error shown) or belongs to an earlier arrival.
   */
  private async _counted<T>(call: () => Promise<T>, unreadableMessage: string): Promise<T | null> {
    const entry = this._entry;
    this.loadingCounter += 1;
    try {
      const value = await call();
      return entry === this._entry ? value : null;
    } catch (error) {
      // A failure from an earlier arrival is swallowed without a message, since the screen it
      // concerned is gone.
      if (entry !== this._entry) return null;
      // A SaveRefusal that is not a ServiceRefusal is taken as an unreadable reply and gets the
      // caller's own wording. Other errors are passed on unchanged.
      const unreadable = error instanceof SaveRefusal && !(error instanceof ServiceRefusal);
      showUnlessShown(this.domHost, unreadable ? new SaveRefusal(unreadableMessage) : error);
      return null;
    } finally {
      // Runs for the early returns above too. The floor of 0 keeps the count from going negative.
      this.loadingCounter = Math.max(0, this.loadingCounter - 1);
    }
  }

  /**
   * A null list means that _counted has already dealt with the failure, so this returns without a
   * second dialog. An empty list and one with several entries are both refused, because exactly
   * one organization was asked for.
   */
  async _loadOrganization(organizationId: string): Promise<void> {
    const request = { apiKey: this.user?.apiKey ?? "", idList: [organizationId] };
    const list = await this._counted(() => lookUpOrganizations(this, request), INVALID_ORGANIZATION_MESSAGE);
    if (!list) return;
    if (list.length !== 1) {
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return;
    }
    // Set before the wards are loaded, because _loadData searches the pharmacy items by
    // _organizationId, which prefers this value.
    this.organization = list[0];
    await this._loadPatientStayObject(organizationId);
  }

  async _loadPatientStayObject(organizationId: string): Promise<void> {
    const request = { apiKey: this.user?.apiKey ?? "", organizationId };
    const layout = await this._counted(
      async () => (await readLayoutVersion(this, request)).layout,
      UNREADABLE_LAYOUT_MESSAGE,
    );
    if (!layout) return;
    // Only the wards the filter grants to this user id become tabs; the rest of the layout is not
    // kept.
    const wards = this.$getWardListFilterByUserId(layout.departmentList, this.user?.idOnServer ?? "");
    if (wards.length === 0) {
      this.domHost?.showModalDialog(NO_WARD_ACCESS_MESSAGE);
      this.domHost?.navigateToPreviousPage();
      return;
    }
    // Has to be filled before _selectWard, which finds its ward in this list.
    this.wardList = wards;
    this._selectWard(0);
  }

  /**
   * Null for an empty list or an index out of range. The ward actions use that null as their
   * guard.
   */
  get selectedWard(): WardEntry | null {
    return this.wardList[this.selectedWardIndex] ?? null;
  }

  /**
   * Falls back from the loaded organization to the session's current one, and then to an empty
   * string.
   */
  private get _organizationId(): string {
    return this.organization?.idOnServer ?? this.getCurrentOrganization()?.idOnServer ?? "";
  }

  /**
   * Who is recorded as acting on a request. The stored name may be plain text or a name object,
   * and only the latter goes through getFullName.
   */
  private get _actor(): OrderActor {
    const name = this.user?.name;
    return {
      idOnServer: this.user?.idOnServer ?? "",
      name: typeof name === "string" ? name : getFullName(name as NameObject | null | undefined),
    };
  }

  /**
   * Handed to every new stock item and request built here, so both kinds carry the same user
   * serial and organization id.
   */
  private get _context(): { userSerial: string; organizationId: string } {
    return { userSerial: this.user?.serial ?? "", organizationId: this._organizationId };
  }

  _selectWard(index: number): void {
    this.selectedWardIndex = index;
    this._loadData();
  }

  /**
   * Pharmacy items are found by organization, stock and requests by ward serial. The form is reset
   * too, because its blank item is built for the selected ward and would otherwise still belong to
   * the previous one.
   */
  _loadData(): void {
    const ward = this.selectedWard;
    if (!ward) return;
    this.pharmacyItemList = findPharmacyItems(this._sessionDb, this._organizationId);
    this._loadStock();
    this._loadRequests();
    this._resetInternalInventoryForm();
  }

  private _loadStock(): void {
    const ward = this.selectedWard;
    this.internalInventoryList = ward ? findWardStock(this._sessionDb, ward.serial) : [];
  }

  private _loadRequests(): void {
    const ward = this.selectedWard;
    this.internalOrderList = ward ? findWardRequests(this._sessionDb, ward.serial) : [];
  }

  // ---- Stock ----------------------------------------------------------------------------------

  /** A blank form with a fresh serial: each reset consumes one. */
  _resetInternalInventoryForm(): void {
    // This serial serves more than the dialog: _addToInternalInventoryFromPharmacy takes it for
    // received stock and resets the form afterwards.
    this.internalInventoryItem = blankStockItem(
      this.generateSerialForInventoryItem(),
      this.selectedWard,
      this._context,
    );
  }

  editInventoryItemButtonClicked(item: WardStockItem, _index?: number): void {
    this.internalInventoryItem = stockFormCopy(item);
    this.isInventoryDialogOpen = true;
  }

  /**
   * When required information is missing the dialog stays open with what was typed. The form is
   * not blanked here after a save; inventoryEditModalClosed does that.
   */
  _addToInventoryButtonClicked(): void {
    const item = stockItemFromForm(this.internalInventoryItem, Date.now());
    if (!item) {
      this.domHost?.showToast(REQUIRED_INFORMATION_MESSAGE);
      return;
    }
    storeStockItem(this._sessionDb, item);
    this.isInventoryDialogOpen = false;
    this._loadStock();
  }

  async deleteInventoryItemButtonClicked(
    item: StoredDocument<WardStockItem>,
    _index?: number,
  ): Promise<void> {
    // Nothing is touched until the user has agreed.
    if (!(await confirmWith(this.domHost, DELETE_QUESTION))) return;
    deleteStockItem(this._sessionDb, item);
    // Matched by _id and not by position, since the list may have been reloaded while the question
    // was open.
    this.internalInventoryList = this.internalInventoryList.filter((row) => row._id !== item._id);
  }

  inventoryEditModalClosed(event?: Event): void {
    // Close events bubbling up from an element inside the dialog have another target and must not
    // close it. A call without an event skips this check.
    if (event && event.target !== event.currentTarget) return;
    this.isInventoryDialogOpen = false;
    // A dialog may finish closing after the screen was taken away (and the user signed out).
    if (this.isConnected) this._resetInternalInventoryForm();
  }

  goToPharmacyInvoice(): void {
    const ward = this.selectedWard;
    if (!ward) return;
    this.domHost?.navigateToPage(
      `#/pharmacy-invoice-editor/location:ward/locationId:${ward.serial}/invoice:new`,
    );
  }

  /**
   * Builds new objects instead of changing the old ones: Lit compares state by identity and would
   * miss a change made in place, and an object shared with a listed row stays as it was.
   */
  _setFormField(field: keyof WardStockData, value: string): void {
    this.internalInventoryItem = {
      ...this.internalInventoryItem,
      data: { ...this.internalInventoryItem.data, [field]: value },
    };
  }

  // ---- Requests -------------------------------------------------------------------------------

  _resetInternalOrderObject(): void {
    const ward = this.selectedWard;
    this.internalOrderObject = ward ? newWardRequest(ward, this._actor, this._context, Date.now()) : null;
    this.selectedPharmacyItem = null;
    this.pharmacySearchText = "";
  }

  /**
   * Without a ward there is no request to fill in, so the dialog stays closed.
   */
  requestAnItemButtonPressed(): void {
    this._resetInternalOrderObject();
    if (this.internalOrderObject) this.isRequestDialogOpen = true;
  }

  addInternalItem(): void {
    const order = this.internalOrderObject;
    if (!order) return;
    if (!this.selectedPharmacyItem) {
      this.domHost?.showToast(SELECT_PHARMACY_ITEM_MESSAGE);
      return;
    }
    this.internalOrderObject = withRequestLine(order, this.selectedPharmacyItem);
    this.selectedPharmacyItem = null;
    this.pharmacySearchText = "";
  }

  /**
   * The position decides which line goes, so the index must come from the order as currently
   * shown.
   */
  removeInternalItem(_item: InternalItem, index: number): void {
    const order = this.internalOrderObject;
    if (!order) return;
    this.internalOrderObject = withoutRequestLine(order, index);
  }

  /**
   * Serves new and edited requests alike. One without lines is refused and the dialog stays open.
   */
  sendRequestBtnPressed(): void {
    const order = this.internalOrderObject;
    if (!order) return;
    if (order.data.length === 0) {
      this.domHost?.showToast(ADD_ONE_ITEM_MESSAGE);
      return;
    }
    // The serial generator is passed as a function, so a serial is drawn only if requestToStore
    // calls it.
    const request = requestToStore(
      order,
      () => this.generateSerialForInternalInventoryItem(),
      this.selectedWard,
      Date.now(),
    );
    storeWardRequest(this._sessionDb, request);
    this._resetInternalOrderObject();
    this.isRequestDialogOpen = false;
    this._loadRequests();
  }

  /**
   * Leaves the working copy in place: both ways of opening the dialog replace it first.
   */
  _requestDialogClosed(event: Event): void {
    if (event.target !== event.currentTarget) return;
    this.isRequestDialogOpen = false;
  }

  _onTapEditButtonPressed(item: WardRequest, _index?: number): void {
    // A deep copy, because the lines are nested: closing the dialog without sending must leave the
    // listed request unchanged.
    this.internalOrderObject = structuredClone(item);
    this.selectedPharmacyItem = null;
    this.pharmacySearchText = "";
    this.isRequestDialogOpen = true;
  }

  /**
   * The request is stored again in its closed state and not deleted, then the list is read anew.
   */
  _onTapCancelButtonPressed(item: WardRequest, _index?: number): void {
    const ward = this.selectedWard;
    if (!ward) return;
    storeWardRequest(
      this._sessionDb,
      closeRequest(structuredClone(item), "canceled", this._actor, ward, Date.now()),
    );
    this._loadRequests();
  }

  /**
   * Lines are handled one by one, so a missing pharmacy item does not hold up the others: with
   * three lines and one item gone, two stock items are added and the dialog names the third. The
   * request is stored as closed either way.
   */
  _onTapRecievedButtonPressed(item: WardRequest, _index?: number): void {
    const ward = this.selectedWard;
    if (!ward) return;
    const request = closeRequest(structuredClone(item), "recieved", this._actor, ward, Date.now());
    storeWardRequest(this._sessionDb, request);
    const missing: string[] = [];
    for (const line of request.data) {
      if (!this._addToInternalInventoryFromPharmacy(line)) missing.push(line.name);
    }
    this._loadRequests();
    if (missing.length > 0)
      this.domHost?.showModalDialog(MISSING_PHARMACY_ITEMS_MESSAGE + missing.join(", "));
  }

  /** One received line becomes a new ward stock item; false when its pharmacy item is gone. */
  _addToInternalInventoryFromPharmacy(line: InternalItem): boolean {
    const ward = this.selectedWard;
    // Searched in the store and not in pharmacyItemList, which dates from when the ward was loaded
    // and may still hold an item deleted since.
    const pharmacyItem = findPharmacyItem(this._sessionDb, line.serial);
    if (!ward || !pharmacyItem) return false;
    const item = stockItemFromPharmacy(
      this.internalInventoryItem.serial,
      pharmacyItem,
      line.qty,
      ward,
      this._context,
      Date.now(),
    );
    storeStockItem(this._sessionDb, item);
    this._loadStock();
    // Draws the serial for the next line. Without it, two lines of one request would be stored
    // under the same serial.
    this._resetInternalInventoryForm();
    return true;
  }

  /**
   * The print screen reads the serial back as its record parameter, so the name in this route must
   * stay in step with it.
   */
  _onTapPrintButtonPressed(item: WardRequest, _index?: number): void {
    this.domHost?.navigateToPage(`#/internal-inventory-transaction-preview/record:${item.serial}`);
  }

  /**
   * Takes the raw text of the field; without an open request it does nothing.
   */
  _setLineQty(index: number, value: string): void {
    if (this.internalOrderObject)
      this.internalOrderObject = withLineQty(this.internalOrderObject, index, value);
  }

  /** The pharmacy items whose name holds the typed text. */
  get matchingPharmacyItems(): StoredDocument<PharmacyItem>[] {
    // A chosen item is named in the field already; nothing more is suggested until it is typed over.
    if (this.selectedPharmacyItem) return [];
    // Searches the list loaded with the ward, so typing does not query the store.
    return matchingPharmacyItems(this.pharmacyItemList, this.pharmacySearchText, SUGGESTION_LIMIT);
  }

  // ---- Rendering ----------------------------------------------------------------------------

  statusLine(entry: OrderStatusItem, index: number): string {
    return requestStatusLine(entry, index, this.$formatDateTime(entry.createdDatetimeStamp));
  }

  /**
   * Both dialogs are rendered with or without a ward; the tabs and the ward part wait for the
   * layout.
   */
  protected override render(): TemplateResult {
    return html`
      ${this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
      ${this.wardList.length > 0 ? renderWardTabs(this) : nothing}
      ${this.selectedWard ? renderWard(this) : nothing} ${renderInventoryDialog(this)}
      ${renderRequestDialog(this)}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-internal-inventory-manager": PageInternalInventoryManager;
  }
}
