// The "Inventory" tab of the store manager: the shown store's products with their batches, and a
// folding editor in which a product is added, changed or deleted.
import { css, html, type TemplateResult } from "lit";
import { customElement } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import {
  blankProduct,
  deleteStoreProduct,
  getStoreInventory,
  hasServerId,
  inStock,
  newBatch,
  productToSave,
  type ServerId,
  type StoreBatch,
  type StoreProduct,
  setStoreProduct,
  storeProductChanges,
} from "../../data/stores";
import { moneyInput } from "../../widgets/money-input";
import { virtualGridStyles } from "../../widgets/virtual-grid";
import { type CheckedRecord, type RecordTabTexts, StoreRecordTab, typedText } from "./store-record-tab";
import { storeStyles } from "./store-sub-screen";

/**
 * Used when a store is newly shown; the other two titles reach the base class through TEXTS.
 */
export const NEW_PRODUCT_TITLE = "Add New Product";
export const ADD_PRODUCT_TITLE = "Add Product";
export const EDIT_PRODUCT_TITLE = "Edit Product";

/**
 * The batch fields that can be edited in the grid. Each name serves as the key written by
 * _setBatchField and as the data-field mark on its input.
 */
type BatchField = "batch" | "vendorName" | "qty" | "buyingPrice" | "sellingPrice" | "createdOn" | "expiredOn";

/**
 * Missing values give an empty field, while 0 stays visible as "0".
 */
const shownValue = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

const TEXTS: RecordTabTexts = {
  editorId: "productEditor",
  titleId: "productDialogTitle",
  listTitle: "Product List",
  emptyId: "noProduct",
  emptyText: "No Product Added Yet...",
  gridId: "productGrid",
  nameLabel: "Product Name",
  countLabel: "Product(s)",
  addTitle: ADD_PRODUCT_TITLE,
  editTitle: EDIT_PRODUCT_TITLE,
};

/**
 * The base class holds the rows, the record being edited and the steps for loading, saving and
 * deleting. This class fills in what is particular to products: how to fetch, create, check and
 * send them, and how to draw their fields and columns. Batches live inside the product's
 * data.list, so adding, changing or removing one alters just the record in the editor, and it
 * reaches the server when the product is saved.
 */
@customElement("page-store-inventory")
export class PageStoreInventory extends StoreRecordTab<StoreProduct> {
  protected get texts(): RecordTabTexts {
    return TEXTS;
  }

  // The products editor opens on each entry: adding stock is what the tab is for.
  protected get foldedOnEntry(): boolean {
    return false;
  }

  // The screen's own names for the base's state and steps.
  get inventory(): StoreProduct[] {
    // These accessors keep no copy of their own. Reading or writing inventory is reading or
    // writing rows, so the base and this screen cannot disagree.
    return this.rows;
  }
  set inventory(list: StoreProduct[]) {
    this.rows = list;
  }
  get product(): StoreProduct | null {
    return this.record;
  }
  set product(product: StoreProduct | null) {
    this.record = product;
  }
  get productDialogTitle(): string {
    return this.editorTitle;
  }
  set productDialogTitle(title: string) {
    this.editorTitle = title;
  }
  get toggleProductEditor(): boolean {
    // True means the editor is folded away, not that it is open.
    return this.editorFolded;
  }
  set toggleProductEditor(folded: boolean) {
    this.editorFolded = folded;
  }
  _getInventory(): Promise<void> {
    return this._getRows();
  }
  _resetProduct(): void {
    this._resetRecord();
  }
  _saveProduct(): Promise<unknown> {
    // The check and the sending come back to this class through checkRecord and sendRecord.
    return this._saveRecord();
  }
  _deleteProduct(): Promise<void> {
    return this._deleteRecord();
  }

  // A newly shown store is greeted with its own title, unlike the "Add Product" of a later reset.
  override storeChanged(): void {
    // The title is set before the base's own step runs. When no store is shown, the title is left
    // as it was.
    if (this.store) this.editorTitle = NEW_PRODUCT_TITLE;
    super.storeChanged();
  }

