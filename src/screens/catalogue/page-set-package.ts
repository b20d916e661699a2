// The package builder: a package composed from the organisation's price-list items, investigations
// and medicines, priced by ticking its rows or by typing, and added to the organisation's package
// price list.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { repeat } from "lit/directives/repeat.js";
import { checkAmount, formatMoney } from "../../core/money";
import { listInvestigationPrices } from "../../data/catalogue-api";
import { CATALOGUE_ACCESS_ID } from "../../data/catalogue-products";
import { showUnlessShown } from "../../data/service";
import "@lit-labs/virtualizer";
import {
  findOrCreatePriceList,
  findPriceList,
  type PriceList,
  type PriceListItem,
  type PriceListKind,
  priceListKinds,
  savePriceList,
} from "../../data/price-list";
import {
  isOrganizationAdmin,
  MEDICINE_LIST_NAME,
  makePackage,
  medicineEntries,
  type PackageItem,
  type PricePackage,
  quantityFromInput,
  removeRow,
  STOCK_COLLECTION,
  type StockEntry,
  stockEntryAsPackageItem,
  tickRow,
} from "../../data/price-package";
import { moneyInput } from "../../widgets/money-input";
import { OrganizationPriceScreen } from "./organization-price-screen";
import { setPackageStyles } from "./set-package-styles";

export const NO_ACCESS_MESSAGE = "You Do Not Have Access To This Page!";
export const NO_ITEMS_MESSAGE = "Please add at least one item to the package.";
export const INVALID_FIELDS_MESSAGE = "Please fill in the cost price, the total price and the package name.";
export const PACKAGE_CREATED_MESSAGE = "Pacakge Created Successfully.";
export const NO_DATA_TEXT = "No Data...";

/**
 * The keys double as data-card values and as members of openCards. A new key also needs a title, a
 * place in CARD_ORDER and a case in _cardRows.
 */
export type SourceCard =
  "investigation" | "service" | "doctorFees" | "pharmacy" | "supply" | "ambulance" | "other";

/**
 * Being a Record over SourceCard, this fails to compile when a card has no title. CARD_ORDER has
 * no such check.
 */
const CARD_TITLES: Readonly<Record<SourceCard, string>> = {
  investigation: "Investigation",
  service: "Service",
  doctorFees: "Doctor Fees",
  pharmacy: "Pharmacy",
  supply: "Supply",
  ambulance: "Ambulance",
  other: "Other",
};
/**
 * Sets the order on the page. A card left out here is not drawn, even if it has a title and rows.
 */
const CARD_ORDER: readonly SourceCard[] = [
  "investigation",
  "service",
  "doctorFees",
  "pharmacy",
  "supply",
  "ambulance",
  "other",
];

type PackageField = "actualCost" | "price" | "name";
/**
 * One table serves three uses: drawing the inputs, the blank check and the amount check. Its order
 * is the order on the page and also decides which bad amount is reported first. The "money" type
 * picks the money input and the amount check.
 */
const PACKAGE_FIELDS: readonly { field: PackageField; label: string; error: string; type: string }[] = [
  { field: "actualCost", label: "Enter Cost Price", error: "Input Package Cost Price", type: "money" },
  { field: "price", label: "Enter Total Price", error: "Input Package Price", type: "money" },
  { field: "name", label: "Enter Package Name", error: "Input a Package Name", type: "text" },
];

/**
 * Gives every source the same shape, so the card template need not know whether a row comes from a
 * price list or from stock.
 */
interface CardRow {
  name: string;
  add: () => void;
}

/**
 * Zero is not blank, so a package may cost 0. Text made of spaces is blank.
 */
const isBlank = (value: unknown) => value === null || value === undefined || String(value).trim() === "";

@customElement("page-set-package")
export class PageSetPackage extends OrganizationPriceScreen {
  static override styles = setPackageStyles;

