// The pharmacy's sale screen: medicines from the organisation's stock, sold to a patient or to
// nobody in particular, stored as a patient invoice, the stock taken on the server, then printed.
// The canteen's screen is this editor with the canteen's configuration.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "../invoicing/invoice-combo-box";
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { BusySaveController, SaveRefusal } from "../../behaviors/busy-save";
import { formatMoney } from "../../core/money";
import type { Organization } from "../../core/organization";
import { NO_ORGANIZATION_MESSAGE } from "../../core/organization";
import { carryLastPayment, withTypedPaymentsAsNumbers } from "../../data/invoice-payments";
import {
  buyerOfSale,
  cappedQuantity,
  DISCOUNT_AMOUNT,
  DISCOUNT_PERCENTAGE,
  type DiscountType,
  discountTypeOfStored,
  findSale,
  hasUnitPrice,
  INVOICE_NOT_FOUND_MESSAGE,
  LAST_PAID_ABOVE_DUE_MESSAGE,
  lastPaidAboveDue,
  makeNewSale,
  makeSaleInvoiceRef,
  makeStockLine,
  NO_INVOICE_PART_MESSAGE,
  PAID_ABOVE_TOTAL_MESSAGE,
  paidAboveTotal,
  SALE_SAVED_MESSAGE,
  type SaleInvoice,
  type SaleLine,
  saleChange,
  saleDue,
  saleQuantity,
  saveSale,
  stockCapMessage,
  stockTakenOf,
  validateSale,
  withBuyer,
  withQuantity,
  withSaleModification,
  withUnitPrice,
} from "../../data/pharmacy-sale";
import { showUnlessShown } from "../../data/service";
import {
  isInStock,
  readStockProducts,
  type StockProduct,
  searchStockProducts,
  stockSearchRequest,
} from "../../data/stock-products";
import { moneyInput } from "../../widgets/money-input";
import type { ComboOption } from "../invoicing/invoice-combo-box";
import { SaleBuyer } from "./sale-buyer";
import { SaleEditorBase } from "./sale-editor-base";
import { saleEditorStyles } from "./sale-editor-styles";

/**
 * Milliseconds handed to _debounce between typing in the item box and the stock request.
 */
export const STOCK_SEARCH_WAIT_MS = 300;
/**
 * Names the delayed search. medicineItemSearchInputChanged starts it and navigatedOut cancels it
 * under this same name, so both must use the constant.
 */
const STOCK_SEARCH_JOB = "search-inventory-item";

/**
 * Reads the current text of the field that raised the event; the cast holds for the wa-input and
 * wa-select elements used here, which carry a string value.
 */
const typedIn = (event: Event): string => (event.target as HTMLInputElement).value;
/**
 * Turns null and undefined into "", but keeps zero: 0 becomes "0". _renderTotals relies on that to
 * tell an amount of 0 from one not yet entered.
 */
const blankIfMissing = (value: unknown): string =>
  value === null || value === undefined ? "" : String(value);

/**
 * A visit starts in navigatedIn, which makes or loads the sale into `invoice`; edits to lines
 * replace the lines through _setLines, and money fields go through _patchInvoice. Saving and
 * printing both pass through _saveInvoice. What differs between the pharmacy and the canteen is
 * read from `config`, so a subclass can change the screen by overriding that field. Work that
 * outlasts a visit compares `_entry` with the value it started from.
 */
@customElement("page-pharmacy-invoice-editor")
export class PagePharmacyInvoiceEditor extends SaleBuyer(SaleEditorBase) {
  static override styles = saleEditorStyles;

  /**
   * Text of the item box: what the user types, then the chosen product's name or nothing, as
   * config.keepsItemChoice says.
   */
  @state() medicineItemSearchQuery = "";
  @state() fetchingMedicineItemSearchResult = false;
  /**
   * Options from the last successful search. Each carries its whole product as `value`, which
   * medicineItemSelected gets back when the user picks it.
   */
  @state() inventoryItemList: ComboOption<StockProduct>[] = [];
  /** What the user typed into each line's "Qty", until the lines change. */
  @state() typedQuantities = new Map<number, string>();