  protected fetchRows(storeId: ServerId): Promise<StoreProduct[]> {
    return getStoreInventory(this, this.storeRequest(storeId));
  }

  /**
   * The new product is tied to the store given by the caller. A user or organization without a
   * server id is passed on as "".
   */
  protected blankRecord(storeId: ServerId): StoreProduct {
    return blankProduct(
      this.user?.idOnServer ?? "",
      this.organization?.idOnServer ?? "",
      storeId,
      Date.now(),
    );
  }

  /**
   * Renames the checked product to the record that the base expects. A failed check is passed on
   * unchanged, so its details reach the base.
   */
  protected checkRecord(product: StoreProduct, now: number): CheckedRecord<StoreProduct> {
    const checked = productToSave(product, now);
    return checked.ok ? { ok: true, record: checked.product } : checked;
  }

  protected sendRecord(storeId: ServerId, product: StoreProduct): Promise<{ message: string }> {
    // An edit sends what the user changed over the row as loaded; moves since then stay.
    const loaded = this.EDIT_MODE && this.activeItem && hasServerId(this.record) ? this.activeItem : null;
    // For an edit, storeProductChanges compares the row as loaded with the edited product and its
    // result is spread into the request; otherwise the whole product is sent. Editing mode, a
    // loaded row and a server id are all needed for the first form, so a product that has not been
    // stored yet goes out whole.
    return setStoreProduct(this, {
      ...this.storeRequest(storeId),
      ...(loaded ? storeProductChanges(loaded, product) : { product }),
    });
  }

  protected sendDelete(storeId: ServerId, productId: ServerId): Promise<{ message: string }> {
    return deleteStoreProduct(this, { ...this.storeRequest(storeId), productId });
  }

  /**
   * Adds the batch at the end through new objects at each level, which lets Lit see the change and
   * leaves the loaded row untouched for the comparison in sendRecord. With two batches present,
   * the new one gets index 2.
   */
  _pushNewBatchObject(): void {
    if (!this.record) return;
    const batch = newBatch(this.user?.idOnServer ?? "", new Date());
    this.record = { ...this.record, data: { ...this.record.data, list: [...this.record.data.list, batch] } };
  }

  /**
   * Stores the text as typed, for quantities and prices too; productToSave receives it in that
   * form when the product is saved. Just the batch at this index is copied, and the others keep
   * their objects.
   */
  private _setBatchField(index: number, field: BatchField, value: string): void {
    if (!this.record) return;
    const list = this.record.data.list.map((batch, at) =>
      at === index ? { ...batch, [field]: value } : batch,
    );
    this.record = { ...this.record, data: { ...this.record.data, list } };
  }

  /**
   * Batches are removed by position, so later ones move up: taking index 1 out of A, B, C leaves C
   * at index 1. The handlers are created again at the next drawing and then carry the new
   * positions.
   */
  private _removeBatch(index: number): void {
    if (!this.record) return;
    const list = this.record.data.list.filter((_batch, at) => at !== index);
    this.record = { ...this.record, data: { ...this.record.data, list } };
  }

  /**
   * The widths depend on the data-field value and the "date" class that _renderBatches puts on its
   * inputs, so renaming either there changes the layout.
   */
  static override styles = [
    virtualGridStyles,
    storeStyles,
    css`
      .batch-grid {
        width: auto;
      }
      .batch-grid wa-input {
        width: 110px;
      }
      .batch-grid wa-input[data-field="vendorName"] {
        width: 160px;
      }
      .batch-grid wa-input.date {
        width: 130px;
      }
      .batch-grid td {
        padding: var(--wa-space-3xs);
      }
    `,
  ];

