// The stock manager that the pharmacy and the canteen share: the filter bar or the import section,
// the sortable stock grid, the side editor of one product, delete, CSV import and export, and (for
// the pharmacy) the low-stock and expiry alerts. The two screens differ only by `config`.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import { chosenValue } from "../../widgets/menu-choice";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@lit-labs/virtualizer";
import "../invoicing/invoice-combo-box";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { BusySaveController } from "../../behaviors/busy-save";
import { confirmWith } from "../../behaviors/host";
import { ScreenBase } from "../../behaviors/screen-base";
import { FILE_TOO_LARGE_MESSAGE, MAXIMUM_IMPORT_FILE_BYTES } from "../../core/csv-import";
import { messageOf } from "../../core/helpers";
import { formatMoney } from "../../core/money";
import { NO_ORGANIZATION_MESSAGE } from "../../core/organization";
import { showUnlessShown, wasShown, withLoader } from "../../data/service";
import {
  type CsvRow,
  checkCsvFile,
  downloadCsv,
  type ImportReport,
  NOT_CSV_MESSAGE,
  parseStockCsv,
  reportStyle,
  STOCK_EXPORT_ENDING,
  safeFileName,
  stockToCsv,
} from "../../data/stock-csv";
import {
  ADDED_MESSAGE,
  blocksSave,
  type CatalogueItem,
  calculateAlerts,
  canteenQuantityColour,
  DELETE_QUESTION,
  DELETED_MESSAGE,
  DELETING_MESSAGE,
  DIRECTION_LIST,
  DOSE_LIST,
  daysLeft,
  deleteStockProduct,
  expiryDateText,
  importStock,
  isQuantityAlert,
  LOADING_MESSAGE,
  listAfterSave,
  loadStock,
  MEDICINE_FORM_LIST,
  NO_DATA_MESSAGE,
  newStockProduct,
  PHARMACY_STOCK,
  PRODUCT_DELETED,
  PRODUCT_UPDATED,
  type ProductErrors,
  productChanges,
  productErrors,
  productForSave,
  ROUTE_LIST,
  SAVING_MESSAGE,
  type SavedProduct,
  type StockFilter,
  type StockManagerConfig,
  saveStockProduct,
  searchStockCatalogue,
  UPDATED_MESSAGE,
  withCatalogueItem,
} from "../../data/stock-manager";
import type { StockProduct } from "../../data/stock-products";
import { Kept, PausedText } from "../../widgets/virtual-grid";
import type { ComboOption, OptionSelectedDetail } from "../invoicing/invoice-combo-box";
import { stockManagerStyles } from "./stock-manager-base-styles";

/**
 * Runs the stock screen as one Lit element whose behaviour branches on `config.medicine`. Loading
 * fills `inventory`, and `shownInventory` turns it into the filtered, sorted rows that the
 * virtualizer draws. Opening a row copies it into `product` and `loadedProduct`; the editor
 * patches the first copy, and an update compares it with the second. A save amends the list
 * already held, while a delete or an import loads it again with the current filter. The import
 * keeps parsed rows in `bulkImport` between choosing a file and pressing the button, and it shares
 * one busy controller with the save.
 */
type SortField = "name" | "actualCost" | "price" | "quantity" | "createdDatetimeStamp" | "expiryDate";

/**
 * Serves native inputs and `wa-input` alike by reading the event's target. A null or undefined
 * value becomes an empty string, so callers get text even from number fields.
 */
const fieldValue = (event: Event): string => String((event.target as HTMLInputElement).value ?? "");

/**
 * Gives one comparable key per product: lower-case text for the name, a number for the other
 * fields, so one sort never mixes the two. Text goes through `parseFloat`, so "12.50" becomes
 * 12.5.
 */
function sortValue(product: StockProduct, field: SortField): number | string {
  const value = product[field];
  if (field === "name") return String(value ?? "").toLowerCase();
  const number = typeof value === "number" ? value : Number.parseFloat(String(value ?? ""));
  // Empty or unreadable values sort as the smallest number: first when ascending, last when
  // descending. NaN would not do, since each comparison with it is false and the row would seem
  // equal to every other.
  return Number.isFinite(number) ? number : Number.NEGATIVE_INFINITY;
}

export class StockManagerBase extends ScreenBase {
  /**
   * Not reactive, so assigning it does not redraw by itself. `navigatedIn` compares the filter's
   * category with it before loading.
   */
  config: StockManagerConfig = PHARMACY_STOCK;

