// The invoice's lines: the category and catalogue search row, catalogue picks (each with its
// advised-investigation entry), custom items, tests handed over by the route, price-list and
// inventory entries for screens that list them, and a row's unit price, quantity and removal.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "./invoice-combo-box";
import { html, nothing } from "lit";
import { state } from "lit/decorators.js";
import { debounce } from "../../core/async/quillmarsh-stdlib";
import { type AmountFieldKind, formatMoney, readAmountField } from "../../core/money";
import { CATALOGUE_CATEGORY_NAMES } from "../../data/catalogue-products";
import {
  type AdvisedInvestigationItem,
  type InventoryEntry,
  type Invoice,
  type InvoiceCatalogueProduct,
  type InvoiceLine,
  makeAdvisedTestLine,
  makeCatalogueLine,
  makeCustomLine,
  makeInventoryLine,
  makeNewAddedInvestigationObject,
  makePriceListLine,
  medicineNameEntries,
  type SelectedAdvisedTest,
  withModification,
} from "../../data/invoice";
import { applyQuantity, applyUnitPrice, lineAmount } from "../../data/invoice-totals";
import type { PriceList } from "../../data/price-list";
import { showUnlessShown } from "../../data/service";
import { searchStockProducts } from "../../data/stock-products";
import { moneyInput, moneyInputMark } from "../../widgets/money-input";
import type { ComboOption } from "./invoice-combo-box";
import type { InvoiceEditorConstructor } from "./invoice-editor-base";

/**
 * Adds the handling and rendering of invoice lines to an editor class. Typed text passes through a
 * debounced product search into the suggestion list, and a pick becomes both an
 * advised-investigation entry and an invoice line. Custom, price-list and inventory items are
 * turned into lines by their own builders and join the same path, the base's append, which
 * replaces the invoice and recalculates the gross price. Messages for refused row inputs are kept
 * by row position, so removing a line has to renumber them too.
 */
export interface CategoryEntry {
  name: string;
}

/** The catch-all entry of "Category": no category filter. */
export const ALL_CATEGORIES = "All";
export const ITEM_NAME_REQUIRED_MESSAGE = "Item Name is required";
export const ITEM_PRICE_REQUIRED_MESSAGE = "Item Price is required";
/**
 * The key under which the host is asked for the static medicine list; the reply feeds the second
 * half of the inventory list.
 */
export const MEDICINE_COMPOSITION_LIST = "medicineCompositionList";
const INVENTORY_COLLECTION = "organization-inventory";

/** Screen property -> local collection of the organisation's price lists. */
export const PRICE_LIST_COLLECTIONS = {
  investigationPriceList: "investigation-price-list",
  doctorFeesPriceList: "doctor-fees-price-list",
  servicePriceList: "service-price-list",
  supplyPriceList: "supply-price-list",
  ambulancePriceList: "ambulance-price-list",
  packagePriceList: "package-price-list",
  otherPriceList: "other-price-list",
} as const;
/**
 * Derived from the map above, so a price list added there must also get its starting value in
 * `priceLists`, or the code does not compile.
 */
export type PriceListProperty = keyof typeof PRICE_LIST_COLLECTIONS;

/** How each row input is read: a price and a commission keep their paisa, a quantity is whole. */
const LINE_FIELD_KINDS: Record<"price" | "qty" | "commission", AmountFieldKind> = {
  price: "price",
  qty: "quantity",
  commission: "amount",
};

/**
 * A function rather than one shared constant, so that each property starts with its own object and
 * its own `data` array.
 */
const emptyPriceList = (): PriceList => ({
  serial: null,
  organizationId: null,
  lastModifiedDatetimeStamp: null,
  data: [],
});

/**
 * A mixin: it returns a class extending whatever editor it is given. Calls such as
 * `calculateGrossPrice` are looked up on the finished element, so they reach the part that
 * overrides the base's empty method, whichever order the parts are stacked in.
 */
