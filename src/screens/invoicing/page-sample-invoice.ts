// "Sample Invoice": a price calculator over the organisation's price lists. Items come from the
// list panels, a combined item search or the custom item dialog; the money panel works out the
// discount, VAT and total as the invoice editor does. Nothing is stored, printed or sent.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/tag/tag.js";
import "./invoice-combo-box";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { textOf } from "../../core/helpers";
import { formatMoney } from "../../core/money";
import type { Organization } from "../../core/organization";
import { listInvestigations } from "../../data/catalogue-api";
import {
  findInvoiceCategoryList,
  INVOICE_CATEGORY_LIST_COLLECTION,
  type InventoryEntry,
  type InvoiceCatalogueProduct,
  type InvoiceCategoryList,
  type InvoiceLine,
  makeNewInvoiceCategoryList,
  medicineNameEntries,
} from "../../data/invoice";
import { lookUpOrganizations } from "../../data/organization-api";
import type { PriceListItem } from "../../data/price-list";
import { showUnlessShown } from "../../data/service";
import { makeSampleInvoice, sampleItemSearchEntries, sampleSearchLine } from "../../data/walk-in-invoice";
import type { ComboOption } from "./invoice-combo-box";
import { InvoiceEditorBase } from "./invoice-editor-base";
import { InvoiceLines, MEDICINE_COMPOSITION_LIST } from "./invoice-lines";
import { InvoicePayments } from "./invoice-payments";
import { InvoiceReferral } from "./invoice-referral";
import { INVALID_ORGANIZATION_MESSAGE } from "./page-create-invoice";
import { sampleInvoiceStyles } from "./page-sample-invoice-styles";

/**
 * An open panel shows this text whenever its entry list is empty, the investigation and pharmacy
 * panels included, although those two draw no price list.
 */
export const NO_PRICE_LIST_TEXT = "No Data...(Please setup price list first)";
/**
 * Stops the opening in `_loadOrganization` when there is no current organisation or the user has
 * no API key.
 */
export const SIGN_IN_FIRST_MESSAGE = "Please log in and choose an organization to use the sample invoice.";

/**
 * Each value is both a key of `openPanels` and the start of a section id: "supply" gives
 * "supplyPanel".
 */
export type SamplePanel =
  "investigation" | "doctorFees" | "service" | "pharmacy" | "supply" | "ambulance" | "package" | "other";

/**
 * A function rather than a shared constant, so every page element starts with an object of its
 * own. The `Record` type makes the compiler demand an entry here for each new panel.
 */
const closedPanels = (): Record<SamplePanel, boolean> => ({
  investigation: false,
  doctorFees: false,
  service: false,
  pharmacy: false,
  supply: false,
  ambulance: false,
  package: false,
  other: false,
});

/**
 * Name and price stay `unknown` because rows come from differently shaped sources; `_renderEntry`
 * turns them into text with `textOf` and `formatMoney`.
 */
type PanelEntry = Record<string, unknown> & { name?: unknown; price?: unknown };

/**
 * The stock count of a pharmacy row: 12 and "12" both give "12", while null, undefined or an
 * object gives "0" instead of a word such as "undefined".
 */
const shownAmount = (value: unknown): string =>
  typeof value === "number" || typeof value === "string" ? String(value) : "0";

/**
 * `InvoiceEditorBase` is the innermost class and `InvoiceReferral` the outermost mixin, so where
 * two define the same method the outer one wins, and the overrides below win over both. An opening
 * runs `navigatedIn`, `_loadUser`, `_loadOrganization`, then `_loadOrganizationData`. Items then
 * reach the invoice through `addToListButtonClicked`, `addInventoryItemToListButtonClicked`,
 * `_appendInvoiceLine` or the custom item dialog.
 */
@customElement("page-sample-invoice")
export class PageSampleInvoice extends InvoiceReferral(InvoicePayments(InvoiceLines(InvoiceEditorBase))) {
  /**
   * Set once per element; neither `navigatedIn` nor `navigatedOut` resets it, so panels stay as
   * the user left them.
   */
  @state() openPanels = closedPanels();
  /** The entry the item search shows; choosing it again adds nothing until another is chosen. */
  @state() itemSearchPick: InvoiceCatalogueProduct | null = null;
  /**
   * Kept between openings, but `_medicineNamesLoaded` is cleared each time, so the search list
   * still waits for a new delivery.
   */
  @state() medicineNames: string[] = [];
  private _investigationsAnswered = false;
  private _medicineNamesLoaded = false;