  /**
   * The list as last loaded or amended by a save. Sorting works on a copy, and the name filter
   * never removes anything from here.
   */
  @state() inventory: StockProduct[] = [];
  /**
   * The editor's working copy. It stays set after the editor closes, so `hideEditForm` is what
   * tells whether the editor is open.
   */
  @state() product: StockProduct | null = null;
  /**
   * Holds what the filter bar shows. Dates changed there are also used by the reloads after a
   * delete or an import, even if Filter was not pressed.
   */
  @state() filterBy: StockFilter = { category: "", fromDate: null, toDate: null };
  @state() hideEditForm = true;
  /**
   * True only after a row was opened. It selects the title, the Delete button and, together with
   * the id, update instead of add in `_save`.
   */
  @state() EDIT_MODE = false;
  /** The product as its row was when the editor opened on it. */
  loadedProduct: StockProduct | null = null;
  @state() isBulkImportHidden = true;
  /**
   * Puts the Clear button in the place of Import once an import call has returned, until
   * `_resetBulkImport` runs.
   */
  @state() IMPORT_DONE = false;
  /**
   * Filled only when `config.medicine` is set; otherwise it stays empty.
   */
  @state() productReStockAlertArr: StockProduct[] = [];
  @state() alertDialogOpen = false;
  /**
   * The expiry as the date input's text, kept beside `product` and merged only by
   * `productForSave`. Typing a date therefore leaves `product.expiryDate` as it was.
   */
  @state() customExpiryDate = "";
  @state() searchString = "";
  @state() sortBy: { field: SortField; ascending: boolean } = { field: "name", ascending: true };
  @state() suggestions: CatalogueItem[] = [];
  @state() fetchingInventorySearchResult = false;
  /**
   * The rows travel with the organisation that was current when their file was read, so a later
   * switch does not redirect them.
   */
  @state() bulkImport: { organizationId: string; data: CsvRow[] } = { organizationId: "", data: [] };
  @state() bulkImportLog: ImportReport | null = null;
  /** The editor's messages, shown once a save was tried. */
  @state() errors: ProductErrors = {};
  /**
   * The id of the highlighted row, or null when the editor is closed or holds a new product. It is
   * also part of the row renderer's key.
   */
  @state() activeId: string | null = null;
  /** The product added last: shown on top, whatever the sort, until the next load or sort. */
  @state() pinnedId: string | null = null;

  readonly maximumFileSizeAllowedInBytes = MAXIMUM_IMPORT_FILE_BYTES;
  /**
   * Runs both the save and the import, and its `busy` flag disables and animates both of their
   * buttons.
   */
  readonly saver = new BusySaveController(this);
  /** The name filter as typed; the rows follow it once typing rests. */
  readonly nameTyping = new PausedText(this, (text) => {
    this.searchString = text;
  });
  private readonly _shown = new Kept<StockProduct[]>();
  /**
   * A plain field on purpose: it is written while rendering, and a reactive write there would ask
   * for another update.
   */
  private _rowRendererCache: {
    key: string;
    render: (product: StockProduct, index: number) => TemplateResult;
  } | null = null;

  /**
   * Empty when there is no user or key, which makes `_callGetInventory` stop before it sends a
   * request.
   */
  get _apiKey(): string {
    return this.getCurrentUser()?.apiKey ?? "";
  }

  /** Read at every use, so a switch of organisation never shows or writes another one's stock. */
  get _organizationId(): string {
    // An id that is not a string counts as no organisation, so callers need to test only for the
    // empty string.
    const id = this.getCurrentOrganization()?.idOnServer;
    return typeof id === "string" ? id : "";
  }

  // ---- Loading ---------------------------------------------------------------------------------

  navigatedIn(): void {
    // The filter is reset only when its category differs from the configured one. Dates chosen
    // earlier thus survive a return to this element, while the initial empty category is replaced.
    if (this.filterBy.category !== this.config.category) this.filterBy = this._clearedFilter();
    // Not awaited: the load shows its own errors, so there is nothing left for navigation to
    // handle.
    void this._callGetInventory(this.filterBy);
  }

  arrowBackButtonPressed(): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * Keeps the category, because every load must stay within this screen's stock. Null dates are
   * also what an emptied date input stores.
   */
  _clearedFilter(): StockFilter {
    return { category: this.config.category, fromDate: null, toDate: null };
  }

  /**
   * Replaces the list, and for medicine the alerts, only after a load that returned one. A missing
   * organisation or key, a failed request and a null result each leave the rows on screen as they
   * were.
   */
  async _callGetInventory(filterBy: StockFilter): Promise<void> {
    // Read once before the wait, so the check and the request use the same organisation.
    const organizationId = this._organizationId;
    if (!organizationId || !this._apiKey) {
      this.domHost?.showModalDialog(NO_ORGANIZATION_MESSAGE);
      return;
    }
    await withLoader(this.domHost, LOADING_MESSAGE, async () => {
      let list: StockProduct[] | null;
      try {
        list = await loadStock(this, { apiKey: this._apiKey, organizationId, filterBy });
      } catch (error) {
        showUnlessShown(this.domHost, error);
        return;
      }
      // Null means no list to show here, unlike an empty array, which does replace the rows.
      if (list === null) return;
      // Done after the null check, so the product added last keeps its place on top when no new
      // list arrived.
      this.pinnedId = null;
      if (this.config.medicine) {
        // The rows and the alerts come from one call with one time, so the grid and the dialog
        // reflect the same moment.
        const { inventory, alerts } = calculateAlerts(list, new Date());
        this.inventory = inventory;
        this.productReStockAlertArr = alerts;
      } else {
        this.inventory = list;
      }
    });
  }

  onFilterTapped(): void {
    void this._callGetInventory(this.filterBy);
  }