  /**
   * Runs both saving and printing, so its busy state covers either one and the footer's button
   * reacts to both.
   */
  readonly saver = new BusySaveController(this);
  /** The route's `invoice` part of the open sale. */
  private _openedPart: string | null = null;
  /**
   * True from navigatedIn to navigatedOut. The hash listener stays attached as long as the element
   * is in the document, so this flag keeps a screen that was left from reacting to routes.
   */
  private _shown = false;

  /**
   * An arrow function in a field keeps `this` and gives one fixed reference, which
   * removeEventListener needs to find the listener again.
   */
  private readonly _onHashChange = () => {
    // The shell does not enter a screen again for a route of the same page: another sale is opened here.
    if (!this._shown || !window.location.hash.startsWith(`#/${this.config.routeName}`)) return;
    // A route without an invoice part gives null, the same form _openedPart uses. With "new" open,
    // a change to invoice:S7 gives "S7", which differs, and the screen is entered again; an equal
    // part leaves the sale and its unsaved edits alone.
    const part = this.domHost?.getPageParams().invoice ?? null;
    if (part !== this._openedPart) this.navigatedIn();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    // The listener sits on window, which outlives this element, so disconnectedCallback has to
    // take it off again.
    window.addEventListener("hashchange", this._onHashChange);
  }

  override disconnectedCallback(): void {
    window.removeEventListener("hashchange", this._onHashChange);
    super.disconnectedCallback();
  }

  // ---- Opening ---------------------------------------------------------------------------------

  override navigatedIn(): void {
    // Raised before anything else, so a save still running for the previous sale sees another
    // number and neither changes this sale nor moves the route.
    this._entry += 1;
    this._shown = true;
    const params = this.domHost?.getPageParams() ?? {};
    this._loadUser();
    // Everything from the last visit is emptied before the first early return below; otherwise a
    // refused opening would still show the earlier sale.
    this._clearSale();
    this._resetBuyer();
    this.medicineItemSearchQuery = "";
    this.inventoryItemList = [];
    // Without a single local organisation the opening ends here, with the problem already shown by
    // _notifyInvalidOrganization.
    if (!this._loadSaleOrganization()) return;
    const part = params.invoice;
    // Noted before the sale is made or loaded, so a hashchange event for this same route finds an
    // equal part and does not open the sale twice.
    this._openedPart = part ?? null;
    if (!part) {
      // The configuration decides whether a missing part also raises a dialog; in both cases the
      // text stands in the card in place of the sale.
      if (this.config.missingInvoiceDialog) this._refuseOpening(NO_INVOICE_PART_MESSAGE);
      else this.openProblem = NO_INVOICE_PART_MESSAGE;
      return;
    }
    // "new" is a reserved word in the route; any other part is taken as the serial of a stored
    // sale.
    if (part === "new") this._makeNewInvoice();
    else this._loadInvoice(part);
  }

  /**
   * Leaving raises the entry number too, so a reply that arrives later cannot refill the form or
   * open the print. A save under way is not stopped, and its sale may still be stored. Both
   * delayed searches are cancelled, so neither starts for a screen that is gone.
   */
  override navigatedOut(): void {
    this._shown = false;
    this._entry += 1;
    this._clearSale();
    this.patientDialogOpen = false;
    this.medicationDialogOpen = false;
    this._cancelDebounce(STOCK_SEARCH_JOB);
    this._cancelDebounce("patient-search");
  }

  /**
   * Returns the form to the state without a sale, with the discount as an amount. _loadInvoice
   * sets the discount type again from the stored sale.
   */
  _clearSale(): void {
    this.invoice = null;
    this.openProblem = "";
    this.invoiceGrossPrice = 0;
    this.invoiceDiscountAmt = 0;
    this.discountError = null;
    this.discountType = DISCOUNT_AMOUNT;
    this.typedQuantities = new Map();
  }

  /**
   * The dialog can be closed, so the text is also kept in openProblem: render shows it where the
   * sale would be, and _saveInvoice gives it as the refusal when there is no sale to save.
   */
  _refuseOpening(message: string): void {
    this.openProblem = message;
    this.domHost?.showModalDialog(message);
  }

