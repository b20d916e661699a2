// The "Vendor" tab of the store manager: the firms the shown store buys from, with a folding
// editor to add, change or delete one.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { BusySaveController } from "../../behaviors/busy-save";
import {
  blankVendor,
  CONFIRM_MESSAGE,
  DELETED_MESSAGE,
  deleteStoreVendor,
  type EditorMessage,
  filterAndSortByName,
  getStoreVendors,
  hasServerId,
  SAVED_MESSAGE,
  type StoreVendor,
  sameId,
  setStoreVendor,
  VENDOR_NAME_REQUIRED_MESSAGE,
} from "../../data/stores";
import { ICON_FOLDED, ICON_UNFOLDED } from "./store-icons";
import { confirmed, StoreTabScreen, storeStyles, unlessUnanswered } from "./store-sub-screen";

export const ADD_VENDOR_TITLE = "Add Vendor";
export const EDIT_VENDOR_TITLE = "Edit Vendor";

type VendorField = "name" | "phoneNumber" | "email" | "address";

const FIELDS: readonly { key: VendorField; label: string; type: string }[] = [
  { key: "name", label: "Vendor Name", type: "text" },
  { key: "phoneNumber", label: "Phone Number", type: "tel" },
  { key: "email", label: "Email", type: "email" },
  { key: "address", label: "Address", type: "text" },
];

const typedText = (event: Event): string => (event.target as HTMLInputElement).value ?? "";

@customElement("page-store-vendor")
export class PageStoreVendor extends StoreTabScreen {
  @state() vendors: StoreVendor[] = [];
  @state() vendor: StoreVendor | null = null;
  @state() EDIT_MODE = false;
  @state() vendorDialogTitle = ADD_VENDOR_TITLE;
  @state() validates: EditorMessage[] = [];
  @state() activeItem: StoreVendor | null = null;
  @state() toggleVendorEditor = true;
  @state() nameFilter = "";
  @state() descending = true;

  private readonly saver = new BusySaveController(this);

  override storeChanged(): void {
    if (!this.store) {
      this.vendors = [];
      this.vendor = null;
      this.activeItem = null;
      return;
    }
    this._getVendors();
  }

  navigatedIn(): void {
    this.toggleVendorEditor = true;
    if (this.store) this._getVendors();
  }

  async _getVendors(): Promise<void> {
    const storeId = this.storeId;
    if (storeId === undefined) return;
    try {
      const list = await this.track(() => getStoreVendors(this, this.storeRequest(storeId)));
      if (!this.isShown(storeId)) return;
      this.vendors = list;
      this.activeItem = null;
      this._resetVendor();
    } catch (error) {
      if (this.isShown(storeId)) this.showFailure(error);
    }
  }

  _resetVendor(): void {
    const storeId = this.storeId;
    if (storeId !== undefined)
      this.vendor = blankVendor(this.organization?.idOnServer ?? "", storeId, Date.now());
  }

  private _toAddMode(): void {
    this.vendorDialogTitle = ADD_VENDOR_TITLE;
    this.EDIT_MODE = false;
    this.activeItem = null;
    this.validates = [];
    this._resetVendor();
  }

  private _setField(field: VendorField, value: string): void {
    if (this.vendor) this.vendor = { ...this.vendor, data: { ...this.vendor.data, [field]: value } };
  }

  activeItemChanged(row: StoreVendor): void {
    if (this.vendors.length === 0) return;
    this.activeItem = row;
    this.EDIT_MODE = true;
    this.vendorDialogTitle = EDIT_VENDOR_TITLE;
    this.validates = [];
    this.vendor = structuredClone(row);
    this.toggleVendorEditor = false;
  }

  _saveVendor(): Promise<unknown> {
    return this.saver.run(() =>
      unlessUnanswered(async () => {
        const storeId = this.storeId;
        if (!this.vendor || storeId === undefined) return;
        this.validates = [];
        if (!this.vendor.data.name?.trim()) {
          this.validates = [{ message: VENDOR_NAME_REQUIRED_MESSAGE, classType: "danger" }];
          return;
        }
        const vendor = { ...this.vendor, lastModifiedDatetimeStamp: Date.now() };
        const reply = await setStoreVendor(this, { ...this.storeRequest(storeId), vendor });
        this.domHost?.showSuccessToast(reply.message || SAVED_MESSAGE);
        if (!this.isShown(storeId)) return;
        this._toAddMode();
        await this._getVendors();
      }),
    );
  }

