// The ward inventory: one tab per ward the member may use; for the chosen ward its stock (edit,
// delete, sell through the pharmacy sale) and its requests for pharmacy items (write, send, edit,
// cancel, receive into the ward stock, print). Everything is kept in the local store; delta sync
// carries it to the server.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { SaveRefusal } from "../../behaviors/busy-save";
import { confirmWith } from "../../behaviors/host";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { getFullName, type NameObject } from "../../core/format";
import type { Organization } from "../../core/organization";
import type { WardEntry } from "../../core/patient-stay";
import type { SessionUser } from "../../core/session";
import { lookUpOrganizations, readLayout } from "../../data/inpatient-api";
import { ServiceRefusal, showUnlessShown } from "../../data/service";
import {
  capitalizeWords,
  closeRequest,
  deleteStockItem,
  findPharmacyItem,
  findPharmacyItems,
  findWardRequests,
  findWardStock,
  type InternalItem,
  isStockItemComplete,
  makeInternalItemObject,
  NEW_REQUEST_SERIAL,
  newWardRequest,
  numberFromForm,
  type OrderActor,
  type OrderStatusItem,
  type PharmacyItem,
  stockItemFromPharmacy,
  storeStockItem,
  storeWardRequest,
  type WardRequest,
  type WardStockData,
  type WardStockItem,
  wardLocation,
} from "../../data/ward-inventory";
import { inventoryManagerStyles } from "./page-internal-inventory-manager-styles";
import { ICON_DELETE, ICON_EDIT, ICON_PRINT } from "./ward-icons";

export const NO_ORGANIZATION_MESSAGE = "No Organization is Present. Please Select an Organization first.";
export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization";
export const NO_WARD_ACCESS_MESSAGE =
  "You don't have access on Internal Inventory Manager. Please contact with your administrator!";
export const UNREADABLE_LAYOUT_MESSAGE = "The bed layout sent by the server could not be read.";
export const REQUIRED_INFORMATION_MESSAGE = "Please Input Required Information!";
export const SELECT_PHARMACY_ITEM_MESSAGE = "Select a pharmacy item first!";
export const ADD_ONE_ITEM_MESSAGE = "Add atleast one item!";
export const DELETE_QUESTION = "Are you sure you want to delete this";
export const MISSING_PHARMACY_ITEMS_MESSAGE =
  "These items are no longer in the pharmacy stock and were not added to the ward: ";

/** How many pharmacy items the request dialog suggests at once. */
const SUGGESTION_LIMIT = 8;

const INNER_TABS = ["Inventory", "Request Items"] as const;

const shown = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

function emptyStockItem(): WardStockItem {
  return {
    serial: "",
    lastModifiedDatetimeStamp: 0,
    createdByUserSerial: "",
    organizationId: "",
    lastSyncedDatetimeStamp: 0,
    location: { serial: "", name: "", type: "ward" },
    data: {},
  };
}

@customElement("page-internal-inventory-manager")
export class PageInternalInventoryManager extends ScreenBase {
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: Organization | null = null;
  @state() wardList: WardEntry[] = [];
  @state() selectedWardIndex = 0;
  @state() innerTab = 0;
  @state() pharmacyItemList: StoredDocument<PharmacyItem>[] = [];
  @state() internalInventoryList: StoredDocument<WardStockItem>[] = [];
  @state() internalOrderList: StoredDocument<WardRequest>[] = [];
  /** The stock item in the edit dialog (a working copy). */
  @state() internalInventoryItem: WardStockItem = emptyStockItem();
  /** The request in the request dialog (a working copy). */
  @state() internalOrderObject: WardRequest | null = null;
  @state() selectedPharmacyItem: StoredDocument<PharmacyItem> | null = null;
  @state() pharmacySearchText = "";
  @state() isInventoryDialogOpen = false;
  @state() isRequestDialogOpen = false;
  @state() loadingCounter = 0;