  /** The local form: the one organisation of the local store, without a server call. */
  _loadSaleOrganization(): boolean {
    // Exactly one organisation is accepted; none or two are refused alike, as there would be no
    // telling whose stock is sold.
    const list = this._sessionDb.find<Organization>("organization");
    if (list.length !== 1) {
      // An empty object rather than null, because other methods read this.organization.name
      // without a null check.
      this.organization = {};
      this._notifyInvalidOrganization();
      return false;
    }
    this.organization = list[0];
    return true;
  }

  /**
   * Puts the missing organisation on the same path as the other failed openings: dialog and card
   * text together.
   */
  override _notifyInvalidOrganization(): void {
    this._refuseOpening(NO_ORGANIZATION_MESSAGE);
  }

  /**
   * Builds the sale in the form without storing it. If it has no serial, _saveInvoice gives it one
   * at the first save.
   */
  _makeNewInvoice(): void {
    this.invoice = makeNewSale(this.config, {
      user: { serial: this.user?.serial ?? this.getCurrentUserSerial() },
      organization: { idOnServer: this._organizationId, name: this.organization.name },
      now: Date.now(),
    });
    this.calculateTotalPrice();
  }

  /**
   * Opens a stored sale by its serial. The discount type, the buyer and the state of the search
   * box live beside the invoice, so each is read back from the stored record before the totals are
   * worked out.
   */
  _loadInvoice(serial: string): void {
    const found = findSale(this._sessionDb, serial);
    if (!found) {
      this._refuseOpening(INVOICE_NOT_FOUND_MESSAGE);
      return;
    }
    // findSale looks by serial alone, so this check keeps a sale of another category out of this
    // editor, where it would be edited under the wrong configuration.
    if (found.category !== this.config.saleCategory) {
      this._refuseOpening(`This invoice is not a ${this.config.kind} sale.`);
      return;
    }
    // The last payment joins what was paid before: "Last Paid Amount" takes this visit's payment.
    this.invoice = carryLastPayment(found);
    this.discountType = discountTypeOfStored(found);
    this.patient = buyerOfSale(found);
    // The patient search is offered when the stored sale names no buyer.
    this.showPatientSearchBox = this.patient === null;
    this.calculateTotalPrice();
  }

  // ---- Stock search and lines ------------------------------------------------------------------

  medicineItemSearchInputChanged(text: string): void {
    // The text is kept at once, so the box follows the typing while the request waits.
    this.medicineItemSearchQuery = text;
    // Blank text is tested when the delay ends: it sends no request and leaves the earlier options
    // in place. The promise can be dropped with `void`, as _searchInventoryItem handles its own
    // errors.
    this._debounce(STOCK_SEARCH_JOB, STOCK_SEARCH_WAIT_MS, () => {
      if (text.trim() !== "") void this._searchInventoryItem(text);
    });
  }

  /**
   * A failed search is reported and leaves the earlier options standing; the loading mark goes off
   * on either outcome.
   */
  async _searchInventoryItem(text: string): Promise<void> {
    this.fetchingMedicineItemSearchResult = true;
    try {
      const found = readStockProducts(
        await searchStockProducts(
          this,
          stockSearchRequest(this._apiKey, this._organizationId, this.config.stockCategory, text),
        ),
      );
      // Products out of stock are dropped before they become options, so they cannot be chosen.
      // The batch is added as a detail when the configuration asks for it and the product has one.
      this.inventoryItemList = found.filter(isInStock).map((product) => ({
        label: product.name,
        details: this.config.optionShowsBatch && product.batch ? [product.batch] : [],
        value: product,
      }));
    } catch (error) {
      showUnlessShown(this.domHost, error);
    } finally {
      this.fetchingMedicineItemSearchResult = false;
    }
  }

  /** A chosen product is a new line, even when the sale has one of it already. */
  medicineItemSelected(product: StockProduct | null | undefined): void {
    // A cleared choice or a missing sale adds nothing.
    if (!product || !this.invoice) return;
    // stockTakenOf gives figures keyed by product _id; a product without an entry counts as 0.
    const held = stockTakenOf(this.invoice)[product._id] ?? 0;
    this._appendLines([makeStockLine(this.config, product, held)]);
    this.medicineItemSearchQuery = this.config.keepsItemChoice ? product.name : "";
  }