  async _deleteVendor(): Promise<void> {
    const vendor = this.vendor;
    const storeId = this.storeId;
    if (!vendor || !hasServerId(vendor) || storeId === undefined) return;
    if (!(await confirmed(this, CONFIRM_MESSAGE))) return;
    await this.saver.run(() =>
      unlessUnanswered(async () => {
        const reply = await deleteStoreVendor(this, { ...this.storeRequest(storeId), vendorId: vendor._id });
        this.domHost?.showSuccessToast(reply.message || DELETED_MESSAGE);
        if (!this.isShown(storeId)) return;
        this._toAddMode();
        await this._getVendors();
      }),
    );
  }

  _clearButtonPressed(): void {
    this._toAddMode();
  }

  static override styles = storeStyles;

  private _renderEditor(): TemplateResult {
    const busy = this.saver.busy;
    return html`<section class="editor" id="vendorEditor">
      <button class="editor-head" id="editorHead" aria-expanded=${String(!this.toggleVendorEditor)}
        @click=${() => {
          this.toggleVendorEditor = !this.toggleVendorEditor;
        }}>
        <span id="vendorDialogTitle">${this.vendorDialogTitle}</span>
        <wa-icon src=${this.toggleVendorEditor ? ICON_FOLDED : ICON_UNFOLDED} label="Fold"></wa-icon>
      </button>
      <div class="editor-body" ?hidden=${this.toggleVendorEditor || !this.vendor}>
        <div class="fields">
          ${FIELDS.map(
            (field) => html`<wa-input id=${`vendor-${field.key}`} label=${field.label} type=${field.type}
              .value=${live(this.vendor?.data[field.key] ?? "")}
              @input=${(event: Event) => this._setField(field.key, typedText(event))}></wa-input>`,
          )}
        </div>
        ${this.validates.map((line) => html`<div class="message ${line.classType}">${line.message}</div>`)}
        <div class="buttons">
          ${
            this.EDIT_MODE
              ? html`<wa-button id="deleteButton" variant="danger" appearance="outlined" ?disabled=${busy}
                  @click=${this._deleteVendor}>Delete</wa-button>`
              : nothing
          }
          <wa-button id="clearButton" appearance="outlined" ?disabled=${busy}
            @click=${this._clearButtonPressed}>Clear</wa-button>
          <wa-button id="saveButton" variant="brand" ?loading=${busy} ?disabled=${busy}
            @click=${this._saveVendor}>${this.EDIT_MODE ? "Update" : "Add"}</wa-button>
        </div>
      </div>
    </section>`;
  }

  private _renderList(): TemplateResult {
    if (this.vendors.length === 0) return html`<div class="empty" id="noVendor">No Item Added Yet...</div>`;
    const rows = filterAndSortByName(this.vendors, (v) => v.data.name, this.nameFilter, this.descending);
    return html`<div class="grid-box"><table id="vendorGrid">
      <thead><tr>
        <th>
          <button class="sort" id="sortByName" @click=${() => {
            this.descending = !this.descending;
          }}>Vendor Name ${this.descending ? "▼" : "▲"}</button>
          <wa-input class="filter" id="nameFilter" size="s" placeholder="Vendor Name"
            .value=${live(this.nameFilter)}
            @input=${(event: Event) => {
              this.nameFilter = typedText(event);
            }}></wa-input>
        </th>
        <th>Phone Number</th><th>Email</th><th>Address</th>
      </tr></thead>
      <tbody>
        ${rows.map(
          (row) => html`<tr class="row ${sameId(row._id, this.activeItem?._id) ? "active" : ""}"
            data-id=${String(row._id ?? "")} @click=${() => this.activeItemChanged(row)}>
            <td class="name">${row.data.name}</td>
            <td>${row.data.phoneNumber}</td>
            <td>${row.data.email}</td>
            <td>${row.data.address}</td>
          </tr>`,
        )}
      </tbody>
    </table></div>`;
  }

  override render(): TemplateResult {
    return html`${this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
      ${this._renderEditor()} ${this._renderList()}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-store-vendor": PageStoreVendor;
  }
}