  /**
   * Clears the dates and loads at once, without waiting for Filter. The name filter and the sort
   * stay as they are.
   */
  onClearFilterTapped(): void {
    this.filterBy = this._clearedFilter();
    void this._callGetInventory(this.filterBy);
  }

  goToInvoice(): void {
    this.domHost?.navigateToPage(this.config.invoiceRoute);
  }

  // ---- Grid ------------------------------------------------------------------------------------

  /** The rows in grid order, sorted and filtered again only when one of those inputs changed. */
  get shownInventory(): StockProduct[] {
    // The array must name each piece of state the function reads. An input used inside but left
    // out here would let old rows be returned after it changed.
    return this._shown.get([this.inventory, this.searchString, this.sortBy, this.pinnedId], () => {
      // Trimmed, so a filter of spaces alone counts as none.
      const typed = this.searchString.trim().toLowerCase();
      const rows = typed
        ? this.inventory.filter((p) =>
            String(p.name ?? "")
              .toLowerCase()
              .includes(typed),
          )
        : [...this.inventory];
      const { field, ascending } = this.sortBy;
      // Each key read once, not once per comparison: a sort of thousands compares ~60,000 times.
      const keys = new Map(rows.map((product) => [product, sortValue(product, field)]));
      // `sort` works in place, which is why the branch without a filter copies the inventory
      // first; sorting the original would change the held list itself.
      return rows.sort((a, b) => {
        // Decided before the direction is applied, so the pinned product stays on top in a
        // descending sort too. With "p9" pinned, comparing p9 to another row gives -1 and the
        // reverse gives 1.
        if (a._id === this.pinnedId || b._id === this.pinnedId) return a._id === this.pinnedId ? -1 : 1;
        const x = keys.get(a) as number | string;
        const y = keys.get(b) as number | string;
        // Compared with < and > because keys may be text. Subtraction would give NaN for names,
        // and also for two products whose key is minus infinity.
        const order = x < y ? -1 : x > y ? 1 : 0;
        // Only the result is negated, so equal keys stay at zero and, the sort being stable, keep
        // their list order in both directions.
        return ascending ? order : -order;
      });
    });
  }

  /**
   * A second click on the same heading flips the direction; another heading starts ascending. From
   * the initial state, clicking Name gives descending, then Price ascending, then Price again
   * descending.
   */
  sortClicked(field: SortField): void {
    this.sortBy = { field, ascending: this.sortBy.field === field ? !this.sortBy.ascending : true };
    this.pinnedId = null;
  }

  /**
   * Opens the editor on copies of the row, or closes it for null. The grid keeps the old values
   * while the user types, since only a successful save changes `inventory`.
   */
  _activeItemChanged(product: StockProduct | null): void {
    if (!product) {
      this.activeId = null;
      this.hideEditForm = true;
      return;
    }
    // Also changes the row renderer's key, which is what moves the highlight.
    this.activeId = product._id;
    this.customExpiryDate = expiryDateText(product.expiryDate);
    this.product = { ...product };
    // A second copy that no edit touches, for `_save` to compare with. Shallow copies are enough
    // here because a changed checkbox builds a new `flags` object and leaves the shared one alone.
    this.loadedProduct = { ...product };
    // Messages from a try on the previous product would otherwise appear beside this one's fields.
    this.errors = {};
    this.EDIT_MODE = true;
    this.hideEditForm = false;
  }

  /**
   * A click on the row that is already open closes the editor.
   */
  rowClicked(product: StockProduct): void {
    this._activeItemChanged(this.activeId === product._id ? null : product);
  }

  // ---- Editor ----------------------------------------------------------------------------------

  _resetProductObject(): void {
    // Starts an empty product for the current organisation and user. `hideEditForm` is left alone,
    // so Clear while editing, or a finished delete, turns an open editor into an empty form for a
    // new product.
    this.product = newStockProduct(this.config, {
      organizationId: this._organizationId,
      userId: String(this.getCurrentUser()?.idOnServer ?? ""),
      now: Date.now(),
    });
    this.customExpiryDate = "";
    this.EDIT_MODE = false;
    this.errors = {};
    this.activeId = null;
  }

  /**
   * Drops whatever the editor held, then shows it. The reset comes with it because closing the
   * editor keeps the old product.
   */
  _showNewProductForm(): void {
    this._resetProductObject();
    this.hideEditForm = false;
  }

  /**
   * Leaves `product` and its edits in place; both ways of opening the editor replace them.
   */
  closeEditor(): void {
    this.hideEditForm = true;
    this.activeId = null;
  }

  /**
   * Builds a new object so that Lit notices the change. It does nothing while there is no product.
   */
  _patchProduct(patch: Partial<StockProduct>): void {
    if (this.product) this.product = { ...this.product, ...patch };
  }

  /**
   * The text itself becomes the name, so a product outside the catalogue can be entered. The
   * search starts at three characters: "pa" only sets the name, "par" also searches.
   */
  itemSearchInputChanged(text: string): void {
    this._patchProduct({ name: text });
    if (text.length > 2) void this._productSearch(text);
  }