  override _setLines(lines: SaleLine[]): void {
    if (lines.length !== (this.invoice?.data.length ?? 0)) this.typedQuantities = new Map();
    super._setLines(lines);
  }

  /**
   * Keeps two things apart: the text in the field and the number in the line. The line gets the
   * quantity from cappedQuantity, while the field keeps the user's text unless that quantity was
   * capped.
   */
  quantityChanged(index: number, typed: string): void {
    const lines = this.invoice?.data;
    const line = lines?.[index];
    if (!lines || !line) return;
    const wanted = saleQuantity(typed);
    // The whole list goes in with the index, not just the one line, and the answer says whether
    // the wish was cut down and what is available.
    const { qty, capped, available } = cappedQuantity(lines, index, wanted);
    // A new Map is made because Lit compares state by identity; changing the old one in place
    // would not cause a render.
    const typedQuantities = new Map(this.typedQuantities);
    // If 8 is typed and the answer is 5 and capped, the field changes to "5". Uncapped text stays
    // as typed, so a field emptied in order to type a new number is not filled in under the user's
    // hands.
    typedQuantities.set(index, capped ? String(qty) : typed);
    this.typedQuantities = typedQuantities;
    if (capped) this.domHost?.showWarningToast(stockCapMessage(line.name, available));
    const next = [...lines];
    next[index] = withQuantity(line, qty);
    this._setLines(next);
  }

  /**
   * withUnitPrice answers with either a message or a new line. A message is shown as a warning and
   * the line keeps its state; a new line replaces the old one in a copied list.
   */
  itemUnitPriceChanged(index: number, typed: string): void {
    const lines = this.invoice?.data;
    const line = lines?.[index];
    if (!lines || !line) return;
    const priced = withUnitPrice(line, typed);
    if ("message" in priced) {
      this.domHost?.showWarningToast(priced.message);
      return;
    }
    const next = [...lines];
    next[index] = priced.line;
    this._setLines(next);
  }

  /**
   * An index outside the list changes nothing. Otherwise the shorter list makes _setLines forget
   * the typed quantities, since the later lines move up.
   */
  deleteInvoiceItem(index: number): void {
    const lines = this.invoice?.data;
    if (!lines || index < 0 || index >= lines.length) return;
    this._setLines(lines.filter((_line, at) => at !== index));
  }

  // ---- Money fields ----------------------------------------------------------------------------

  discountTypeChanged(type: DiscountType): void {
    // The same entry means another sum under the other type, so the totals are worked out again:
    // 10 on a gross of 200 takes off 20 as a percentage but 10 as an amount.
    this.discountType = type;
    this.calculateTotalPrice();
  }

  // ---- Saving ----------------------------------------------------------------------------------

  saveInvoiceButtonClicked(): Promise<SaleInvoice | undefined> {
    return this.saver.run(async () => {
      // Taken before the wait, to compare afterwards: the user may have opened another sale, whose
      // route must not get this serial.
      const entry = this._entry;
      const saved = await this._saveInvoice(false);
      if (saved?.serial && entry === this._entry) this._rememberSavedRoute(saved.serial);
      return saved ?? undefined;
    });
  }

  /** The header's Save saves like "Save Invoice". */
  saveButtonPressed(_event?: Event): Promise<SaleInvoice | undefined> {
    return this.saveInvoiceButtonClicked();
  }

  /**
   * Saves as "Save Invoice" does, then opens the print once the save has gone through, unless the
   * user has left this sale meanwhile: a late reply must not take them away from where they went.
   */
  override printButtonPressed(_event?: Event): Promise<SaleInvoice | undefined> {
    return this.saver.run(async () => {
      // As in saveInvoiceButtonClicked, the visit is noted before the save. An unanswered save
      // gives undefined and no print; a stored sale is returned even if the user has left, but the
      // route then stays as it is.
      const entry = this._entry;
      const saved = await this._saveInvoice(false);
      if (!saved?.serial) return undefined;
      if (entry !== this._entry) return saved;
      // Must come before the navigation, since it rewrites the current path: going back from the
      // print then finds the stored sale and not a new one.
      this._rememberSavedRoute(saved.serial);
      // A sale without a patient puts the word null in the route, as in invoice:S7/patient:null.
      this.domHost?.navigateToPage(
        `#/print-invoice/invoice:${saved.serial}/patient:${saved.patientSerial ?? "null"}`,
      );
      return saved;
    });
  }