  /**
   * The rows are drawn without keys, so after a removal Lit reuses the inputs for the batches that
   * moved up. The live directive makes each reused field show its new batch's value even where the
   * user had typed into it.
   */
  private _renderBatches(list: StoreBatch[]): TemplateResult {
    if (list.length === 0) return html`<div class="empty" id="noBatch">No Batch Added Yet...</div>`;
    // Prices are typed as text, so a comma reaches the money module ("12,5" is 12.5).
    const money = (batch: StoreBatch, index: number, key: BatchField, label: string) =>
      moneyInput({
        size: "s",
        label: "",
        ariaLabel: label,
        dataField: key,
        value: shownValue(batch[key]),
        onInput: (text) => this._setBatchField(index, key, text),
      });
    // Keys ending in "On", which are createdOn and expiredOn, get the date width but remain plain
    // text fields. Quantity is the one field drawn here with type number.
    const field = (batch: StoreBatch, index: number, key: BatchField, label: string, type = "text") =>
      html`<wa-input size="s" type=${type} data-batch=${index} data-field=${key} aria-label=${label}
        placeholder=${key === "vendorName" ? "Item" : ""} class=${key.endsWith("On") ? "date" : ""}
        .value=${live(shownValue(batch[key]))}
        @input=${(event: Event) => this._setBatchField(index, key, typedText(event))}></wa-input>`;
    return html`<div class="grid-box"><table class="batch-grid" id="batchGrid">
      <thead><tr>
        <th>Batch No.</th><th>Vendor</th><th>Qty</th><th>Buying/Unit</th><th>Selling/Unit</th>
        <th>Created on</th><th>Expired on</th><th></th>
      </tr></thead>
      <tbody>
        ${list.map(
          (batch, index) => html`<tr class="batch">
            <td>${field(batch, index, "batch", "Batch No.")}</td>
            <td>${field(batch, index, "vendorName", "Item")}</td>
            <td>${field(batch, index, "qty", "Qty", "number")}</td>
            <td>${money(batch, index, "buyingPrice", "Buying/Unit")}</td>
            <td>${money(batch, index, "sellingPrice", "Selling/Unit")}</td>
            <td>${field(batch, index, "createdOn", "Created on")}</td>
            <td>${field(batch, index, "expiredOn", "Expired on")}</td>
            <td><wa-button title="Remove batch" size="s" appearance="plain" variant="danger" class="remove-batch"
              title="Remove batch" @click=${() => this._removeBatch(index)}>
              <wa-icon name="delete" label="Remove batch"></wa-icon></wa-button></td>
          </tr>`,
        )}
      </tbody>
    </table></div>`;
  }

  /**
   * Without a product the fields are drawn empty and the batch list falls back to an empty one.
   * Name and category are written through the inherited _setData, while batches go through the
   * methods above.
   */
  protected renderFields(product: StoreProduct | null): TemplateResult {
    return html`<div class="fields">
        <wa-input id="productName" label="Product Name" .value=${live(product?.data.name ?? "")}
          @input=${(event: Event) => this._setData("name", typedText(event))}></wa-input>
        <wa-input id="productCategory" label="Cateogry" .value=${live(product?.data.category ?? "")}
          @input=${(event: Event) => this._setData("category", typedText(event))}></wa-input>
      </div>
      <div><wa-button id="addBatchButton" size="s" appearance="outlined"
        @click=${this._pushNewBatchObject}>Add new batch</wa-button></div>
      ${this._renderBatches(product?.data.list ?? [])}`;
  }

  /**
   * Three tracks for the product name, the category and the stock. The last two are supplied by
   * renderHeaders and renderCells, which must keep the same order as the tracks.
   */
  protected get gridColumns(): string {
    return "minmax(10rem, 3fr) minmax(7rem, 2fr) minmax(5rem, 1fr)";
  }

  protected renderHeaders(): TemplateResult {
    return html`<div role="columnheader">Category</div><div role="columnheader" class="number">In Stock</div>`;
  }

  /**
   * The stock figure is worked out by inStock from the row at each drawing, so it follows the row
   * without a separate total to maintain.
   */
  protected renderCells(row: StoreProduct): TemplateResult {
    return html`<div role="cell" class="category">${row.data.category}</div>
      <div role="cell" class="number stock">${inStock(row)}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-store-inventory": PageStoreInventory;
  }
}