  async _productSearch(text: string): Promise<void> {
    // Emptied before the request, so a search that fails or finds nothing leaves the box without
    // the offers for the earlier text.
    this.suggestions = [];
    this.fetchingInventorySearchResult = true;
    try {
      const found = await searchStockCatalogue(this, {
        apiKey: this._apiKey,
        searchQuery: text,
        category: this.config.category,
      });
      if (found.length > 0) this.suggestions = found;
    } catch {
      // Suggestions only: a failed search offers none.
    } finally {
      // Runs after a failure too; otherwise the box would go on showing that it is loading.
      this.fetchingInventorySearchResult = false;
    }
  }

  itemSelected(item: CatalogueItem): void {
    if (this.product) this.product = withCatalogueItem(this.product, item);
  }

  /**
   * Goes through `saver`, so the button is disabled while the save runs. The final `then` drops
   * the controller's result, since callers only wait for the end.
   */
  _setProduct(): Promise<void> {
    return this.saver.run(() => this._save()).then(() => undefined);
  }

  /**
   * Checks the product, decides between add and update, sends it and amends the list. Each early
   * return comes before `closeEditor`, so a blocked or failed save leaves the typed values in the
   * editor.
   */
  async _save(): Promise<void> {
    const product = this.product;
    if (!product) return;
    // Set before the blocking test, so the fields show their messages when the save stops. It also
    // removes messages from an earlier try that no longer apply.
    this.errors = productErrors(this.config, product);
    if (blocksSave(this.errors)) return;
    // Both edit mode and a non-empty id are required; anything else is added as a new product.
    const update = this.EDIT_MODE && typeof product._id === "string" && product._id !== "";
    const sent = productForSave(this.config, product, this.customExpiryDate);
    // A new product is sent without an id; the one in the reply is used for pinning below.
    if (!update) delete (sent as Partial<StockProduct>)._id;
    // An update sends only what was edited, so sales made since the load keep their stock.
    const loaded = update && this.loadedProduct?._id === product._id ? this.loadedProduct : null;
    // `loadedProduct` can still hold a row opened earlier, because resetting the editor does not
    // clear it; hence the id check above. Without a matching copy the whole product is sent
    // instead of the differences.
    const request = loaded
      ? { apiKey: this._apiKey, ...productChanges(loaded, sent) }
      : { apiKey: this._apiKey, product: sent };
    let saved: SavedProduct;
    try {
      saved = await withLoader(this.domHost, SAVING_MESSAGE, () => saveStockProduct(this, request, loaded));
    } catch (error) {
      // The editor stays open with the product as typed.
      showUnlessShown(this.domHost, error);
      return;
    }
    // The wording follows the message in the reply, not the `update` flag.
    this.domHost?.showSuccessToast(saved.message === PRODUCT_UPDATED ? UPDATED_MESSAGE : ADDED_MESSAGE);
    this.customExpiryDate = "";
    // `inventory` is read after the wait, so a list loaded in the meantime is the one that gets
    // amended.
    this.inventory = listAfterSave(this.inventory, saved.product, update);
    // By sort order alone a new product could land far down a long list, out of the user's sight.
    // An updated product keeps the place its values give it.
    if (!update) this.pinnedId = saved.product._id;
    this.closeEditor();
  }

  /**
   * Needs an id, so a product that was never saved cannot be deleted. The product is taken before
   * the question is asked, so the answer applies to that one even if the editor changes meanwhile.
   */
  async _deleteProduct(): Promise<void> {
    const product = this.product;
    if (!product?._id) return;
    if (await confirmWith(this.domHost, DELETE_QUESTION)) await this._callDeleteInventoryItemApi(product);
  }

  /**
   * A failed request leaves the editor untouched. Any returned status resets the editor and
   * reloads the list, but the toast appears only for `PRODUCT_DELETED`.
   */
  async _callDeleteInventoryItemApi(product: StockProduct): Promise<void> {
    let status: string;
    try {
      status = await withLoader(this.domHost, DELETING_MESSAGE, () =>
        deleteStockProduct(this, {
          apiKey: this._apiKey,
          productId: product._id,
          organizationId: this._organizationId,
        }),
      );
    } catch (error) {
      showUnlessShown(this.domHost, error);
      return;
    }
    if (status === PRODUCT_DELETED) this.domHost?.showToast(DELETED_MESSAGE);
    // Done before the reload, so the editor no longer offers the old product and its id while the
    // list is on its way.
    this._resetProductObject();
    await this._callGetInventory(this.filterBy);
  }

  // ---- Import and export -----------------------------------------------------------------------

  showBulkImportForm(): void {
    // The import section takes the place of the filter bar, and each opening starts without rows
    // or a report from before.
    this.isBulkImportHidden = false;
    this._resetBulkImport();
  }

  showFilterForm(): void {
    this.isBulkImportHidden = true;
  }

  /**
   * Null while the filter bar is shown, since the input exists only inside the rendered import
   * section.
   */
  get _fileInput(): HTMLInputElement | null {
    return this.renderRoot.querySelector<HTMLInputElement>("#importFile");
  }

  _resetBulkImport(): void {
    this.IMPORT_DONE = false;
    this.bulkImportLog = null;
    const input = this._fileInput;
    // A browser fires no change event when the same file is chosen again, so the value is emptied
    // to let a corrected file of the same name be read.
    if (input) input.value = "";
    this.bulkImport = { organizationId: this._organizationId, data: [] };
  }