  /** A new sale once stored is reached again by its serial (going back from the print, a reload). */
  _rememberSavedRoute(serial: string): void {
    const hash = window.location.hash;
    // A sale opened by its serial already has the right route, and a hash of another page must not
    // be rewritten.
    if (this._openedPart !== "new" || !hash.startsWith(`#/${this.config.routeName}`)) return;
    // Set before the path changes, so _onHashChange sees an equal part and does not load the sale
    // again over the form.
    this._openedPart = serial;
    // The lookahead wants a slash or the end after "new", so invoice:new/x becomes invoice:S7/x
    // while a part such as invoice:newer is left alone.
    this.domHost?.modifyCurrentPagePath(hash.replace(/invoice:new(?=\/|$)/, `invoice:${serial}`));
  }

  /** The organisation's initials, "-", and the server's number. */
  _makeInvoiceRef(ref: unknown): string {
    return makeSaleInvoiceRef(this.organization.name, ref);
  }

  /**
   * Stores the sale and takes its stock: the stored sale once the server took it, null when a call
   * got no answer (the client said why). A refusal throws its message.
   */
  async _saveInvoice(complete: boolean): Promise<SaleInvoice | null> {
    // Without an open sale, the reason the opening failed is the refusal.
    if (!this.invoice) throw new SaveRefusal(this.openProblem || NO_INVOICE_PART_MESSAGE);
    const entry = this._entry;
    // Has to run before `this.invoice` is read on the next line, so that the sale checked and
    // stored carries fresh totals and a current discountError.
    this.calculateTotalPrice();
    let sale = this.invoice;
    const refusal = validateSale(this.config, sale, this.discountError);
    if (refusal) throw new SaveRefusal(refusal);
    // From here on each step works on a copy in `sale`. The money fields put plain text into the
    // invoice, and this turns the typed payments into numbers for storing.
    sale = withTypedPaymentsAsNumbers(sale);
    // Both callers in this class pass false, which leaves the flags as they are.
    if (complete) sale = { ...sale, flags: { ...sale.flags, markAsCompleted: true } };
    sale = withSaleModification(sale, this.user?.serial ?? this.getCurrentUserSerial(), Date.now());
    // Having a patient is not enough: patientChosen must be set as well, otherwise the buyer data
    // already in the sale stays untouched.
    if (this.patientChosen && this.patient) sale = withBuyer(this.config, sale, this.patient);
    // A serial is made just for a sale that has none, so saving again keeps the same one.
    if (!sale.serial) sale = { ...sale, serial: this.generateSerialForInvoice() };
    // The form takes the sale once the device has stored it: a save refused before that (offline,
    // no reference number) leaves the form as it was.
    const stored = await saveSale(this, this._sessionDb, sale, {
      apiKey: this._apiKey,
      makeRef: (number) => this._makeInvoiceRef(number),
      changed: (patch) => {
        // A change that arrives after the user has left is dropped, or it would replace the sale
        // now open.
        if (entry === this._entry && this.invoice) this.invoice = { ...sale, ...patch };
      },
    });
    // No toast here, as the reason has been shown; the callers turn the null into undefined.
    if (!stored) return null;
    this.domHost?.showSuccessToast(SALE_SAVED_MESSAGE);
    return stored;
  }

  // ---- Template --------------------------------------------------------------------------------

  protected override render() {
    // Without a sale the card holds just the opening problem. The two dialogs stand outside the
    // card and are rendered in both cases.
    const invoice = this.invoice;
    return html`<section class="card">
        <header class="card-header">
          <h2>Invoice</h2>
          ${invoice ? this._renderBuyerButton() : nothing}
        </header>
        ${
          invoice
            ? html`${this._renderBuyerCard()} ${this._renderItemSearch()} ${this._renderLines(invoice)}
              ${this._renderTotals(invoice)} ${this._renderFooter(invoice)}`
            : html`<p class="empty" id="openProblem">${this.openProblem}</p>`
        }
      </section>
      ${this._renderBuyerDialog()} ${this._renderMedicationDialog()}`;
  }

