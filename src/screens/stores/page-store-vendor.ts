// The "Vendor" tab of the store manager: the firms the shown store buys from, with a folding
// editor to add, change or delete one.
import { html, type TemplateResult } from "lit";
import { customElement } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import {
  blankVendor,
  deleteStoreVendor,
  getStoreVendors,
  type ServerId,
  type StoreVendor,
  setStoreVendor,
  VENDOR_NAME_REQUIRED_MESSAGE,
} from "../../data/stores";
import { virtualGridStyles } from "../../widgets/virtual-grid";
import { type CheckedRecord, type RecordTabTexts, StoreRecordTab, typedText } from "./store-record-tab";
import { storeStyles } from "./store-sub-screen";

export const ADD_VENDOR_TITLE = "Add Vendor";
export const EDIT_VENDOR_TITLE = "Edit Vendor";

/**
 * Keys of a vendor's `data` that the editor can change. `renderFields` reads each value and writes
 * it back by the same key, so FIELDS cannot name a field outside this union.
 */
type VendorField = "name" | "phoneNumber" | "email" | "address";

/**
 * The inputs appear in this order. The key also makes the input's id, so "phoneNumber" gives
 * "vendor-phoneNumber"; renaming a key changes that id too.
 */
const FIELDS: readonly { key: VendorField; label: string; type: string }[] = [
  { key: "name", label: "Vendor Name", type: "text" },
  { key: "phoneNumber", label: "Phone Number", type: "tel" },
  { key: "email", label: "Email", type: "email" },
  { key: "address", label: "Address", type: "text" },
];

/**
 * `addTitle` is the same constant the constructor puts in `editorTitle`, so the title at entry and
 * the one in these texts cannot drift apart.
 */
const TEXTS: RecordTabTexts = {
  editorId: "vendorEditor",
  titleId: "vendorDialogTitle",
  emptyId: "noVendor",
  emptyText: "No Item Added Yet...",
  gridId: "vendorGrid",
  nameLabel: "Vendor Name",
  countLabel: "Vendor(s)",
  addTitle: ADD_VENDOR_TITLE,
  editTitle: EDIT_VENDOR_TITLE,
};

@customElement("page-store-vendor")
export class PageStoreVendor extends StoreRecordTab<StoreVendor> {
  constructor() {
    super();
    // The vendor list is looked up more than written: the editor starts folded, titled for adding.
    this.editorTitle = ADD_VENDOR_TITLE;
    this.editorFolded = true;
  }

  protected get texts(): RecordTabTexts {
    return TEXTS;
  }

  /**
   * Agrees with the `editorFolded = true` of the constructor; the two need to change together.
   */
  protected get foldedOnEntry(): boolean {
    return true;
  }

  // The screen's own names for the base's state and steps.
  get vendors(): StoreVendor[] {
    return this.rows;
  }
  /**
   * These accessors keep no state of their own: writing here writes the base's `rows`, so both
   * names show the same list.
   */
  set vendors(list: StoreVendor[]) {
    this.rows = list;
  }
  get vendor(): StoreVendor | null {
    return this.record;
  }
  set vendor(vendor: StoreVendor | null) {
    this.record = vendor;
  }
  get vendorDialogTitle(): string {
    return this.editorTitle;
  }
  set vendorDialogTitle(title: string) {
    this.editorTitle = title;
  }
  /**
   * A state rather than an action, in spite of its name: true means the editor is folded.
   */
  get toggleVendorEditor(): boolean {
    return this.editorFolded;
  }
  set toggleVendorEditor(folded: boolean) {
    this.editorFolded = folded;
  }
  _getVendors(): Promise<void> {
    return this._getRows();
  }
  _resetVendor(): void {
    this._resetRecord();
  }
  _saveVendor(): Promise<unknown> {
    return this._saveRecord();
  }
  _deleteVendor(): Promise<void> {
    return this._deleteRecord();
  }

  // The editor is folded away at entry, so choosing a vendor opens it to show that vendor.
  override activeItemChanged(row: StoreVendor): void {
    // With no rows there is nothing to choose, so neither the record nor the folding changes.
    if (this.rows.length === 0) return;
    super.activeItemChanged(row);
    // Set after the base has handled the row, so the editor is open when this call returns.
    this.editorFolded = false;
  }

  protected fetchRows(storeId: ServerId): Promise<StoreVendor[]> {
    return getStoreVendors(this, this.storeRequest(storeId));
  }

  protected blankRecord(storeId: ServerId): StoreVendor {
    return blankVendor(this.organization?.idOnServer ?? "", storeId, Date.now());
  }

  /**
   * Only the name is required here. The trim serves the test alone: "  " is refused, while " Acme
   * " passes and keeps its spaces. The record given back is a shallow copy with a new stamp, so
   * the vendor passed in keeps its old stamp but shares its `data` object with the copy.
   */
  protected checkRecord(vendor: StoreVendor, now: number): CheckedRecord<StoreVendor> {
    if (!vendor.data.name?.trim())
      return { ok: false, messages: [{ message: VENDOR_NAME_REQUIRED_MESSAGE, classType: "danger" }] };
    return { ok: true, record: { ...vendor, lastModifiedDatetimeStamp: now } };
  }

  protected sendRecord(storeId: ServerId, vendor: StoreVendor): Promise<{ message: string }> {
    return setStoreVendor(this, { ...this.storeRequest(storeId), vendor });
  }

  protected sendDelete(storeId: ServerId, vendorId: ServerId): Promise<{ message: string }> {
    return deleteStoreVendor(this, { ...this.storeRequest(storeId), vendorId });
  }

  /**
   * Lit does not merge a subclass's styles with the inherited ones, so every sheet needed is
   * listed. At equal specificity the later `storeStyles` wins.
   */
  static override styles = [virtualGridStyles, storeStyles];

  /**
   * `live` compares with what the box holds now, not with the last rendered value. If "" was
   * rendered last and the box holds "abc", rendering "" again still empties it; a plain binding
   * would see no change. A null vendor gives empty boxes.
   */
  protected renderFields(vendor: StoreVendor | null): TemplateResult {
    return html`<div class="fields">
      ${FIELDS.map(
        (field) => html`<wa-input id=${`vendor-${field.key}`} label=${field.label} type=${field.type}
          .value=${live(vendor?.data[field.key] ?? "")}
          @input=${(event: Event) => this._setData(field.key, typedText(event))}></wa-input>`,
      )}
    </div>`;
  }

  /**
   * Four tracks, while the headers and the cells below give three each: phone, email and address,
   * in that order. A column added there needs a track here.
   */
  protected get gridColumns(): string {
    return "minmax(9rem, 2fr) minmax(8rem, 1.5fr) minmax(9rem, 2fr) minmax(9rem, 2fr)";
  }

  protected renderHeaders(): TemplateResult {
    return html`<div role="columnheader">Phone Number</div><div role="columnheader">Email</div>
      <div role="columnheader">Address</div>`;
  }

  protected renderCells(row: StoreVendor): TemplateResult {
    return html`<div role="cell">${row.data.phoneNumber}</div><div role="cell">${row.data.email}</div>
      <div role="cell">${row.data.address}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-store-vendor": PageStoreVendor;
  }
}