  /**
   * Reads and checks a file but sends nothing; the rows wait in `bulkImport` for the Import
   * button.
   */
  async openFile(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    this.bulkImportLog = null;
    // Emptied before any check, so a cancelled choice or a rejected file cannot leave the previous
    // file's rows ready to import.
    this.bulkImport = { organizationId: this._organizationId, data: [] };
    const file = input.files?.[0];
    if (!file) return;
    // Tests the file before its text is read, so one above the limit is never loaded into memory.
    const check = checkCsvFile(file, this.maximumFileSizeAllowedInBytes);
    if (check === "wrong-type") {
      this.domHost?.showWarningToast(NOT_CSV_MESSAGE);
      input.value = "";
      return;
    }
    if (check === "too-large") {
      this.domHost?.showWarningToast(FILE_TOO_LARGE_MESSAGE);
      return;
    }
    const parsed = parseStockCsv(await file.text());
    // One problem rejects the whole file: with 200 readable rows and one problem, no row is kept.
    // All problems are shown together, one per line.
    if (parsed.problems.length > 0) {
      this.domHost?.showModalDialog(parsed.problems.join("\n"));
      return;
    }
    // The organisation is read again here, after the wait for the file's text, and stays attached
    // to these rows.
    this.bulkImport = { organizationId: this._organizationId, data: parsed.rows };
  }

  onBulkImportBtnPressed(): Promise<void> {
    return this.saver.run(() => this._callInventoryBulkImportApi()).then(() => undefined);
  }

  async _callInventoryBulkImportApi(): Promise<void> {
    // Covers every way of having no rows: no file chosen, a rejected file, or a file without data
    // rows.
    if (this.bulkImport.data.length === 0) {
      this.domHost?.showToast(NO_DATA_MESSAGE);
      return;
    }
    let report: ImportReport;
    try {
      // The organisation stored with the rows comes first; the current one is used only when the
      // stored one is empty.
      report = await importStock(this, {
        apiKey: this._apiKey,
        organizationId: this.bulkImport.organizationId || this._organizationId,
        category: this.config.category,
        data: this.bulkImport.data,
      });
    } catch (error) {
      // An error that was already shown elsewhere is not shown a second time. The parsed rows
      // stay, so Import can be pressed again.
      if (!wasShown(error)) this.domHost?.showWarningToast(messageOf(error));
      return;
    }
    // Means that the call returned, not that each row was accepted; the report carries the failed
    // count. It is set before the reload, so the report stays even if that load fails.
    this.IMPORT_DONE = true;
    this.bulkImportLog = report;
    await this._callGetInventory(this.filterBy);
  }

  onClearImportBulkBtnPressed(): void {
    this._resetBulkImport();
  }

  /**
   * Writes the whole of `inventory`. The date filter counts because it shaped the load, while the
   * name filter and the chosen sort have no effect on the file.
   */
  _exportBtnPressed(): void {
    const name = this.getCurrentOrganization()?.name;
    downloadCsv(
      stockToCsv(this.inventory),
      safeFileName(typeof name === "string" ? name : "", STOCK_EXPORT_ENDING),
    );
  }

  /**
   * Maps the `value` of the dropdown items to actions, so the two sets of words must stay equal.
   * An unknown value does nothing.
   */
  _menuSelected(event: WaSelectEvent): void {
    const action = chosenValue(event);
    if (action === "new") this._showNewProductForm();
    else if (action === "clear") this.onClearFilterTapped();
    else if (action === "import") this.showBulkImportForm();
    else if (action === "export") this._exportBtnPressed();
  }

  // ---- View ------------------------------------------------------------------------------------

  static override styles = stockManagerStyles;

  _renderFilterBar(): TemplateResult {
    // Makes one handler per date field. An emptied input gives "", stored as null, and the other
    // date and the category are kept.
    const setDate = (field: "fromDate" | "toDate") => (event: Event) => {
      // Only stores the date; the list does not change until something loads it.
      this.filterBy = { ...this.filterBy, [field]: fieldValue(event) || null };
    };
    return html`<div class="bar" id="filterBar">
      <label>From <input id="fromDate" type="date" .value=${this.filterBy.fromDate ?? ""} @input=${setDate("fromDate")} /></label>
      <label>To <input id="toDate" type="date" .value=${this.filterBy.toDate ?? ""} @input=${setDate("toDate")} /></label>
      <wa-button id="filterButton" variant="brand" @click=${this.onFilterTapped}>Filter</wa-button>
      ${
        this.config.medicine && this.productReStockAlertArr.length > 0
          ? html`<wa-button id="alertButton" variant="danger" @click=${() => (this.alertDialogOpen = true)}
              >Check Product Alert</wa-button
            >`
          : nothing
      }
      <wa-button id="invoiceButton" @click=${this.goToInvoice}>${this.config.invoiceButtonLabel}</wa-button>
      <wa-dropdown id="menu" @wa-select=${this._menuSelected}>
        <wa-button slot="trigger" id="menuButton" appearance="outlined" with-caret>Menu</wa-button>
        <wa-dropdown-item value="new">Add New Item</wa-dropdown-item>
        <wa-dropdown-item value="clear">Clear Filter</wa-dropdown-item>
        <wa-dropdown-item value="import">Bulk Import/Export</wa-dropdown-item>
        <wa-dropdown-item value="export">Export</wa-dropdown-item>
      </wa-dropdown>
    </div>`;
  }