  /**
   * Typing comes back through text-changed and starts the delayed search; a pick comes back
   * through option-selected, with the product in the option's value.
   */
  _renderItemSearch() {
    return html`<invoice-combo-box
      id="itemSearchBox"
      label=${this.config.itemBoxLabel}
      .value=${this.medicineItemSearchQuery}
      .options=${this.inventoryItemList}
      ?loading=${this.fetchingMedicineItemSearchResult}
      @text-changed=${(event: CustomEvent<{ value: string }>) => this.medicineItemSearchInputChanged(event.detail.value)}
      @option-selected=${(event: CustomEvent<{ option: ComboOption<StockProduct> }>) =>
        this.medicineItemSelected(event.detail.option.value)}
    ></invoice-combo-box>`;
  }

  /**
   * The position in the list identifies a line in every handler below, since one product may stand
   * in several lines.
   */
  _renderLines(invoice: SaleInvoice) {
    return html`<div class="lines" id="invoiceLines">
      ${
        invoice.data.length === 0
          ? html`<p class="empty" id="noItems">Add Item</p>`
          : invoice.data.map((line, index) => this._renderLine(line, index))
      }
    </div>`;
  }

  /**
   * The price can be typed while hasUnitPrice denies the line one; after that it is plain text.
   * The quantity field prefers the user's own text over the line's number.
   */
  _renderLine(line: SaleLine, index: number) {
    // Parts that are empty or not text are left out, so no stray separator appears: with a type
    // but no batch, the type stands alone.
    const details = [line.type, line.batch].filter((part) => typeof part === "string" && part !== "");
    return html`<div class="line" data-index=${index}>
      <span class="unit-price">
        ${
          hasUnitPrice(line)
            ? html`<span class="price-text">${formatMoney(line.price)}</span>`
            : moneyInput({
                className: "price-input",
                size: "s",
                label: "Unit Price",
                kind: "price",
                onChange: (text) => this.itemUnitPriceChanged(index, text),
              })
        }
      </span>
      <wa-input
        class="qty-input"
        type="number"
        size="s"
        min="1"
        step="1"
        label="Qty"
        .value=${this.typedQuantities.get(index) ?? String(line.qty)}
        @input=${(event: Event) => this.quantityChanged(index, typedIn(event))}
      ></wa-input>
      <span class="item">
        <b class="item-name">${line.name}</b>
        ${details.length > 0 ? html`<small class="item-details">${details.join(" · ")}</small>` : nothing}
        ${
          Array.isArray(line.itemList) && line.itemList.length > 0
            ? html`<ul class="package-items">${line.itemList.map((item) => html`<li>${item.name ?? ""}</li>`)}</ul>`
            : nothing
        }
      </span>
      <span class="line-total">${formatMoney(line.totalPrice)}</span>
      <wa-button title="Delete item" class="delete-line" size="s" appearance="plain" variant="danger" @click=${() => this.deleteInvoiceItem(index)}
        ><wa-icon library="system" name="xmark" label="Delete item"></wa-icon
      ></wa-button>
    </div>`;
  }