  /**
   * Replaced by a new object whenever a field or the set of rows changes, since Lit compares by
   * identity. The exception is a row's quantity, which is written into the row itself.
   */
  @state() package: PricePackage = makePackage();
  @state() investigationPriceList: PackageItem[] = [];
  @state() servicePriceList: PriceListItem[] = [];
  @state() doctorFeesPriceList: PriceListItem[] = [];
  @state() medicineInventory: StockEntry[] = [];
  @state() supplyPriceList: PriceListItem[] = [];
  @state() ambulancePriceList: PriceListItem[] = [];
  @state() otherPriceList: PriceListItem[] = [];
  /**
   * Null until the load step has found or created the list. Saving appends to this very object, so
   * it must be in place before a package can be stored.
   */
  @state() packagePriceList: PriceList | null = null;
  /**
   * Never changed in place: toggleCard assigns a new set, which is what makes the screen redraw.
   */
  @state() openCards: ReadonlySet<SourceCard> = new Set();
  /** Fields whose error shows: typed into at least once, or checked by "Create Package". */
  @state() _checkedFields: ReadonlySet<PackageField> = new Set();
  /** Ticked rows with what each added; the rows themselves go into the saved package unmarked. */
  _tickedRows = new Map<PackageItem, number>();

  /**
   * Runs on each visit and reloads user, organisation and lists. It does not touch the package
   * being composed, so the rows and typed fields are still there when the user comes back.
   */
  navigatedIn(): void {
    this._loadUser();
    const organizationId = this._organizationIdFromRoute();
    if (!organizationId) return;
    // The access check reads this.organization, so it has to wait in the callback until the
    // organisation is loaded. Nothing is fetched or created before the check has passed.
    void this._loadOrganization(organizationId, () => {
      if (!this._checkUserAccess()) {
        this._notifyInvalidAccess();
        return;
      }
      this._loadData(organizationId);
    });
  }

  /** Administrators and members holding the catalogue privilege in this organisation set packages. */
  _checkUserAccess(): boolean {
    if (isOrganizationAdmin(this.organization, this.user?.idOnServer)) return true;
    // The privilege counts just for the organisation the user is currently in. Without comparing
    // the ids, a privilege held in one organisation would open the package prices of another.
    const current = this.getCurrentOrganization();
    return (
      current !== null &&
      current.idOnServer === this.organization?.idOnServer &&
      this.$checkUserAccess(CATALOGUE_ACCESS_ID)
    );
  }