export function InvoiceLines<TBase extends InvoiceEditorConstructor>(Base: TBase) {
  class InvoiceLinesElement extends Base {
    @state() categories: CategoryEntry[] = [];
    /**
     * Null means that no category was chosen. The search treats it like the "All" entry, and the
     * category box shows "All" for it.
     */
    @state() selectedCategory: CategoryEntry | null = null;
    /**
     * Shown by the item box as the search returned them, since that box does not filter by its
     * text.
     */
    @state() invoiceSourceDataList: ComboOption<InvoiceCatalogueProduct>[] = [];
    @state() inventoryItemSearchQuery = "";
    @state() itemSearchBusy = false;
    @state() showCategoryAndItemSearch = true;
    @state() customItemDialogOpen = false;
    @state() customItemName = "";
    /**
     * The dialog's inputs stay as typed text and are read as amounts when Add is pressed, so a
     * half-typed number is not refused early.
     */
    @state() customItemActualCost = "";
    @state() customItemUnitPrice = "";
    @state() customItemPriceError = "";
    @state() customItemCostError = "";
    /** Row inputs that were refused, by "index:field", with their messages. */
    @state() lineInputErrors: Record<string, string> = {};
    /**
     * Replaced as a whole when lists are loaded; until then each kind reads as an empty list, not
     * as undefined.
     */
    @state() priceLists: Record<PriceListProperty, PriceList> = {
      investigationPriceList: emptyPriceList(),
      doctorFeesPriceList: emptyPriceList(),
      servicePriceList: emptyPriceList(),
      supplyPriceList: emptyPriceList(),
      ambulancePriceList: emptyPriceList(),
      packagePriceList: emptyPriceList(),
      otherPriceList: emptyPriceList(),
    };
    /**
     * Stock records come first, with entries for medicine names after them once the static list
     * arrives.
     */
    @state() inventoryList: InventoryEntry[] = [];

    /**
     * Puts the catch-all entry ahead of the catalogue's names and drops any earlier choice, which
     * may not belong to the rebuilt list.
     */
    _getCategories(): void {
      this.categories = [{ name: ALL_CATEGORIES }, ...CATALOGUE_CATEGORY_NAMES.map((name) => ({ name }))];
      this.selectedCategory = null;
    }

    /** The first search of an opening: every product the server gives for an empty name. */
    _loadItemSearchAutoComplete(): void {
      // Cleared before the search, which reads the category as it starts; a category left from
      // before would narrow this first list.
      this.selectedCategory = null;
      // Called directly because the debounced path skips an empty text.
      this._searchInventoryItem("");
    }

    /**
     * Starts no search itself: the new category takes effect with the next typed text.
     */
    categorySelected(entry: CategoryEntry | null | undefined): void {
      if (!entry) return;
      this.selectedCategory = entry;
      // Besides emptying the box, this stops a search still waiting in the debounce, which finds
      // an empty text when it runs and does nothing. The old suggestions go too, as they belong to
      // the previous category.
      this.inventoryItemSearchQuery = "";
      this.invoiceSourceDataList = [];
    }

    inventoryItemSearchInputChanged(text: string): void {
      this.inventoryItemSearchQuery = text;
      // The key carries the element's tag name, so a different editor waiting on its own item
      // search is not disturbed. Typing "par" quickly leads to one search 300 ms after the last
      // letter.
      debounce(this._debounceKey("item-search"), 300, () => {
        // Reads the field when the wait is over, not the text passed in, so a pick or a category
        // change made meanwhile cancels the search by blanking it. Emptying the box by hand keeps
        // the last suggestions.
        if (this.inventoryItemSearchQuery !== "") this._searchInventoryItem(this.inventoryItemSearchQuery);
      });
    }

    /**
     * Failures are handled inside, which lets the callers start a search without awaiting it.
     */
    async _searchInventoryItem(text: string): Promise<void> {
      // Both no choice and "All" are sent as null; a real category is sent by its name.
      const category =
        this.selectedCategory && this.selectedCategory.name !== ALL_CATEGORIES
          ? this.selectedCategory.name
          : null;
      this.itemSearchBusy = true;
      try {
        const products = (await searchStockProducts(this, {
          apiKey: this.user?.apiKey,
          organizationId: this._organizationId,
          filterBy: { category, name: text.trim() },
        })) as InvoiceCatalogueProduct[];
        // Reached only when the search succeeds, so after a failure the previous suggestions
        // remain.
        this.invoiceSourceDataList = products.map((product) => ({ label: product.name, value: product }));
      } catch (error) {
        showUnlessShown(this.domHost, error);
      } finally {
        // In `finally`, so that the box's loading sign also goes away after an error.
        this.itemSearchBusy = false;
      }
    }

    /** Each pick adds its own line and advised-investigation entry; equal picks are never merged. */
    invoiceItemAutocompleteSelected(product: InvoiceCatalogueProduct | null | undefined): void {
      // A pick needs both records, because it writes to both; before an opening has set them it is
      // dropped without a message.
      if (!product || !this.invoice || !this.testAdvisedObject) return;
      let record = this.testAdvisedObject;
      // The advised record gets its serial with the first pick and keeps it for later ones, so
      // that lines built from different picks carry the same record serial.
      if (!record.serial) record = { ...record, serial: this.generateSerialForTestAdvised() };
      const entry = makeNewAddedInvestigationObject(
        product,
        this.generateSerialForTestAdvisedInvestigation(),
        this.invoice.serial,
      );
      // New objects are built at each level instead of pushing into the list: Lit compares state
      // by identity and would not notice a change made in place.
      this.testAdvisedObject = {
        ...record,
        data: { ...record.data, testAdvisedList: [...record.data.testAdvisedList, entry] },
      };
      // The line is built from the entry just stored, which ties the two together. Appending it
      // also recalculates the gross price.
      this._appendInvoiceLine(this._catalogueLine(product, entry, record.serial as string));
      this.inventoryItemSearchQuery = "";
    }

    /** The line of a catalogue pick; a screen may drop fields its invoices do not carry. */
    _catalogueLine(
      product: InvoiceCatalogueProduct,
      entry: AdvisedInvestigationItem,
      advisedTestSerial: string,
    ): InvoiceLine {
      return makeCatalogueLine(product, entry, advisedTestSerial);
    }

    /**
     * Toggles rather than opens, so it relies on `customItemDialogOpen` following the dialog when
     * that closes by itself.
     */
    addCustomItemToInvoiceButtonPressed(): void {
      this.customItemDialogOpen = !this.customItemDialogOpen;
    }

    /**
     * Checks the name, then the price, then the cost, and stops at the first refusal. Nothing is
     * added then, and the dialog stays open with what was typed.
     */
    customUnitAddButtonClicked(): void {
      const name = this.customItemName.trim();
      if (name === "") {
        this.domHost?.showWarningToast(ITEM_NAME_REQUIRED_MESSAGE);
        return;
      }
      if (this.customItemUnitPrice === "") {
        this.customItemPriceError = ITEM_PRICE_REQUIRED_MESSAGE;
        return;
      }
      // Prices are kept as entered ("12,5" is 12.50), but only when they read as amounts from 0.
      const price = readAmountField(this.customItemUnitPrice, "price");
      // An input can read without error and still hold no value; that case gets the "required"
      // message, while an unreadable one gets the reader's own.
      if (!price.ok || price.value === undefined) {
        this.customItemPriceError = price.ok ? ITEM_PRICE_REQUIRED_MESSAGE : price.message;
        return;
      }
      // The cost may be left without a value, in which case the line is given an empty string
      // instead of 0.
      const cost = readAmountField(this.customItemActualCost, "amount");
      if (!cost.ok) {
        this.customItemCostError = cost.message;
        return;
      }
      this._appendInvoiceLine(makeCustomLine(name, cost.value ?? "", price.value));
      // The inputs are blanked only after a successful add. Cancel just closes the dialog, so a
      // reopened one still shows the earlier text.
      this.customItemName = "";
      this.customItemActualCost = "";
      this.customItemUnitPrice = "";
      this.customItemPriceError = "";
      this.customItemCostError = "";
      this.customItemDialogOpen = false;
    }

    /** Bills the tests chosen in the patient chart and records the change on the invoice. */
    _addSelectedTestAdviseToInvoice(invoice: Invoice, tests: readonly SelectedAdvisedTest[]): Invoice {
      // Works on the invoice passed in and returns a copy. Neither `this.invoice` nor the gross
      // price is touched here, so the caller has to store the result and bring the totals up to
      // date.
      const lines = [...invoice.data, ...tests.map(makeAdvisedTestLine)];
      return withModification({ ...invoice, data: lines }, this.getCurrentUserSerial(), Date.now());
    }

    /**
     * Unlike a catalogue pick, this adds a line without an advised-investigation entry. With no
     * working invoice the base ignores the append.
     */
    addToListButtonClicked(entry: Record<string, unknown>): void {
      this._appendInvoiceLine(makePriceListLine(entry));
    }

    addInventoryItemToListButtonClicked(entry: InventoryEntry): void {
      this._appendInvoiceLine(makeInventoryLine(entry));
    }

    /** A value the line ignores (below 0, not a number) is marked on its row. */
    override _markLineInput(index: number, field: "price" | "qty" | "commission", typed: string): void {
      // For example, a refused quantity on the third row is kept under "2:qty".
      const key = `${index}:${field}`;
      const checked = readAmountField(typed, LINE_FIELD_KINDS[field], { optional: true });
      const errors = { ...this.lineInputErrors };
      // A readable value removes the mark left by an earlier refused one; the other marks are
      // carried over in the copy.
      if (checked.ok) delete errors[key];
      else errors[key] = checked.message;
      this.lineInputErrors = errors;
    }

    /**
     * The mark is set before the price is applied, so a refused text still shows its message while
     * the line keeps its old price.
     */
    itemUnitPriceChanged(index: number, typed: string): void {
      const line = this.invoice?.data[index];
      if (!line) return;
      this._markLineInput(index, "price", typed);
      const changed = applyUnitPrice(line, typed);
      if (changed) this._replaceInvoiceLine(index, changed);
    }

    /**
     * Here the line is replaced on every call with whatever `applyQuantity` returns; there is no
     * refused case as there is for the price.
     */
    quantityChanged(index: number, typed: string): void {
      const line = this.invoice?.data[index];
      if (!line) return;
      this._markLineInput(index, "qty", typed);
      this._replaceInvoiceLine(index, applyQuantity(line, typed));
    }

    deleteInvoiceItemMarks(index: number): void {
      // The marks follow their rows: those after the removed one move up.
      const errors: Record<string, string> = {};
      // Removing row 1 while "1:qty" and "3:price" are marked drops the first and turns the second
      // into "2:price". Building a fresh object keeps a renumbered key from overwriting one not
      // yet moved.
      for (const [key, message] of Object.entries(this.lineInputErrors)) {
        const [at, field] = key.split(":");
        const row = Number(at);
        if (row < index) errors[key] = message;
        else if (row > index) errors[`${row - 1}:${field}`] = message;
      }
      this.lineInputErrors = errors;
    }

    /**
     * Both calls take the row's index as it was before the removal. Made in the same turn, they
     * show up in one render, with no message under the wrong row.
     */
    deleteInvoiceItem(index: number): void {
      this.deleteInvoiceItemMarks(index);
      this._removeInvoiceLine(index);
    }

    /** For each kind, the organisation's first list; a kind without one keeps what it held. */
    _loadPriceLists(organizationId: string): void {
      const lists = { ...this.priceLists };
      for (const [property, collection] of Object.entries(PRICE_LIST_COLLECTIONS) as [
        PriceListProperty,
        string,
      ][]) {
        // Limited to the given organisation, since the local collection may hold lists of others;
        // the first match wins.
        const found = this._sessionDb.find<PriceList>(
          collection,
          (list) => list.organizationId === organizationId,
        )[0];
        if (found) lists[property] = found;
      }
      this.priceLists = lists;
    }

    /** The organisation's stock records, then one entry per medicine name of the static list. */
    _loadMedicineInventory(organizationId: string): void {
      const stock = this._sessionDb.find<InventoryEntry>(
        INVENTORY_COLLECTION,
        (record) => record.organizationId === organizationId,
      );
      // Set at once, so the stock can be listed before the static list arrives, or if the host
      // does not offer one.
      this.inventoryList = stock;
      this.domHost?.getStaticData?.(MEDICINE_COMPOSITION_LIST, (list) => {
        // Starts from the captured `stock`, not from the current list, so running the callback
        // again does not double the names. A reply that is not an array counts as empty.
        this.inventoryList = [...stock, ...medicineNameEntries(Array.isArray(list) ? list : [])];
      });
    }

    _renderItemSearchRow() {
      if (!this.showCategoryAndItemSearch) return nothing;
      // The whole entry travels as the option's value, so the selection event hands back the
      // object `categorySelected` expects.
      const categoryOptions = this.categories.map((entry) => ({ label: entry.name, value: entry }));
      return html`<div class="search-row" id="itemSearchRow">
        <invoice-combo-box
          id="categoryBox"
          label="Category"
          filter-by-text
          .value=${this.selectedCategory?.name ?? ALL_CATEGORIES}
          .options=${categoryOptions}
          @option-selected=${(event: CustomEvent<{ option: ComboOption<CategoryEntry> }>) =>
            this.categorySelected(event.detail.option.value)}
        ></invoice-combo-box>
        <invoice-combo-box
          id="itemSearchBox"
          class="grow"
          label="Search Item to Add"
          .value=${this.inventoryItemSearchQuery}
          .options=${this.invoiceSourceDataList}
          ?loading=${this.itemSearchBusy}
          @text-changed=${(event: CustomEvent<{ value: string }>) =>
            this.inventoryItemSearchInputChanged(event.detail.value)}
          @option-selected=${(event: CustomEvent<{ option: ComboOption<InvoiceCatalogueProduct> }>) =>
            this.invoiceItemAutocompleteSelected(event.detail.option.value)}
        ></invoice-combo-box>
        <wa-button id="addCustomItemButton" variant="neutral" appearance="outlined" @click=${() =>
          this.addCustomItemToInvoiceButtonPressed()}>Add Custom Item</wa-button>
      </div>`;
    }

    /**
     * The index given to a row is its position in `invoice.data`, which the handlers use to edit
     * and delete. Sorting or filtering the rows here would make them act on the wrong line.
     */
    _renderLines() {
      const lines = this.invoice?.data ?? [];
      return html`<div class="lines" id="invoiceLines">
        <div class="line line-head" aria-hidden="true">
          <span>Unit Price</span><span>Qty</span><span>Items</span><span>Price</span><span>Commission</span><span></span>
        </div>
        ${lines.length === 0 ? html`<p class="empty" id="noItems">Add Item</p>` : lines.map((line, index) => this._renderLine(line, index))}
      </div>`;
    }

    _renderLine(line: InvoiceLine, index: number) {
      // A price of 0, "", null or undefined leaves the row open for typing, while 250 is shown as
      // fixed text. Undefined needs its own test because `Number(undefined)` is NaN, which also
      // differs from 0.
      const hasPrice =
        Number(line.price) !== 0 && line.price !== "" && line.price !== null && line.price !== undefined;
      // The unit price is taken through `onChange`, not per keystroke: once the line has a price
      // other than 0 its input gives way to text, so typing 250 would end at the 2. The quantity
      // keeps its input and can follow each keystroke.
      return html`<div class="line" data-index=${index}>
        <span class="unit-price">
          ${
            hasPrice
              ? html`<span class="price-text">${formatMoney(line.price)}</span>`
              : moneyInput({
                  className: "price-input",
                  size: "s",
                  label: "Unit Price",
                  placeholder: "Unit Price",
                  kind: "price",
                  error: this.lineInputErrors[`${index}:price`],
                  onChange: (text) => this.itemUnitPriceChanged(index, text),
                })
          }
        </span>
        <wa-input
          class="qty-input"
          type="number"
          size="s"
          min="0"
          label="Qty"
          .value=${String(line.qty)}
          @input=${(event: Event) => this.quantityChanged(index, (event.target as HTMLInputElement).value)}
        ></wa-input>
        <span class="item">
          <b class="item-name">${line.name}</b>${line.type ? html` <span class="item-type">${line.type}</span>` : nothing}
          ${this._renderPackageContents(line)}
        </span>
        <span class="line-total">${formatMoney(lineAmount(line))}</span>
        ${moneyInput({
          className: "commission-input",
          size: "s",
          label: "Commission",
          placeholder: "Commission",
          error: this.lineInputErrors[`${index}:commission`],
          onChange: (text) => this.itemCommissionPriceChanged(index, text),
        })}
        ${this._lineMarks(index)}
        <wa-button class="delete-line" size="s" appearance="plain" variant="danger" title="Delete item" @click=${() => this.deleteInvoiceItem(index)}
          ><wa-icon library="system" name="xmark" label="Delete item"></wa-icon
        ></wa-button>
      </div>`;
    }

    _lineMarks(index: number) {
      // Gathers a row's messages in a fixed field order, whichever input was refused first.
      const marks = (["price", "qty", "commission"] as const)
        .map((field) => this.lineInputErrors[`${index}:${field}`])
        .filter((message): message is string => !!message);
      // The set drops repeats: if price and quantity are refused with the same message, it appears
      // once.
      return marks.length > 0
        ? html`<span class="field-error line-error">${[...new Set(marks)].join(" ")}</span>`
        : nothing;
    }

    /** What a line lists under its name: a catalogue package's items. */
    _renderPackageContents(line: InvoiceLine) {
      // Lines without a package list, or with an empty one, render nothing here, so no empty
      // bullet list appears under the name.
      return Array.isArray(line.packageItems) && line.packageItems.length > 0
        ? html`<ul class="package-items">
            ${line.packageItems.map((item) => html`<li>${item.name}</li>`)}
          </ul>`
        : nothing;
    }

    _renderCustomItemDialog() {
      // Closing by the dialog's own means, such as Escape, has to reset the state, or the next
      // press of the toggling button would set it to closed. The target test ignores hide events
      // bubbling up from components inside the dialog. Typing in an amount field clears that
      // field's message only.
      return html`<wa-dialog
        id="customItemDialog"
        label="Add Item"
        ?open=${this.customItemDialogOpen}
        @wa-after-show=${(event: Event) =>
          (event.currentTarget as HTMLElement).querySelector<HTMLElement>("#customItemName")?.focus()}
        @wa-after-hide=${(event: Event) => {
          if (event.target === event.currentTarget) this.customItemDialogOpen = false;
        }}
      >
        <div class="dialog-fields">
          <wa-input
            id="customItemName"
            label="Item Name"
            required
            .value=${this.customItemName}
            @input=${(event: Event) => {
              this.customItemName = (event.target as HTMLInputElement).value;
            }}
          ></wa-input>
          ${moneyInput({
            id: "customItemActualCost",
            label: "Actual Cost",
            value: this.customItemActualCost,
            error: this.customItemCostError,
            onInput: (text) => {
              this.customItemActualCost = text;
              this.customItemCostError = "";
            },
          })}
          ${moneyInput({
            id: "customItemUnitPrice",
            label: "Unit Price",
            // Blank is left to the Add press, which says the price is required.
            value: this.customItemUnitPrice,
            error: this.customItemPriceError,
            onInput: (text) => {
              this.customItemUnitPrice = text;
              this.customItemPriceError = "";
            },
          })}
          ${moneyInputMark("customItemPrice", this.customItemPriceError)}
          ${moneyInputMark("customItemCost", this.customItemCostError)}
        </div>
        <wa-button slot="footer" appearance="outlined" @click=${() => {
          this.customItemDialogOpen = false;
        }}>Cancel</wa-button>
        <wa-button slot="footer" id="customItemAddButton" variant="brand" @click=${() => this.customUnitAddButtonClicked()}>Add</wa-button>
      </wa-dialog>`;
    }
  }
  return InvoiceLinesElement;
}
