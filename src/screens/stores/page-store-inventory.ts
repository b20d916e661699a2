// The "Inventory" tab of the store manager: the shown store's products with their batches, and a
// folding editor in which a product is added, changed or deleted.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { BusySaveController } from "../../behaviors/busy-save";
import {
  blankProduct,
  CONFIRM_MESSAGE,
  DELETED_MESSAGE,
  deleteStoreProduct,
  type EditorMessage,
  filterAndSortByName,
  getStoreInventory,
  hasServerId,
  inStock,
  newBatch,
  productToSave,
  SAVED_MESSAGE,
  type StoreBatch,
  type StoreProduct,
  sameId,
  setStoreProduct,
  storeProductChanges,
} from "../../data/stores";
import { moneyInput } from "../../widgets/money-input";
import { ICON_DELETE, ICON_FOLDED, ICON_UNFOLDED } from "./store-icons";
import { confirmed, StoreTabScreen, storeStyles, unlessUnanswered } from "./store-sub-screen";

export const NEW_PRODUCT_TITLE = "Add New Product";
export const ADD_PRODUCT_TITLE = "Add Product";
export const EDIT_PRODUCT_TITLE = "Edit Product";

type BatchField = "batch" | "vendorName" | "qty" | "buyingPrice" | "sellingPrice" | "createdOn" | "expiredOn";

const typedText = (event: Event): string => (event.target as HTMLInputElement).value ?? "";
const shownValue = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

@customElement("page-store-inventory")
export class PageStoreInventory extends StoreTabScreen {
  @state() inventory: StoreProduct[] = [];
  @state() product: StoreProduct | null = null;
  @state() EDIT_MODE = false;
  @state() productDialogTitle = "";
  @state() validates: EditorMessage[] = [];
  @state() activeItem: StoreProduct | null = null;
  @state() toggleProductEditor = false;
  @state() nameFilter = "";
  @state() descending = true;

  private readonly saver = new BusySaveController(this);

  override storeChanged(): void {
    if (!this.store) {
      this.inventory = [];
      this.product = null;
      this.activeItem = null;
      return;
    }
    this.productDialogTitle = NEW_PRODUCT_TITLE;
    this._getInventory();
  }

  navigatedIn(): void {
    this.toggleProductEditor = false;
    if (this.store) this._getInventory();
  }

  async _getInventory(): Promise<void> {
    const storeId = this.storeId;
    if (storeId === undefined) return;
    try {
      const list = await this.track(() => getStoreInventory(this, this.storeRequest(storeId)));
      if (!this.isShown(storeId)) return;
      this.inventory = list;
      this.activeItem = null;
      this._resetProduct();
    } catch (error) {
      if (this.isShown(storeId)) this.showFailure(error);
    }
  }

  _resetProduct(): void {
    const storeId = this.storeId;
    if (storeId === undefined) return;
    this.product = blankProduct(
      this.user?.idOnServer ?? "",
      this.organization?.idOnServer ?? "",
      storeId,
      Date.now(),
    );
  }

  private _toAddMode(title: string): void {
    this.productDialogTitle = title;
    this.EDIT_MODE = false;
    this.activeItem = null;
    this.validates = [];
    this._resetProduct();
  }

  _pushNewBatchObject(): void {
    if (!this.product) return;
    const batch = newBatch(this.user?.idOnServer ?? "", new Date());
    this.product = {
      ...this.product,
      data: { ...this.product.data, list: [...this.product.data.list, batch] },
    };
  }

  private _setData(field: "name" | "category", value: string): void {
    if (this.product) this.product = { ...this.product, data: { ...this.product.data, [field]: value } };
  }

  private _setBatchField(index: number, field: BatchField, value: string): void {
    if (!this.product) return;
    const list = this.product.data.list.map((batch, at) =>
      at === index ? { ...batch, [field]: value } : batch,
    );
    this.product = { ...this.product, data: { ...this.product.data, list } };
  }

  private _removeBatch(index: number): void {
    if (!this.product) return;
    const list = this.product.data.list.filter((_batch, at) => at !== index);
    this.product = { ...this.product, data: { ...this.product.data, list } };
  }

  activeItemChanged(row: StoreProduct): void {
    if (this.inventory.length === 0) return;
    this.activeItem = row;
    this.EDIT_MODE = true;
    this.productDialogTitle = EDIT_PRODUCT_TITLE;
    this.validates = [];
    this.product = structuredClone(row);
  }

  _saveProduct(): Promise<unknown> {
    return this.saver.run(() =>
      unlessUnanswered(async () => {
        const storeId = this.storeId;
        if (!this.product || storeId === undefined) return;
        this.validates = [];
        const checked = productToSave(this.product, Date.now());
        if (!checked.ok) {
          this.validates = checked.messages;
          return;
        }
        // An edit sends what the user changed over the row as loaded; moves since then stay.
        const loaded =
          this.EDIT_MODE && this.activeItem && hasServerId(this.product) ? this.activeItem : null;
        const reply = await setStoreProduct(this, {
          ...this.storeRequest(storeId),
          ...(loaded ? storeProductChanges(loaded, checked.product) : { product: checked.product }),
        });
        this.domHost?.showSuccessToast(reply.message || SAVED_MESSAGE);
        if (!this.isShown(storeId)) return;
        this._toAddMode(ADD_PRODUCT_TITLE);
        await this._getInventory();
      }),
    );
  }