  /** Replies that belong to an earlier arrival are dropped. */
  private _entry = 0;

  static override styles = inventoryManagerStyles;

  // ---- Arrival --------------------------------------------------------------------------------

  navigatedIn(): void {
    this._entry += 1;
    this._clearLists();
    this.innerTab = 0;
    const users = this._sessionDb.find<SessionUser>("user");
    this.user = users[0] ?? null;
    const current = this.getCurrentOrganization();
    if (!current) {
      this.domHost?.showModalDialog(NO_ORGANIZATION_MESSAGE);
      return;
    }
    this._loadOrganization(current.idOnServer);
  }

  navigatedOut(): void {
    this._entry += 1;
    this._clearLists();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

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
      if (entry !== this._entry) return null;
      const unreadable = error instanceof SaveRefusal && !(error instanceof ServiceRefusal);
      showUnlessShown(this.domHost, unreadable ? new SaveRefusal(unreadableMessage) : error);
      return null;
    } finally {
      this.loadingCounter = Math.max(0, this.loadingCounter - 1);
    }
  }

  async _loadOrganization(organizationId: string): Promise<void> {
    const request = { apiKey: this.user?.apiKey ?? "", idList: [organizationId] };
    const list = await this._counted(() => lookUpOrganizations(this, request), INVALID_ORGANIZATION_MESSAGE);
    if (!list) return;
    if (list.length !== 1) {
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return;
    }
    this.organization = list[0];
    await this._loadPatientStayObject(organizationId);
  }

  async _loadPatientStayObject(organizationId: string): Promise<void> {
    const request = { apiKey: this.user?.apiKey ?? "", organizationId };
    const layout = await this._counted(() => readLayout(this, request), UNREADABLE_LAYOUT_MESSAGE);
    if (!layout) return;
    const wards = this.$getWardListFilterByUserId(layout.departmentList, this.user?.idOnServer ?? "");
    if (wards.length === 0) {
      this.domHost?.showModalDialog(NO_WARD_ACCESS_MESSAGE);
      this.domHost?.navigateToPreviousPage();
      return;
    }
    this.wardList = wards;
    this._selectWard(0);
  }

  get selectedWard(): WardEntry | null {
    return this.wardList[this.selectedWardIndex] ?? null;
  }

  private get _organizationId(): string {
    return this.organization?.idOnServer ?? this.getCurrentOrganization()?.idOnServer ?? "";
  }

  private get _actor(): OrderActor {
    const name = this.user?.name;
    return {
      idOnServer: this.user?.idOnServer ?? "",
      name: typeof name === "string" ? name : getFullName(name as NameObject | null | undefined),
    };
  }

  private get _context(): { userSerial: string; organizationId: string } {
    return { userSerial: this.user?.serial ?? "", organizationId: this._organizationId };
  }

  private _selectWard(index: number): void {
    this.selectedWardIndex = index;
    this._loadData();
  }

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
    const ward = this.selectedWard;
    this.internalInventoryItem = {
      ...emptyStockItem(),
      serial: this.generateSerialForInventoryItem(),
      createdByUserSerial: this._context.userSerial,
      organizationId: this._organizationId,
      location: ward ? wardLocation(ward) : emptyStockItem().location,
    };
  }

  editInventoryItemButtonClicked(item: WardStockItem, _index?: number): void {
    const copy = structuredClone(item);
    copy.data = { ...copy.data, batch: copy.data.batch ?? "" };
    this.internalInventoryItem = copy;
    this.isInventoryDialogOpen = true;
  }

  _addToInventoryButtonClicked(): void {
    const form = this.internalInventoryItem;
    if (!isStockItemComplete(form.data)) {
      this.domHost?.showToast(REQUIRED_INFORMATION_MESSAGE);
      return;
    }
    const data: WardStockData = {
      name: String(form.data.name).trim(),
      buyingPrice: numberFromForm(form.data.buyingPrice),
      sellingPrice: numberFromForm(form.data.sellingPrice),
      qty: numberFromForm(form.data.qty),
      batch: shown(form.data.batch),
      expiryDate: form.data.expiryDate ? String(form.data.expiryDate) : null,
    };
    storeStockItem(this._sessionDb, { ...form, data, lastModifiedDatetimeStamp: Date.now() });
    this.isInventoryDialogOpen = false;
    this._loadStock();
  }

  async deleteInventoryItemButtonClicked(
    item: StoredDocument<WardStockItem>,
    _index?: number,
  ): Promise<void> {
    if (!(await confirmWith(this.domHost, DELETE_QUESTION))) return;
    deleteStockItem(this._sessionDb, item);
    this.internalInventoryList = this.internalInventoryList.filter((row) => row._id !== item._id);
  }

  inventoryEditModalClosed(event?: Event): void {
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

  private _setFormField(field: keyof WardStockData, value: string): void {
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
    this.internalOrderObject = {
      ...order,
      data: [...order.data, makeInternalItemObject(this.selectedPharmacyItem)],
    };
    this.selectedPharmacyItem = null;
    this.pharmacySearchText = "";
  }

  removeInternalItem(_item: InternalItem, index: number): void {
    const order = this.internalOrderObject;
    if (!order) return;
    this.internalOrderObject = { ...order, data: order.data.filter((_line, at) => at !== index) };
  }

  sendRequestBtnPressed(): void {
    const order = this.internalOrderObject;
    if (!order) return;
    if (order.data.length === 0) {
      this.domHost?.showToast(ADD_ONE_ITEM_MESSAGE);
      return;
    }
    const now = Date.now();
    const request = structuredClone(order);
    if (request.serial === NEW_REQUEST_SERIAL) {
      request.serial = this.generateSerialForInternalInventoryItem();
      request.createdDatetimeStamp = now;
    }
    const ward = this.selectedWard;
    if (!request.location?.serial && ward) request.location = wardLocation(ward);
    request.lastModifiedDatetimeStamp = now;
    storeWardRequest(this._sessionDb, request);
    this._resetInternalOrderObject();
    this.isRequestDialogOpen = false;
    this._loadRequests();
  }

  private _requestDialogClosed(event: Event): void {
    if (event.target !== event.currentTarget) return;
    this.isRequestDialogOpen = false;
  }

  _onTapEditButtonPressed(item: WardRequest, _index?: number): void {
    this.internalOrderObject = structuredClone(item);
    this.selectedPharmacyItem = null;
    this.pharmacySearchText = "";
    this.isRequestDialogOpen = true;
  }

  _onTapCancelButtonPressed(item: WardRequest, _index?: number): void {
    const ward = this.selectedWard;
    if (!ward) return;
    storeWardRequest(
      this._sessionDb,
      closeRequest(structuredClone(item), "canceled", this._actor, ward, Date.now()),
    );
    this._loadRequests();
  }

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
    this._resetInternalInventoryForm();
    return true;
  }

  _onTapPrintButtonPressed(item: WardRequest, _index?: number): void {
    this.domHost?.navigateToPage(`#/internal-inventory-transaction-preview/record:${item.serial}`);
  }

  private _setLineQty(index: number, value: string): void {
    const order = this.internalOrderObject;
    if (!order) return;
    const data = order.data.map((line, at) =>
      at === index ? { ...line, qty: numberFromForm(value) ?? "" } : line,
    );
    this.internalOrderObject = { ...order, data };
  }

  /** The pharmacy items whose name holds the typed text. */
  get matchingPharmacyItems(): StoredDocument<PharmacyItem>[] {
    const typed = this.pharmacySearchText.trim().toLowerCase();
    if (typed === "" || this.selectedPharmacyItem) return [];
    return this.pharmacyItemList
      .filter((item) => shown(item.data?.name).toLowerCase().includes(typed))
      .slice(0, SUGGESTION_LIMIT);
  }

  // ---- Rendering ------------------------------------------------------------------------------

  statusLine(entry: OrderStatusItem, index: number): string {
    return capitalizeWords(
      `${index + 1}. ${shown(entry.type)} by ${shown(entry.name)} on ${this.$formatDateTime(entry.createdDatetimeStamp)}`,
    );
  }

  protected override render(): TemplateResult {
    return html`
      ${this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
      ${this.wardList.length > 0 ? this._renderWardTabs() : nothing}
      ${this.selectedWard ? this._renderWard() : nothing} ${this._renderInventoryDialog()}
      ${this._renderRequestDialog()}
    `;
  }

  private _renderWardTabs(): TemplateResult {
    return html`<wa-tab-group
      id="wardTabs"
      .active=${String(this.selectedWardIndex)}
      @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
        if (event.target !== event.currentTarget) return;
        const index = Number(event.detail.name);
        if (Number.isInteger(index) && index !== this.selectedWardIndex) this._selectWard(index);
      }}
    >
      ${this.wardList.map(
        (ward, index) => html`<wa-tab slot="nav" panel=${String(index)}>
          <span class="ward-tab">
            <span class="ward-path">${ward.deptName} > ${ward.unitName}</span>
            <span class="ward-name">${ward.name}</span>
          </span>
        </wa-tab>`,
      )}
    </wa-tab-group>`;
  }

  private _renderWard(): TemplateResult {
    return html`<wa-tab-group
        id="innerTabs"
        .active=${String(this.innerTab)}
        @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
          if (event.target !== event.currentTarget) return;
          const index = Number(event.detail.name);
          if (Number.isInteger(index)) this.innerTab = index;
        }}
      >
        ${INNER_TABS.map((title, index) => html`<wa-tab slot="nav" panel=${String(index)}>${this.$TRANSLATE(title)}</wa-tab>`)}
      </wa-tab-group>
      ${this.innerTab === 0 ? this._renderInventoryTab() : this._renderRequestTab()}`;
  }

  private _renderInventoryTab(): TemplateResult {
    return html`<wa-card id="inventoryTab">
      <div class="toolbar">
        <wa-button id="createInvoiceButton" variant="brand" size="s" @click=${() => this.goToPharmacyInvoice()}>
          Create invoice
        </wa-button>
      </div>
      ${
        this.internalInventoryList.length === 0
          ? html`<div class="empty" id="noStock">No Item Added Yet...</div>`
          : html`<div class="grid">
            <table id="stockGrid">
              <thead>
                <tr>
                  <th>Item</th>
                  <th>Qty</th>
                  <th>Buying Price</th>
                  <th>Selling Price</th>
                  <th>Batch No.</th>
                  <th>Expiry</th>
                  <th>Actions</th>
                </tr>
              </thead>
              <tbody>
                ${this.internalInventoryList.map(
                  (item, index) => html`<tr>
                    <td>${shown(item.data?.name)}</td>
                    <td>${shown(item.data?.qty)}</td>
                    <td>${shown(item.data?.buyingPrice)}</td>
                    <td>${shown(item.data?.sellingPrice)}</td>
                    <td>${shown(item.data?.batch)}</td>
                    <td>${this.$formatDate(item.data?.expiryDate ?? null)}</td>
                    <td class="actions">
                      <wa-button
                        appearance="plain"
                        size="s"
                        data-action="edit"
                        title="Edit"
                        @click=${() => this.editInventoryItemButtonClicked(item, index)}
                        ><wa-icon src=${ICON_EDIT} label="Edit"></wa-icon
                      ></wa-button>
                      <wa-button
                        appearance="plain"
                        size="s"
                        data-action="delete"
                        title="Delete"
                        @click=${() => this.deleteInventoryItemButtonClicked(item, index)}
                        ><wa-icon src=${ICON_DELETE} label="Delete"></wa-icon
                      ></wa-button>
                    </td>
                  </tr>`,
                )}
              </tbody>
            </table>
          </div>`
      }
    </wa-card>`;
  }

  private _renderRequestTab(): TemplateResult {
    return html`<wa-card id="requestTab">
      <div class="toolbar">
        <wa-button id="requestButton" variant="brand" size="s" @click=${() => this.requestAnItemButtonPressed()}>
          Request An item
        </wa-button>
      </div>
      ${
        this.internalOrderList.length === 0
          ? html`<div class="empty" id="noRequests">- No transaction -</div>`
          : html`<div class="grid">
            <table id="requestGrid">
              <thead>
                <tr>
                  <th>Order Id</th>
                  <th>Requested Items</th>
                  <th>Status</th>
                </tr>
              </thead>
              <tbody>
                ${this.internalOrderList.map((request, index) => this._renderRequestRow(request, index))}
              </tbody>
            </table>
          </div>`
      }
    </wa-card>`;
  }

  private _renderRequestRow(request: WardRequest, index: number): TemplateResult {
    const flags = request.buttonState ?? {};
    const lines = Array.isArray(request.data) ? request.data : [];
    const status = Array.isArray(request.status) ? request.status : [];
    return html`<tr data-serial=${request.serial}>
      <td>${request.serial}</td>
      <td>
        <ol class="requested-items">
          ${lines.map((line) => html`<li>${shown(line.name)}: ${shown(line.qty)}</li>`)}
        </ol>
      </td>
      <td>
        ${status.map(
          (entry, at) =>
            html`<div class="status-line ${shown(entry.class)}">${this.statusLine(entry, at)}</div>`,
        )}
        <div class="controls">
          ${
            flags.hideRecievedButton
              ? nothing
              : html`<wa-button
                size="s"
                variant="success"
                data-action="recieved"
                @click=${() => this._onTapRecievedButtonPressed(request, index)}
                >recieved</wa-button
              >`
          }
          ${
            flags.hideCancelButton
              ? nothing
              : html`<wa-button
                size="s"
                variant="danger"
                appearance="outlined"
                data-action="cancel"
                @click=${() => this._onTapCancelButtonPressed(request, index)}
                >cancel</wa-button
              >`
          }
          ${
            flags.hideEditButton
              ? nothing
              : html`<wa-button
                size="s"
                appearance="plain"
                data-action="edit"
                title="edit"
                @click=${() => this._onTapEditButtonPressed(request, index)}
                ><wa-icon src=${ICON_EDIT} label="edit"></wa-icon
              ></wa-button>`
          }
          ${
            flags.hidePrintButton
              ? nothing
              : html`<wa-button
                size="s"
                appearance="plain"
                data-action="print"
                title="print"
                @click=${() => this._onTapPrintButtonPressed(request, index)}
                ><wa-icon src=${ICON_PRINT} label="print"></wa-icon
              ></wa-button>`
          }
        </div>
      </td>
    </tr>`;
  }

  private _formInput(field: keyof WardStockData, label: string, type: string, required: boolean) {
    return html`<wa-input
      data-field=${field}
      label=${label}
      type=${type}
      ?required=${required}
      .value=${live(shown(this.internalInventoryItem.data[field]))}
      @input=${(event: Event) => this._setFormField(field, (event.target as HTMLInputElement).value)}
    ></wa-input>`;
  }

  private _renderInventoryDialog(): TemplateResult {
    return html`<wa-dialog
      id="inventoryDialog"
      label=${`Add Pharmacy Item : ${shown(this.organization?.name)}`}
      ?open=${this.isInventoryDialogOpen}
      @wa-after-hide=${(event: Event) => this.inventoryEditModalClosed(event)}
    >
      <div class="dialog-body">
        ${this._formInput("name", "Search Item", "text", true)}
        ${this._formInput("buyingPrice", "Buying Price/Unit", "number", true)}
        ${this._formInput("sellingPrice", "Selling Price/Unit", "number", true)}
        ${this._formInput("qty", "Qty", "number", false)} ${this._formInput("batch", "Batch No.", "text", false)}
        ${this._formInput("expiryDate", "Expiry Date", "date", false)}
      </div>
      <wa-button
        slot="footer"
        appearance="outlined"
        data-action="cancel"
        @click=${() => {
          this.isInventoryDialogOpen = false;
        }}
        >Cancel</wa-button
      >
      <wa-button slot="footer" variant="brand" data-action="add" @click=${() => this._addToInventoryButtonClicked()}
        >Add Item</wa-button
      >
    </wa-dialog>`;
  }

  private _renderRequestDialog(): TemplateResult {
    const order = this.internalOrderObject;
    return html`<wa-dialog
      id="requestDialog"
      without-header
      label="Order"
      ?open=${this.isRequestDialogOpen && order !== null}
      @wa-after-hide=${(event: Event) => this._requestDialogClosed(event)}
    >
      ${
        order
          ? html`<h3 class="order-heading" id="orderHeading">
              Order #${order.serial} <em>${shown(order.location?.name)}</em>
            </h3>
            <div class="dialog-body">
              <div class="pharmacy-search">
                <wa-input
                  id="pharmacySearch"
                  label="Search Pharmacy Item"
                  autocomplete="off"
                  .value=${live(this.pharmacySearchText)}
                  @input=${(event: Event) => {
                    this.pharmacySearchText = (event.target as HTMLInputElement).value;
                    this.selectedPharmacyItem = null;
                  }}
                ></wa-input>
                <wa-button id="addLineButton" @click=${() => this.addInternalItem()}>Add item</wa-button>
              </div>
              ${this._renderSuggestions()}
              <div id="orderLines">
                ${
                  order.data.length === 0
                    ? html`<div class="empty">add some item here...</div>`
                    : order.data.map(
                        (line, index) => html`<div class="order-line">
                          <span>${index + 1}</span>
                          <span>${shown(line.name)}</span>
                          <wa-input
                            size="s"
                            type="number"
                            label="Qty"
                            data-line=${String(index)}
                            .value=${live(shown(line.qty))}
                            @input=${(event: Event) => this._setLineQty(index, (event.target as HTMLInputElement).value)}
                          ></wa-input>
                          <wa-button
                            appearance="plain"
                            size="s"
                            data-action="remove-line"
                            title="Delete"
                            @click=${() => this.removeInternalItem(line, index)}
                            ><wa-icon src=${ICON_DELETE} label="Delete"></wa-icon
                          ></wa-button>
                        </div>`,
                      )
                }
              </div>
            </div>`
          : nothing
      }
      <wa-button
        slot="footer"
        appearance="outlined"
        data-action="cancel"
        @click=${() => {
          this.isRequestDialogOpen = false;
        }}
        >Cancel</wa-button
      >
      <wa-button slot="footer" variant="brand" data-action="send" @click=${() => this.sendRequestBtnPressed()}
        >Send</wa-button
      >
    </wa-dialog>`;
  }

  private _renderSuggestions(): TemplateResult | typeof nothing {
    const matches = this.matchingPharmacyItems;
    if (matches.length === 0) return nothing;
    return html`<ul class="suggestions" id="pharmacySuggestions">
      ${matches.map(
        (item) => html`<li>
          <button
            type="button"
            @click=${() => {
              this.selectedPharmacyItem = item;
              this.pharmacySearchText = shown(item.data?.name);
            }}
          >
            <div>${shown(item.data?.name)}</div>
            <div class="suggestion-detail">
              ${[
                item.data?.batch ? `Batch ${shown(item.data.batch)}` : "",
                item.data?.expiryDate ? `Expiry ${this.$formatDate(item.data.expiryDate)}` : "",
              ]
                .filter(Boolean)
                .join(" · ")}
            </div>
          </button>
        </li>`,
      )}
    </ul>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-internal-inventory-manager": PageInternalInventoryManager;
  }
}