  static override styles = sampleInvoiceStyles;

  /**
   * Reads `inventoryList` afresh on each access, so the pharmacy panel holds no second copy that
   * could fall behind.
   */
  get medicineInventory(): InventoryEntry[] {
    return this.inventoryList;
  }

  /**
   * Both flags must be cleared before the loads start, or the search list could be built from the
   * previous opening's data. The loads are not awaited: the page draws at once and fills in as the
   * answers arrive.
   */
  navigatedIn(): void {
    this._investigationsAnswered = false;
    this._medicineNamesLoaded = false;
    // Without this reset, choosing the entry picked last time would count as a repeat and add no
    // line.
    this.itemSearchPick = null;
    // Empties the search box, so entries of an earlier opening are not offered while the new ones
    // load.
    this.invoiceSourceDataList = [];
    // Must come before `_loadOrganization`, which reads `this.user` in its first check.
    this._loadUser();
    this._loadOrganization(() => this._loadOrganizationData());
  }

  /**
   * With `invoice` null, `render` drops the whole bill card. The figures kept outside the invoice
   * object have to be cleared one by one, since dropping the invoice does not touch them.
   */
  navigatedOut(): void {
    this.invoice = null;
    this.invoiceGrossPrice = 0;
    this.invoiceDiscount = 0;
    this.invoiceVatOrTax = 0;
    this.discountType = 0;
    this.itemSearchPick = null;
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * Anything but exactly one stored user record counts as signed out: none or two both give null,
   * and `_loadOrganization` then stops with the sign-in message.
   */
  _loadUser(): void {
    const users = this._sessionDb.find("user");
    this.user = users.length === 1 ? this.getCurrentUser() : null;
  }

  /** Confirms the current organisation with the server; nothing loads without it. */
  async _loadOrganization(callback: () => void): Promise<void> {
    const local = this.getCurrentOrganization();
    if (!local || !this.user?.apiKey) {
      this.domHost?.showModalDialog(SIGN_IN_FIRST_MESSAGE);
      return;
    }
    let list: Organization[];
    try {
      // Only the current organisation's id is asked for, so a usable answer holds exactly one
      // entry; an empty list ends in the invalid-organisation dialog below.
      list = await lookUpOrganizations(this, { apiKey: this.user.apiKey, idList: [local.idOnServer] });
    } catch (error) {
      showUnlessShown(this.domHost, error);
      return;
    }
    if (list.length !== 1) {
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return;
    }
    // Must be set before the callback: `_makeNewInvoice` returns without an invoice while
    // `organization` is missing.
    this.organization = list[0];
    callback();
  }

  /** Each load on its own; only the item search waits, for the investigations and medicine names. */
  _loadOrganizationData(): void {
    // Read once, so all the loads below ask for the same organisation even if the page's own value
    // changes while they run.
    const organizationId = this._organizationId;
    // Runs first and needs no server answer, so the bill card can be drawn while the lists are
    // still loading.
    this._makeNewInvoice();
    this._loadOrganizationSettings(organizationId);
    this._loadFunds(organizationId, false);
    this._getInvestigationList(organizationId);
    this._loadPriceLists(organizationId);
    this._loadMedicineInventory(organizationId);
    this._loadInvoiceCategoryList(organizationId, this.getCurrentUserSerial());
    this._loadMedicineCompositionList();
  }

  /** One invoice serial per opening, although the sample is never stored. */
  _makeNewInvoice(): void {
    const organizationId = this._organizationId;
    // The check precedes `generateSerialForInvoice`, so giving up here uses no serial.
    if (!this.user || !this.organization || organizationId === "") return;
    this.invoice = makeSampleInvoice(
      {
        user: this.user,
        organization: { ...this.organization, idOnServer: organizationId },
        now: Date.now(),
      },
      this.generateSerialForInvoice(),
    );
    // The gross figure lives beside the invoice, not in it, so a new invoice has to reset it
    // separately.
    this.invoiceGrossPrice = 0;
  }

  /**
   * A failed request leaves `investigations` as it was and shows the error, but still counts as
   * answered; otherwise one failure would keep the item search empty for the whole opening.
   */
  async _getInvestigationList(organizationId: string): Promise<void> {
    try {
      this.investigations = await listInvestigations(this, { apiKey: this.user?.apiKey, organizationId });
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
    // The item search waits for this answer, whatever it was.
    this._investigationsAnswered = true;
    this._loadItemSearchAutoComplete();
  }

  /** The user's categories at the organisation, or a new empty list kept in memory only. */
  _loadInvoiceCategoryList(organizationId: string, userSerial: string): void {
    // `??` evaluates its right side only when no list matches both organisation and user, so a
    // category serial is generated only for a really new list.
    const lists = this._sessionDb.find<InvoiceCategoryList>(INVOICE_CATEGORY_LIST_COLLECTION);
    this.invoiceCategoryList =
      findInvoiceCategoryList(lists, organizationId, userSerial) ??
      makeNewInvoiceCategoryList(
        organizationId,
        userSerial,
        this.generateSerialInvoiceCategory(),
        Date.now(),
      );
  }

  _loadMedicineCompositionList(): void {
    // The answer comes by callback. If the host has no `getStaticData`, the callback never runs
    // and `_loadItemSearchAutoComplete` keeps returning early.
    this.domHost?.getStaticData?.(MEDICINE_COMPOSITION_LIST, (list) => {
      // Anything but an array is treated as an empty list, so the search can still be built
      // without medicines.
      this.medicineNames = medicineNameEntries(Array.isArray(list) ? list : []).map(
        (entry) => entry.data.name,
      );
      // A flag instead of a length test, because an empty list of names is a valid answer too.
      this._medicineNamesLoaded = true;
      this._loadItemSearchAutoComplete();
    });
  }

  /** The search list, once the investigations were answered and the medicine names are here. */
  override _loadItemSearchAutoComplete(): void {
    // Both loads call this method and the later one builds the list. If the investigations answer
    // first, that call stops here; when the names arrive, both flags are true and the next call
    // passes.
    if (!this._investigationsAnswered || !this._medicineNamesLoaded) return;
    const lists = this.priceLists;
    // Packages and pharmacy stock are not handed over, so those are added from their panels. Each
    // option carries the whole entry as its value, which `invoiceItemAutocompleteSelected` gets
    // back.
    this.invoiceSourceDataList = sampleItemSearchEntries(
      this.investigations,
      {
        service: lists.servicePriceList,
        other: lists.otherPriceList,
        doctorFees: lists.doctorFeesPriceList,
        supply: lists.supplyPriceList,
        ambulance: lists.ambulancePriceList,
      },
      this.medicineNames,
    ).map((entry) => ({ label: entry.name, value: entry }));
  }

  /** The chosen entry itself becomes a line; the box keeps it, so choosing it again adds nothing. */
  override invoiceItemAutocompleteSelected(entry: InvoiceCatalogueProduct | null | undefined): void {
    // Compared by identity, not by name: two different entries that share a name each add a line.
    if (!entry || entry === this.itemSearchPick) return;
    this.itemSearchPick = entry;
    this._appendInvoiceLine(sampleSearchLine(entry));
  }

  /**
   * A line without an `itemList`, or with an empty one, draws nothing, so ordinary lines get no
   * empty list beneath them.
   */
  override _renderPackageContents(line: InvoiceLine) {
    return Array.isArray(line.itemList) && line.itemList.length > 0
      ? html`<ul class="package-list">
          ${line.itemList.map((item) => html`<li>${item.name} - ${formatMoney(item.price)}</li>`)}
        </ul>`
      : nothing;
  }

  _togglePanel(panel: SamplePanel): void {
    // A new object is assigned because Lit compares state by identity; changing the old one in
    // place would not redraw. Only the given key flips, so several panels can be open together.
    this.openPanels = { ...this.openPanels, [panel]: !this.openPanels[panel] };
  }

  toggleInvestigation(): void {
    this._togglePanel("investigation");
  }
  toggleDoctorFees(): void {
    this._togglePanel("doctorFees");
  }
  toggleServcie(): void {
    this._togglePanel("service");
  }
  togglePharmacy(): void {
    this._togglePanel("pharmacy");
  }
  toggleSupply(): void {
    this._togglePanel("supply");
  }
  toggleAmbulance(): void {
    this._togglePanel("ambulance");
  }
  togglePackage(): void {
    this._togglePanel("package");
  }
  toggleOther(): void {
    this._togglePanel("other");
  }

  // ---- Drawing --------------------------------------------------------------------------------

  _renderPanel(
    panel: SamplePanel,
    title: string,
    toggle: () => void,
    entries: readonly unknown[],
    renderEntry: (entry: never) => TemplateResult,
  ) {
    // Rows are built only while the panel is open; a closed one draws just its heading button.
    const open = this.openPanels[panel];
    return html`<section class="panel" id=${`${panel}Panel`}>
      <button class="panel-head" aria-expanded=${open ? "true" : "false"} @click=${toggle}>
        <span>${title}</span><wa-icon library="system" name="chevron-down"></wa-icon>
      </button>
      ${
        open
          ? entries.length === 0
            ? html`<p class="empty entries">${NO_PRICE_LIST_TEXT}</p>`
            : html`<ul class="entries">
                ${entries.map((entry) => renderEntry(entry as never))}
              </ul>`
          : nothing
      }
    </section>`;
  }

  /**
   * All panels draw their rows here. `add` is a closure of the caller, so the row can show one
   * object and add another, as the pharmacy panel does.
   */
  _renderEntry(entry: PanelEntry, details: unknown, add: () => void) {
    return html`<li class="entry">
      <span class="entry-name">${textOf(entry.name)} ${details}</span>
      <span class="entry-price">${formatMoney(entry.price)}</span>
      <wa-button class="add-entry" size="s" variant="brand" appearance="outlined" @click=${add}>Add</wa-button>
    </li>`;
  }

  /**
   * The button adds the price list entry itself, not the name and price shown.
   */
  _renderPriceEntry(entry: PriceListItem, details: unknown = nothing) {
    return this._renderEntry(entry, details, () => this.addToListButtonClicked(entry));
  }

  /**
   * A missing or empty type gives no tag at all rather than an empty one.
   */
  _typeTag(entry: PriceListItem) {
    return entry.type ? html`<wa-tag size="s">${entry.type}</wa-tag>` : nothing;
  }

  _renderPanels() {
    const lists = this.priceLists;
    // The list may hold anything, and `typeof null` is also "object", hence the second test. From
    // `[null, "x", { name: "y" }]` only the last entry is left to draw.
    const investigations = this.investigations.filter(
      (entry): entry is PanelEntry => typeof entry === "object" && entry !== null,
    );
    // Entries and renderer must match by hand in each call, as `_renderPanel` casts entries to
    // `never`. Pharmacy rows show a name and price taken from `entry.data`, but the button passes
    // on the whole inventory entry.
    return html`
      ${this._renderPanel(
        "investigation",
        "Investigation",
        () => this.toggleInvestigation(),
        investigations,
        (entry: PanelEntry) => this._renderEntry(entry, nothing, () => this.addToListButtonClicked(entry)),
      )}
      ${this._renderPanel(
        "doctorFees",
        "Doctor Fees",
        () => this.toggleDoctorFees(),
        lists.doctorFeesPriceList.data,
        (entry: PriceListItem) => this._renderPriceEntry(entry, this._typeTag(entry)),
      )}
      ${this._renderPanel(
        "service",
        "Service",
        () => this.toggleServcie(),
        lists.servicePriceList.data,
        (entry: PriceListItem) => this._renderPriceEntry(entry, this._typeTag(entry)),
      )}
      ${this._renderPanel(
        "pharmacy",
        "Pharmacy",
        () => this.togglePharmacy(),
        this.medicineInventory,
        (entry: InventoryEntry) =>
          this._renderEntry(
            { name: entry.data.name, price: entry.data.sellingPrice },
            html`<span class="item-type">${shownAmount(entry.data.qty)} Units</span>`,
            () => this.addInventoryItemToListButtonClicked(entry),
          ),
      )}
      ${this._renderPanel(
        "supply",
        "Supply",
        () => this.toggleSupply(),
        lists.supplyPriceList.data,
        (entry: PriceListItem) => this._renderPriceEntry(entry),
      )}
      ${this._renderPanel(
        "ambulance",
        "Ambulance",
        () => this.toggleAmbulance(),
        lists.ambulancePriceList.data,
        (entry: PriceListItem) => this._renderPriceEntry(entry),
      )}
      ${this._renderPanel(
        "package",
        "Package",
        () => this.togglePackage(),
        lists.packagePriceList.data,
        (entry: PriceListItem) => this._renderPriceEntry(entry),
      )}
      ${this._renderPanel(
        "other",
        "Other",
        () => this.toggleOther(),
        lists.otherPriceList.data,
        (entry: PriceListItem) =>
          this._renderPriceEntry(
            entry,
            entry.category ? html`<span class="item-type">${entry.category}</span>` : nothing,
          ),
      )}
    `;
  }

  protected override render() {
    const invoice = this.invoice;
    // Before the category list is loaded this gives no options, and the box still accepts typed
    // text.
    const categories = (this.invoiceCategoryList?.data ?? []).map((text) => ({ label: text, value: text }));
    // Typing and choosing both end here, so a category missing from the list is written to the
    // invoice as well.
    const setCategory = (category: string) => this._patchInvoice({ category });
    return html`<div class="page">
        <div class="column" id="itemArea">
          <wa-card id="searchCard">
            <h3 id="invoiceTitle">Invoice ${invoice?.referenceNumber ?? ""}</h3>
            <div class="top-row">
              <invoice-combo-box
                id="itemSearchBox"
                label="Search Item to Add"
                filter-by-text
                .value=${this.itemSearchPick?.name ?? ""}
                .options=${this.invoiceSourceDataList}
                @option-selected=${(event: CustomEvent<{ option: ComboOption<InvoiceCatalogueProduct> }>) =>
                  this.invoiceItemAutocompleteSelected(event.detail.option.value)}
              ></invoice-combo-box>
              <wa-button id="addCustomItemButton" variant="neutral" appearance="outlined" @click=${() =>
                this.addCustomItemToInvoiceButtonPressed()}>Add Custom Item</wa-button>
            </div>
          </wa-card>
          ${this._renderPanels()}
        </div>
        <div class="column" id="billArea">
          ${
            invoice
              ? html`<wa-card id="invoiceCard">
                  <h3>Invoice</h3>
                  <invoice-combo-box
                    id="invoiceCategory"
                    label="Type of Invoice"
                    filter-by-text
                    .value=${invoice.category ?? ""}
                    .options=${categories}
                    @text-changed=${(event: CustomEvent<{ value: string }>) => setCategory(event.detail.value)}
                    @option-selected=${(event: CustomEvent<{ option: ComboOption<string> }>) =>
                      setCategory(event.detail.option.value)}
                  ></invoice-combo-box>
                  ${this._renderLines()} ${this._renderDiscountOptions()}
                  <section class="panel-block amounts" id="amounts">
                    <div class="figure"><span>Gross</span><span id="grossFigure">${formatMoney(this.invoiceGrossPrice)}</span></div>
                    <div class="figure"><span>Vat/Tax</span><span id="vatFigure">${formatMoney(invoice.vatOrTax)}</span></div>
                    <div class="figure"><span>Discount</span><span id="discountFigure">${formatMoney(invoice.discount)}</span></div>
                    <div class="figure total"><b>Total Billed</b><b id="totalFigure">${formatMoney(invoice.totalBilled)}</b></div>
                  </section>
                </wa-card>`
              : nothing
          }
        </div>
      </div>
      ${this._renderCustomItemDialog()}`;
  }
}

/**
 * Lets `querySelector` and `createElement` return the class for this tag; the name must stay equal
 * to the one given to `customElement`.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-sample-invoice": PageSampleInvoice;
  }
}