  async _deleteProduct(): Promise<void> {
    const product = this.product;
    const storeId = this.storeId;
    if (!product || !hasServerId(product) || storeId === undefined) return;
    if (!(await confirmed(this, CONFIRM_MESSAGE))) return;
    await this.saver.run(() =>
      unlessUnanswered(async () => {
        const reply = await deleteStoreProduct(this, {
          ...this.storeRequest(storeId),
          productId: product._id,
        });
        this.domHost?.showSuccessToast(reply.message || DELETED_MESSAGE);
        if (!this.isShown(storeId)) return;
        this._toAddMode(ADD_PRODUCT_TITLE);
        await this._getInventory();
      }),
    );
  }

  _clearButtonPressed(): void {
    this._toAddMode(ADD_PRODUCT_TITLE);
  }

  static override styles = [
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
              <wa-icon src=${ICON_DELETE} label="Remove batch"></wa-icon></wa-button></td>
          </tr>`,
        )}
      </tbody>
    </table></div>`;
  }

  private _renderEditor(): TemplateResult {
    const product = this.product;
    const busy = this.saver.busy;
    return html`<section class="editor" id="productEditor">
      <button class="editor-head" id="editorHead" aria-expanded=${String(!this.toggleProductEditor)}
        @click=${() => {
          this.toggleProductEditor = !this.toggleProductEditor;
        }}>
        <span id="productDialogTitle">${this.productDialogTitle}</span>
        <wa-icon src=${this.toggleProductEditor ? ICON_FOLDED : ICON_UNFOLDED} label="Fold"></wa-icon>
      </button>
      <div class="editor-body" ?hidden=${this.toggleProductEditor || !product}>
        <div class="fields">
          <wa-input id="productName" label="Product Name" .value=${live(product?.data.name ?? "")}
            @input=${(event: Event) => this._setData("name", typedText(event))}></wa-input>
          <wa-input id="productCategory" label="Cateogry" .value=${live(product?.data.category ?? "")}
            @input=${(event: Event) => this._setData("category", typedText(event))}></wa-input>
        </div>
        <div><wa-button id="addBatchButton" size="s" appearance="outlined"
          @click=${this._pushNewBatchObject}>Add new batch</wa-button></div>
        ${this._renderBatches(product?.data.list ?? [])}
        ${this.validates.map((line) => html`<div class="message ${line.classType}">${line.message}</div>`)}
        <div class="buttons">
          ${
            this.EDIT_MODE
              ? html`<wa-button id="deleteButton" variant="danger" appearance="outlined" ?disabled=${busy}
                  @click=${this._deleteProduct}>Delete</wa-button>`
              : nothing
          }
          <wa-button id="clearButton" appearance="outlined" ?disabled=${busy}
            @click=${this._clearButtonPressed}>Clear</wa-button>
          <wa-button id="saveButton" variant="brand" ?loading=${busy} ?disabled=${busy}
            @click=${this._saveProduct}>${this.EDIT_MODE ? "Update" : "Add"}</wa-button>
        </div>
      </div>
    </section>`;
  }

  private _renderList(): TemplateResult {
    const rows = filterAndSortByName(this.inventory, (p) => p.data.name, this.nameFilter, this.descending);
    return html`<h3>Product List</h3>
      ${
        this.inventory.length === 0
          ? html`<div class="empty" id="noProduct">No Product Added Yet...</div>`
          : html`<div class="grid-box"><table id="productGrid">
            <thead><tr>
              <th>
                <button class="sort" id="sortByName" @click=${() => {
                  this.descending = !this.descending;
                }}>Product Name ${this.descending ? "▼" : "▲"}</button>
                <wa-input class="filter" id="nameFilter" size="s" placeholder="Product Name"
                  .value=${live(this.nameFilter)}
                  @input=${(event: Event) => {
                    this.nameFilter = typedText(event);
                  }}></wa-input>
              </th>
              <th>Category</th>
              <th class="number">In Stock</th>
            </tr></thead>
            <tbody>
              ${rows.map(
                (row) => html`<tr class="row ${sameId(row._id, this.activeItem?._id) ? "active" : ""}"
                  data-id=${String(row._id ?? "")} @click=${() => this.activeItemChanged(row)}>
                  <td class="name">${row.data.name}</td>
                  <td class="category">${row.data.category}</td>
                  <td class="number stock">${inStock(row)}</td>
                </tr>`,
              )}
            </tbody>
          </table></div>`
      }`;
  }

  override render(): TemplateResult {
    return html`${this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
      ${this._renderEditor()} ${this._renderList()}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-store-inventory": PageStoreInventory;
  }
}