  /**
   * The report lines are numbered from 1, in the order the report gives them.
   */
  _renderImport(): TemplateResult {
    const log = this.bulkImportLog;
    return html`<section class="import" id="importSection">
      <h3>BULK IMPORT</h3>
      <div class="bar">
        <wa-button id="importBackButton" @click=${this.showFilterForm}>Back</wa-button>
        <input id="importFile" type="file" accept=".csv,text/csv" @change=${this.openFile} />
        ${
          this.IMPORT_DONE
            ? html`<wa-button id="importClearButton" @click=${this.onClearImportBulkBtnPressed}>Clear</wa-button>`
            : html`<wa-button
                id="importButton"
                variant="brand"
                ?loading=${this.saver.busy}
                ?disabled=${this.saver.busy}
                @click=${this.onBulkImportBtnPressed}
                >Import</wa-button
              >`
        }
      </div>
      ${
        log
          ? html`<div id="importReport">
              <p id="importCounter">Success: ${log.counter.success}, Failed: ${log.counter.failed}</p>
              ${log.stats.map(
                (entry, index) =>
                  html`<div class=${reportStyle(entry.status)}>${index + 1}. ${entry.name} : ${entry.comments}</div>`,
              )}
            </div>`
          : nothing
      }
    </section>`;
  }

  _sortButton(label: string, field: SortField): TemplateResult {
    // Only the heading in use carries an arrow: up for ascending, down for descending.
    const mark = this.sortBy.field === field ? (this.sortBy.ascending ? " ▲" : " ▼") : "";
    return html`<button type="button" data-sort=${field} @click=${() => this.sortClicked(field)}>${label}${mark}</button>`;
  }

  _sortHeader(label: string, field: SortField): TemplateResult {
    return html`<div class="number" role="columnheader">${this._sortButton(label, field)}</div>`;
  }

  /**
   * Outside medicine, the number is shown only if `canteenQuantityColour` returns a colour, which
   * also becomes the cell's class. For medicine the number is shown whatever its level, and an
   * alert only adds a class.
   */
  _renderQuantity(product: StockProduct): TemplateResult {
    if (!this.config.medicine) {
      const colour = canteenQuantityColour(product.quantity);
      return html`<div role="cell" class="number quantity ${colour ?? ""}">${colour ? String(product.quantity ?? 0) : ""}</div>`;
    }
    return html`<div role="cell" class="number quantity ${isQuantityAlert(product) ? "quantity-alert" : ""}">${String(product.quantity ?? "")}</div>`;
  }

  /**
   * The days line is left out only for null, so a product with zero days left still reads "0 Days
   * Left".
   */
  _renderExpiry(product: StockProduct, now: Date): TemplateResult {
    const left = daysLeft(product.expiryDate, now);
    return html`<div role="cell" class="expiry">
      ${product.expiryDate ? this.$formatDate(product.expiryDate) : ""}
      ${left === null ? nothing : html`<div class="days-left">${left} Days Left</div>`}
    </div>`;
  }

  /** The grid's columns: the canteen has no supplier and no expiry. */
  get _gridColumns(): string {
    // The tracks must match the headings in `_renderGrid` and the cells in `_renderRow`, in number
    // and order: eight for medicine, six otherwise. A cell added in one place alone would shift
    // the ones after it.
    const money = "minmax(5.5rem, 1fr)";
    return this.config.medicine
      ? `3.5rem minmax(10rem, 3fr) ${money} ${money} ${money} minmax(7rem, 2fr) minmax(9rem, 1.5fr) minmax(8rem, 1.5fr)`
      : `3.5rem minmax(10rem, 3fr) ${money} ${money} ${money} minmax(9rem, 1.5fr)`;
  }

  /**
   * `now` is passed in, so the rows drawn by one renderer count their days from the same moment.
   */
  _renderRow(product: StockProduct, index: number, now: Date): TemplateResult {
    return html`<div
      role="row"
      class="grid-row ${this.activeId === product._id ? "active" : ""}"
      data-id=${product._id}
      @click=${() => this.rowClicked(product)}
    >
      <div role="cell">${this.$returnSerial(index)}</div>
      <div role="cell" class="name">${String(product.name ?? "")}</div>
      <div role="cell" class="number">${formatMoney(product.actualCost)}</div>
      <div role="cell" class="number">${formatMoney(product.price)}</div>
      ${this._renderQuantity(product)}
      ${this.config.medicine ? html`<div role="cell">${String(product.supplier ?? "")}</div>` : nothing}
      <div role="cell" class="added">${this.$formatDateTime(product.createdDatetimeStamp as number)}</div>
      ${this.config.medicine ? this._renderExpiry(product, now) : nothing}
    </div>`;
  }