  _renderTotals(invoice: SaleInvoice) {
    const due = saleDue(invoice.advancePayment, invoice.totalBilled, invoice.paid, invoice.lastPaid);
    // "Last Paid Amount" stays disabled until "Paid Amount" holds something; an entered 0 counts,
    // as blankIfMissing keeps it.
    const paidEntered = blankIfMissing(invoice.paid) !== "";
    // Shown further down when above zero, so an exact or partial payment has no line for change.
    const change = saleChange(invoice.advancePayment, invoice.paid, invoice.lastPaid, invoice.totalBilled);
    const lastPaidInvalid = lastPaidAboveDue(
      invoice.advancePayment,
      invoice.totalBilled,
      invoice.paid,
      invoice.lastPaid,
    );
    // Builds one labelled sum; the id lets a single figure be found on the page.
    const figure = (label: string, id: string, amount: unknown) =>
      html`<div class="figure"><span>${label}</span><span id=${id}>${formatMoney(amount as number)}</span></div>`;
    // The option values "0" and "1" must match the discount type constants as text, because the
    // select's value is made from the current type. The money inputs pass the raw text to
    // _patchInvoice, and their errors are worked out again at each render.
    return html`<section class="totals" id="totals">
      <div class="discount-row">
        <wa-select
          id="discountType"
          label="Discount Type"
          .value=${String(this.discountType)}
          @change=${(event: Event) => this.discountTypeChanged(Number(typedIn(event)) === 0 ? DISCOUNT_PERCENTAGE : DISCOUNT_AMOUNT)}
        >
          <wa-option value="0">Discount Percentage</wa-option>
          <wa-option value="1">Discount Amount</wa-option>
        </wa-select>
        ${moneyInput({
          id: "discountInput",
          label: "Discount",
          kind: this.discountType === DISCOUNT_PERCENTAGE ? "percentage" : "amount",
          value: blankIfMissing(invoice.discount),
          error: this.discountError ?? undefined,
          onInput: (text) => this._patchInvoice({ discount: text }),
        })}
      </div>
      ${this.discountError ? html`<span class="field-error" id="discountError">${this.discountError}</span>` : nothing}
      ${figure("Gross", "grossFigure", this.invoiceGrossPrice)}
      ${figure("Discount", "discountFigure", this.invoiceDiscountAmt)}
      <div class="figure total"><b>Total Billed</b><b id="totalFigure">${formatMoney(invoice.totalBilled)}</b></div>
      ${moneyInput({
        id: "paidAmount",
        label: "Paid Amount",
        value: blankIfMissing(invoice.paid),
        error: paidAboveTotal(invoice.paid, invoice.totalBilled) ? PAID_ABOVE_TOTAL_MESSAGE : undefined,
        onInput: (text) => this._patchInvoice({ paid: text }),
      })}
      ${
        paidAboveTotal(invoice.paid, invoice.totalBilled)
          ? html`<span class="field-error" id="paidError">${PAID_ABOVE_TOTAL_MESSAGE}</span>`
          : nothing
      }
      ${figure("Due", "dueFigure", due)}
      ${moneyInput({
        id: "lastPaidAmount",
        label: "Last Paid Amount",
        disabled: !paidEntered,
        value: blankIfMissing(invoice.lastPaid),
        error: lastPaidInvalid ? LAST_PAID_ABOVE_DUE_MESSAGE : undefined,
        onInput: (text) => this._patchInvoice({ lastPaid: text }),
      })}
      ${lastPaidInvalid ? html`<span class="field-error" id="lastPaidError">${LAST_PAID_ABOVE_DUE_MESSAGE}</span>` : nothing}
      <div class="figure total">
        <span>Total Amount Received: </span><b id="receivedFigure">${formatMoney(invoice.totalAmountReceieved)}</b>
      </div>
      ${change > 0 ? figure("Change to Give Back", "changeFigure", change) : nothing}
      ${
        blankIfMissing(invoice.cashBackPaid) !== "" && Number(invoice.cashBackPaid) !== 0
          ? figure("Cash Back Paid", "cashBackPaid", invoice.cashBackPaid)
          : nothing
      }
    </section>`;
  }

  /**
   * The checkbox is ticked unless availableToPatient is exactly false, so a sale without that
   * field counts as sent to the buyer.
   */
  _renderFooter(invoice: SaleInvoice) {
    // Also true while a print is being prepared, because both actions share the saver; the button
    // is then disabled.
    const busy = this.saver.busy;
    return html`<footer class="card-footer">
      <wa-checkbox
        id="sendToPatient"
        .checked=${invoice.availableToPatient !== false}
        @change=${(event: Event) => this._patchInvoice({ availableToPatient: (event.target as HTMLInputElement).checked })}
        >Send To ${this.config.buyerWord}</wa-checkbox
      >
      <wa-button id="saveInvoiceButton" variant="brand" ?loading=${busy} ?disabled=${busy} @click=${() =>
        this.saveInvoiceButtonClicked()}>Save Invoice</wa-button>
    </footer>`;
  }
}

/**
 * Types only: lets TypeScript know the class behind this tag name in calls such as
 * document.createElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-pharmacy-invoice-editor": PagePharmacyInvoiceEditor;
  }
}