  /**
   * The message comes first and then the step back, so the user learns why the screen closed.
   */
  _notifyInvalidAccess(): void {
    this.domHost?.showModalDialog(NO_ACCESS_MESSAGE);
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * The investigations arrive later from the service, while the price lists are read from the
   * local database at once. Setting the package list comes last, and saving is possible from then
   * on.
   */
  _loadData(organizationId: string): void {
    void this._getInvestigationList(organizationId);
    // A kind without a stored list gives an empty array and no record is created, unlike the
    // package list below.
    const listItems = (kind: PriceListKind) =>
      findPriceList(this._sessionDb, kind, organizationId)?.data ?? [];
    this.servicePriceList = listItems("service");
    this.doctorFeesPriceList = listItems("doctorFees");
    this.supplyPriceList = listItems("supply");
    this.ambulancePriceList = listItems("ambulance");
    this.otherPriceList = listItems("other");
    this._loadMedicineInventory(organizationId);
    this._loadPackagePriceList(organizationId);
  }

  async _getInvestigationList(organizationId: string): Promise<unknown> {
    const body = { apiKey: this.user?.apiKey ?? "", organizationId };
    // A failure is reported and leaves the earlier investigation list as it was. The rest of the
    // screen stays usable, because the caller does not wait for this request.
    try {
      this.investigationPriceList = await listInvestigationPrices(this, body);
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
    return undefined;
  }

  _loadMedicineInventory(organizationId: string): void {
    // Keeps this organisation's stock that has a text name, since the card uses the name as its
    // label. The optional access lets records without data drop out instead of throwing.
    const stock = this._sessionDb.find<StockEntry>(
      STOCK_COLLECTION,
      (record) => record.organizationId === organizationId && typeof record.data?.name === "string",
    );
    // Stock is shown straight away, so the card has its rows even when the host offers no static
    // data or answers late.
    this.medicineInventory = stock;
    const getStaticData = this.domHost?.getStaticData;
    if (typeof getStaticData !== "function") return;
    // Called with the host as its this, because the method was taken off the object above. The
    // answer replaces the inventory with stock first and listed medicines after; it starts from
    // the captured stock, so a repeated answer does not pile up entries. An answer that is not an
    // array counts as empty.
    getStaticData.call(this.domHost, MEDICINE_LIST_NAME, (list) => {
      this.medicineInventory = [...stock, ...medicineEntries(Array.isArray(list) ? list : [])];
    });
  }

  _loadPackagePriceList(organizationId: string): void {
    // The package kind names the method of this screen that makes the serial for a new list.
    const generator = priceListKinds.package.generator;
    this.packagePriceList = findOrCreatePriceList(
      this._sessionDb,
      "package",
      organizationId,
      (id) => this[generator](id),
      Date.now(),
    );
  }

  toggleCard(card: SourceCard): void {
    // Copies the set before changing it. Changing the current one would keep its identity, and Lit
    // would not redraw.
    const open = new Set(this.openCards);
    if (open.has(card)) open.delete(card);
    else open.add(card);
    this.openCards = open;
  }
  toggleInvestigation(): void {
    this.toggleCard("investigation");
  }
  toggleServcie(): void {
    this.toggleCard("service");
  }
  toggleDoctorFees(): void {
    this.toggleCard("doctorFees");
  }
  togglePharmacy(): void {
    this.toggleCard("pharmacy");
  }
  toggleSupply(): void {
    this.toggleCard("supply");
  }
  toggleAmbulance(): void {
    this.toggleCard("ambulance");
  }
  toggleOther(): void {
    this.toggleCard("other");
  }

  /**
   * Each press appends a row of its own, so adding Dressing twice gives two rows with separate
   * quantities and ticks.
   */
  addToListButtonClicked(item: PackageItem): void {
    // The deep copy keeps later edits, such as a quantity, out of the price list the item came
    // from. It also gives the row an identity of its own, which ticking, removing and drawing rely
    // on.
    const copy = structuredClone({ ...item }) as PackageItem;
    // The id belongs to the source record, for instance an investigation, and must not travel into
    // the stored package.
    delete copy._id;
    this.package = { ...this.package, itemList: [...this.package.itemList, copy] };
  }

  /** A medicine joins the package at its selling price. */
  addStockEntryClicked(entry: StockEntry): void {
    this.addToListButtonClicked(stockEntryAsPackageItem(entry));
  }

  /**
   * Works from the current price, so a typed price is the base that ticks add to. A row of 100
   * with quantity 3 adds 300, and that amount is remembered for the row. Clearing the box takes
   * back the remembered 300 even if the quantity has changed since.
   */
  packageItemPriceSelected(item: PackageItem, checked: boolean): void {
    const sum = tickRow({ price: this.package.price, ticked: this._tickedRows }, item, checked);
    this._tickedRows = new Map(sum.ticked);
    // When the price stays the same the package object is kept, which avoids a needless redraw.
    if (sum.price !== this.package.price) this.package = { ...this.package, price: sum.price };
  }

  /**
   * Writes into the row on purpose: replacing the object would lose its entry in _tickedRows. The
   * price does not follow the quantity of a row that is already ticked; clearing the box and
   * ticking it again applies the new quantity.
   */
  qtyInput(item: PackageItem, typed: string): void {
    item.qty = quantityFromInput(typed);
  }

  /** A ticked row takes its amount out of the price with it; an unticked row never added any. */
  deletePackageItem(item: PackageItem): void {
    // Has to use the row object itself, since the amounts are stored by identity. With two equal
    // rows, just the chosen one is removed and its amount taken back.
    const sum = removeRow({ price: this.package.price, ticked: this._tickedRows }, item);
    this._tickedRows = new Map(sum.ticked);
    this.package = {
      ...this.package,
      price: sum.price,
      itemList: this.package.itemList.filter((row) => row !== item),
    };
  }

  /**
   * Keeps the raw text, so a price is a string after typing, such as "250.50", and a number after
   * a tick. Marking the field as checked lets its error appear once it is emptied again.
   */
  packageFieldInput(field: PackageField, value: string): void {
    this.package = { ...this.package, [field]: value };
    this._checkedFields = new Set([...this._checkedFields, field]);
  }

  _checkValidity(): boolean {
    // Marks the fields before testing them. The test stops at the first blank one, but the errors
    // of all blank fields must show together.
    this._checkedFields = new Set(PACKAGE_FIELDS.map((entry) => entry.field));
    return PACKAGE_FIELDS.every((entry) => !isBlank(this.package[entry.field]));
  }

  /**
   * The checks run from an empty package to blank fields to unreadable amounts, each ending the
   * attempt with its own message. The form is cleared after a successful save, so a refused
   * package stays on the screen to be corrected.
   */
  createPackageButtonClicked(): void {
    if (this.package.itemList.length === 0) {
      this.domHost?.showModalDialog(NO_ITEMS_MESSAGE);
      return;
    }
    if (!this._checkValidity()) {
      this.domHost?.showWarningToast(INVALID_FIELDS_MESSAGE);
      return;
    }
    // A price or cost that is not a number, or is below 0, is refused with its field named.
    for (const entry of PACKAGE_FIELDS) {
      // The name is free text, and the blank check above has already covered it.
      if (entry.type !== "money") continue;
      const checked = checkAmount(this.package[entry.field]);
      if (!checked.ok) {
        this.domHost?.showModalDialog(`${entry.label}: ${checked.message}`);
        return;
      }
    }
    // On failure the user has been told by _savePackage, and the composed package is kept.
    if (!this._savePackage()) return;
    this._makePackage();
    this.domHost?.showSuccessToast(PACKAGE_CREATED_MESSAGE);
  }

  _savePackage(): boolean {
    const list = this.packagePriceList;
    // Covers both a list that has not been loaded and one without a serial.
    if (!list?.serial) {
      this._notifyInvalidOrganization();
      return false;
    }
    // Appends a copy, so the stored package shares no rows with the builder. The same list object
    // is used for the next package too: seven entries become eight, then nine. Ticks live outside
    // the rows and are therefore not stored.
    list.data.push(structuredClone(this.package));
    savePriceList(this._sessionDb, "package", list);
    return true;
  }

  /**
   * Ticks and checked fields must go together with the package. Old marks would show errors on the
   * fresh, empty form, and old ticks would hold on to rows that no longer exist.
   */
  _makePackage(): void {
    this.package = makePackage();
    this._tickedRows = new Map();
    this._checkedFields = new Set();
  }

  // ---- Rendering ---------------------------------------------------------------------------

  private _cardRows(card: SourceCard): CardRow[] {
    // A missing name becomes an empty label. Each row's add function holds the source item, which
    // is copied when the button is pressed.
    const named = (items: readonly PackageItem[]) =>
      items.map((item) => ({ name: String(item.name ?? ""), add: () => this.addToListButtonClicked(item) }));
    switch (card) {
      case "investigation":
        return named(this.investigationPriceList);
      case "service":
        return named(this.servicePriceList);
      case "doctorFees":
        return named(this.doctorFeesPriceList);
      case "pharmacy":
        // Stock entries keep their name under data and have to be turned into package items first,
        // so they take their own path.
        return this.medicineInventory.map((entry) => ({
          name: entry.data.name,
          add: () => this.addStockEntryClicked(entry),
        }));
      case "supply":
        return named(this.supplyPriceList);
      case "ambulance":
        return named(this.ambulancePriceList);
      case "other":
        return named(this.otherPriceList);
    }
  }

  /**
   * An open card without rows shows NO_DATA_TEXT, except the investigation card, which stays
   * empty: its list may still be on its way from the service.
   */
  private _renderCard(card: SourceCard): TemplateResult {
    const open = this.openCards.has(card);
    // Rows of a folded card are not built at all, which spares mapping thousands of medicines at
    // each redraw.
    const rows = open ? this._cardRows(card) : [];
    return html`<wa-card class="source" data-card=${card}>
      <button class="card-head" aria-expanded=${String(open)} @click=${() => this.toggleCard(card)}>
        <span>${CARD_TITLES[card]}</span>
        <wa-icon name=${open ? "expand-less" : "expand-more"} label=${open ? "Fold" : "Open"}></wa-icon>
      </button>
      ${
        !open
          ? nothing
          : rows.length === 0
            ? card === "investigation"
              ? nothing
              : html`<p class="empty">${NO_DATA_TEXT}</p>`
            : // The medicine names run into thousands: only the rows in view are drawn.
              html`<lit-virtualizer
                class="rows"
                scroller
                .items=${rows}
                .renderItem=${(row: CardRow) => html`<div class="row">
                  <wa-button title=${`Add ${row.name}`} appearance="plain" size="s" class="add" @click=${row.add}>
                    <wa-icon name="add-circle" label=${`Add ${row.name}`}></wa-icon>
                  </wa-button>
                  <span>${row.name}</span>
                </div>`}
              ></lit-virtualizer>`
      }
    </wa-card>`;
  }

  /**
   * The tick is drawn from _tickedRows and not from the item, so the box shows whether this row's
   * amount is in the price. The label shows the unit price, without the quantity.
   */
  private _renderPackageRow(item: PackageItem): TemplateResult {
    return html`<tr>
      <td>
        <wa-checkbox
          class="tick"
          .checked=${this._tickedRows.has(item)}
          @change=${(event: Event) =>
            this.packageItemPriceSelected(item, (event.target as HTMLInputElement).checked)}
          >${formatMoney(item.price)} -</wa-checkbox
        >
      </td>
      <td>
        <wa-input
          class="qty"
          type="number"
          size="s"
          aria-label="Qty"
          placeholder="Qty"
          .value=${item.qty === undefined ? "" : String(item.qty)}
          @input=${(event: Event) => this.qtyInput(item, (event.target as HTMLInputElement).value)}
        ></wa-input>
      </td>
      <td class="name">${String(item.name ?? "")}</td>
      <td>
        <wa-button title=${`Remove ${String(item.name ?? "")}`} appearance="plain" size="s" class="delete" @click=${() => this.deletePackageItem(item)}>
          <wa-icon name="delete" label=${`Remove ${String(item.name ?? "")}`}></wa-icon>
        </wa-button>
      </td>
    </tr>`;
  }

  private _renderPackageField(entry: (typeof PACKAGE_FIELDS)[number]): TemplateResult {
    const value = this.package[entry.field];
    // Covers blank values after typing or a press of the button. Text that is present but not a
    // number does not count as blank; createPackageButtonClicked refuses it later.
    const invalid = this._checkedFields.has(entry.field) && isBlank(value);
    const hint = invalid ? html`<span slot="hint" class="field-error">${entry.error}</span>` : nothing;
    if (entry.type === "money")
      return moneyInput({
        id: `package-${entry.field}`,
        label: entry.label,
        value: value ?? "",
        content: hint,
        onInput: (text) => this.packageFieldInput(entry.field, text),
      });
    // The live directive compares with the text now in the input and not with the last drawn
    // value, so clearing the form after a save also clears what the user typed.
    return html`<wa-input
      id=${`package-${entry.field}`}
      label=${entry.label}
      type=${entry.type}
      required
      .value=${live(value === null || value === undefined ? "" : String(value))}
      @input=${(event: Event) => this.packageFieldInput(entry.field, (event.target as HTMLInputElement).value)}
      >${invalid ? html`<span slot="hint" class="field-error">${entry.error}</span>` : nothing}</wa-input
    >`;
  }

  /**
   * Rows are keyed by the item object, so removing one leaves the inputs of the others attached to
   * their own rows. Keys taken from names would collide when the same item is added twice.
   */
  protected override render(): TemplateResult {
    return html`<div class="layout">
      <div class="sources">${CARD_ORDER.map((card) => this._renderCard(card))}</div>
      <wa-card class="package">
        <h3>Package</h3>
        <div class="grid-scroll">
          <table class="grid">
            <thead>
              <tr>
                <th>Add Price</th>
                <th>Qty</th>
                <th>Items</th>
                <th></th>
              </tr>
            </thead>
            <tbody>
              ${repeat(
                this.package.itemList,
                (item) => item,
                (item) => this._renderPackageRow(item),
              )}
            </tbody>
          </table>
        </div>
        <div class="fields">${PACKAGE_FIELDS.map((entry) => this._renderPackageField(entry))}</div>
        <wa-button id="createPackage" variant="brand" @click=${this.createPackageButtonClicked}>Create Package</wa-button>
      </wa-card>
    </div>`;
  }
}

/**
 * Lets TypeScript give the element its class when it is created or queried by tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-set-package": PageSetPackage;
  }
}