  /** One renderer while the chosen row stays, so a drawing for the editor or the bar leaves the rows. */
  _rowRenderer(): (product: StockProduct, index: number) => TemplateResult {
    // With row "p9" open the key is "p9|" plus the category; with none open its first part is
    // empty. A changed key gives the virtualizer a new function, and that makes it redraw the rows
    // with the new highlight.
    const key = `${this.activeId ?? ""}|${this.config.category}`;
    if (this._rowRendererCache?.key !== key) {
      // Fixed for the life of this renderer, so the days left are counted afresh only when the key
      // changes.
      const now = new Date();
      this._rowRendererCache = {
        key,
        // The virtualizer may ask once for a place past a list that has just shrunk.
        render: (product, index) => (product ? this._renderRow(product, index, now) : html``),
      };
    }
    return this._rowRendererCache.render;
  }

  _renderGrid(): TemplateResult {
    const medicine = this.config.medicine;
    // Read once, so the count below, `aria-rowcount` and the virtualizer's items agree.
    const rows = this.shownInventory;
    // With 120 products and no name filter this reads "120 Product(s)"; when the filter leaves 7
    // it reads "7 of 120 Product(s)".
    const count =
      rows.length === this.inventory.length
        ? `${rows.length} Product(s)`
        : `${rows.length} of ${this.inventory.length} Product(s)`;
    return html`<div class="grid" id="gridBox">
      <div id="stockGrid" role="table" aria-rowcount=${rows.length} style="--grid-columns: ${this._gridColumns}">
        <div class="grid-head" role="row">
          <div role="columnheader">No.</div>
          <div role="columnheader">
            ${this._sortButton("Name", "name")}
            <wa-input
              id="nameFilter"
              size="s"
              placeholder="Search By Name"
              .value=${this.searchString}
              @input=${(event: Event) => this.nameTyping.typed(fieldValue(event))}
              @keydown=${(event: KeyboardEvent) => {
                if (event.key === "Enter") this.nameTyping.flush();
              }}
            ></wa-input>
          </div>
          ${this._sortHeader("Actual Cost", "actualCost")} ${this._sortHeader("Price", "price")}
          ${this._sortHeader("Quantity", "quantity")} ${medicine ? html`<div role="columnheader">Supplier</div>` : nothing}
          ${this._sortHeader("Added on", "createdDatetimeStamp")}
          ${medicine ? this._sortHeader("Expiry Date", "expiryDate") : nothing}
        </div>
        <div class="grid-rows" id="stockRows">
          <lit-virtualizer role="rowgroup" .items=${rows} .renderItem=${this._rowRenderer()}></lit-virtualizer>
        </div>
      </div>
      <p class="grid-count" id="stockCount">${count}</p>
    </div>`;
  }

  /**
   * Ties one product field to an input and to the message stored under the same field name. Each
   * keystroke puts plain text into `product`, also for number fields, so code that reads the
   * working copy must expect strings there.
   */
  _input(
    id: string,
    label: string,
    field: keyof StockProduct & string,
    type: "text" | "number" = "text",
  ): TemplateResult {
    // The cast holds because `render` draws the editor only when `product` is set.
    const product = this.product as StockProduct;
    const error = this.errors[field];
    return html`<div>
      <wa-input
        id=${id}
        label=${label}
        type=${type}
        .value=${String(product[field] ?? "")}
        @input=${(event: Event) => this._patchProduct({ [field]: fieldValue(event) })}
      ></wa-input>
      ${error ? html`<div class="error" id=${`${id}Error`}>${error}</div>` : nothing}
    </div>`;
  }

  /**
   * Both events write the field, so free text is accepted as well as an entry from the list.
   */
  _combo(
    id: string,
    label: string,
    field: keyof StockProduct & string,
    list: readonly string[],
  ): TemplateResult {
    const options: ComboOption<string>[] = list.map((entry) => ({ label: entry, value: entry }));
    return html`<invoice-combo-box
      id=${id}
      label=${label}
      filter-by-text
      .value=${String(this.product?.[field] ?? "")}
      .options=${options}
      @text-changed=${(event: CustomEvent<{ value: string }>) => this._patchProduct({ [field]: event.detail.value })}
      @option-selected=${(event: CustomEvent<OptionSelectedDetail<string>>) =>
        this._patchProduct({ [field]: event.detail.option.value })}
    ></invoice-combo-box>`;
  }

  _renderEditor(): TemplateResult {
    const product = this.product as StockProduct;
    const medicine = this.config.medicine;
    // The whole catalogue item is the option's value, so choosing it hands `itemSelected` more
    // than the name.
    const options: ComboOption<CatalogueItem>[] = this.suggestions.map((item) => ({
      label: item.name,
      value: item,
    }));
    // Replaces one flag and keeps the other: unchecking Active on a product with both flags true
    // gives `isPublic` true and `isActive` false. A missing flag counts as true, since the boxes
    // are unchecked only for an explicit false.
    const flag = (name: "isPublic" | "isActive") => (event: Event) =>
      this._patchProduct({ flags: { ...product.flags, [name]: (event.target as HTMLInputElement).checked } });
    return html`<aside class="editor" id="editor">
      <header>
        <h3 id="editorTitle">${this.EDIT_MODE ? "Edit" : "New"} Product</h3>
        <wa-button id="closeEditorButton" appearance="plain" size="s" @click=${this.closeEditor}>✕</wa-button>
      </header>
      <div>
        <invoice-combo-box
          id="itemBox"
          label="Type/Search Item"
          .value=${String(product.name ?? "")}
          .options=${options}
          ?loading=${this.fetchingInventorySearchResult}
          @text-changed=${(event: CustomEvent<{ value: string }>) => this.itemSearchInputChanged(event.detail.value)}
          @option-selected=${(event: CustomEvent<OptionSelectedDetail<CatalogueItem>>) =>
            this.itemSelected(event.detail.option.value)}
        ></invoice-combo-box>
        ${this.errors.name ? html`<div class="error" id="itemBoxError">${this.errors.name}</div>` : nothing}
      </div>
      <wa-checkbox id="isPublic" .checked=${product.flags?.isPublic !== false} @change=${flag("isPublic")}
        >Publicly Available</wa-checkbox
      >
      <wa-checkbox id="isActive" .checked=${product.flags?.isActive !== false} @change=${flag("isActive")}
        >Active Product</wa-checkbox
      >
      ${this._input("actualCost", "Actual Cost/Unit", "actualCost")} ${this._input("price", "Price/Unit", "price")}
      ${this._input("quantity", "Quantity", "quantity", "number")}
      ${medicine ? this._input("alertQuantity", "Alert Quantity", "alertQuantity", "number") : nothing}
      ${this._input("batch", "Batch", "batch")}
      ${
        medicine
          ? html`${this._input("genericName", "Generic Name", "genericName")}
            ${this._input("manufacturer", "Manufacturer", "manufacturer")}
            ${this._input("supplier", "Supplier", "supplier")}
            <label class="date"
              >Expiry Date
              <input
                id="expiryDate"
                type="date"
                placeholder="Expiry Date of the Product"
                .value=${this.customExpiryDate}
                @input=${(event: Event) => (this.customExpiryDate = fieldValue(event))}
            /></label>
            ${this._input("expireAlertDays", "Expire Alert Days", "expireAlertDays", "number")}
            ${this._combo("form", "Form", "form", MEDICINE_FORM_LIST)} ${this._combo("dose", "Dose", "doseDirection", DOSE_LIST)}
            ${this._combo("route", "Route", "route", ROUTE_LIST)}
            ${this._combo("direction", "Direction", "direction", DIRECTION_LIST)}`
          : nothing
      }
      <div class="foot">
        ${
          this.EDIT_MODE
            ? html`<wa-button id="deleteButton" variant="danger" appearance="outlined" @click=${this._deleteProduct}
                >Delete</wa-button
              >`
            : nothing
        }
        <wa-button id="clearButton" @click=${this._resetProductObject}>Clear</wa-button>
        <wa-button
          id="saveButton"
          variant="brand"
          ?loading=${this.saver.busy}
          ?disabled=${this.saver.busy}
          @click=${this._setProduct}
          >${this.EDIT_MODE ? "Update" : "Add"}</wa-button
        >
      </div>
    </aside>`;
  }

  /**
   * Held in a field so that the virtualizer gets the same function at each render and need not
   * redraw its lines. A missing product gives an empty line, and one product can carry both marks.
   */
  readonly _renderAlertLine = (product: StockProduct): TemplateResult =>
    product
      ? html`<p class="alert-line">
          Product Name: <b>${String(product.name ?? "")}</b> (Batch: ${String(product.batch ?? "")})
          ${product.expireDateAlert ? html`<span class="expire-mark"> Expire Date Alert</span>` : nothing}
          ${product.quantityAlert ? html`<span class="quantity-mark"> Quantity Alert</span>` : nothing}
        </p>`
      : html``;

  /**
   * The dialog can also close by its own means, such as the Escape key, so the hide handler sets
   * `alertDialogOpen` back. Otherwise the next press of the alert button would assign true to true
   * and open nothing. Comparing the targets ignores hide events that bubble up from inside the
   * dialog.
   */
  _renderAlertDialog(): TemplateResult {
    return html`<wa-dialog
      id="alertDialog"
      label="Product Alert"
      ?open=${this.alertDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.alertDialogOpen = false;
      }}
    >
      ${
        // Made when the dialog opens: at an expiry date most of a stock can be on it.
        this.alertDialogOpen
          ? html`<div id="alertList">
              <lit-virtualizer .items=${this.productReStockAlertArr} .renderItem=${this._renderAlertLine}></lit-virtualizer>
            </div>`
          : nothing
      }
      <wa-button slot="footer" id="dismissAlertButton" @click=${() => (this.alertDialogOpen = false)}>Dismiss</wa-button>
    </wa-dialog>`;
  }

  /**
   * The grid stays in place under either bar, so an import's reload is visible at once. The editor
   * needs both conditions: `product` is null until first use and remains set after closing.
   */
  protected override render(): TemplateResult {
    return html`
      ${this.isBulkImportHidden ? this._renderFilterBar() : this._renderImport()}
      <div class="layout">
        ${this._renderGrid()} ${this.hideEditForm || !this.product ? nothing : this._renderEditor()}
      </div>
      ${this.config.medicine ? this._renderAlertDialog() : nothing}
    `;
  }
}
