// The unit-price editor: one tab per kind of charge. The Investigation tab edits the
// organisation's investigations on the server; the six others edit the organisation's local price
// lists, which the invoice editors offer when billing.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { BusySaveController, SaveAlreadyShown } from "../../behaviors/busy-save";
import type { ShellHost } from "../../behaviors/host";
import {
  type CustomCategoryList,
  editorPriceListKinds,
  emptyPriceList,
  findOrCreatePriceList,
  findPriceList,
  type PriceList,
  type PriceListItem,
  type PriceListKind,
  priceItemProblem,
  priceListKinds,
  priceListsProblem,
  readCustomCategoryList,
  savePriceList,
  VISIT_TYPES,
} from "../../data/price-list";
import { showUnlessShown, withLoader } from "../../data/service";
import { moneyInput } from "../../widgets/money-input";
import { OrganizationPriceScreen } from "./organization-price-screen";
import { UnitPriceInvestigationTab } from "./unit-price-investigation-tab";
import { unitPriceStyles } from "./unit-price-styles";

export const SYNC_LOADER_MESSAGE = "Syncing prices...";
export const DOCTOR_FEE_SAVED_MESSAGE = "Data Saved";
export const ITEM_SAVED_MESSAGE = "Price Added and Saved";
export const PRICES_SAVED_MESSAGE = "Prices Saved";
export const READ_ONLY_MESSAGE =
  "You can see these prices. Only an administrator of the organization can change them.";

/**
 * A title's position is the tab's panel name and the value of setPriceView. Investigation is 0, so
 * the other six sit one place later here than in SECTIONS, and both arrays must keep the same
 * order.
 */
export const TAB_TITLES = [
  "Investigation",
  "Doctor Fees",
  "Services",
  "Supply",
  "Ambulance",
  "Packages",
  "Others",
] as const;

interface TabSection {
  kind: PriceListKind;
  title: string;
  addLabel: string;
}

/** The six local tabs, in the order they follow the Investigation tab. */
const SECTIONS: readonly TabSection[] = [
  { kind: "doctorFees", title: "Set Price for Doctor Fees", addLabel: "Add Doctor Visit Fees" },
  { kind: "service", title: "Set Price for Service", addLabel: "Add Custom Service" },
  { kind: "supply", title: "Set Price for Supplies", addLabel: "Add Custom Supply" },
  { kind: "ambulance", title: "Set Price for Ambulance Charge", addLabel: "Add Custom Ambulance Price" },
  { kind: "package", title: "Set Price for Packages Charge", addLabel: "Create Package Price" },
  { kind: "other", title: "Other Charges", addLabel: "Add Other Charges" },
];

/**
 * One list per kind. The grids edit the rows of these lists in place, so unsaved changes live here
 * until a save.
 */
type WorkingLists = Record<PriceListKind, PriceList>;

function emptyWorkingLists(): WorkingLists {
  return Object.fromEntries(editorPriceListKinds.map((kind) => [kind, emptyPriceList()])) as WorkingLists;
}

/**
 * Makes a new object each time, because the dialog's item itself becomes a row of the list; a
 * shared one would tie the next dialog to a row already added.
 */
function newUnit(): PriceListItem {
  return { name: "", price: null, actualCost: null };
}

/**
 * Runs the root screen's sync and settles once it has ended, with the error it reported, or
 * `undefined` when it ended without reporting (offline, unreachable: the user was told already).
 */
function runSync(host: ShellHost | null): Promise<{ error: unknown } | undefined> {
  // A host without a sync function counts as a sync that ended well, so the caller goes on to load
  // the lists.
  const sync = host?._newSync;
  if (typeof sync !== "function") return Promise.resolve({ error: null });
  // Copes with a sync that reports through its callback, through a returned promise, or through
  // both. With no promise returned, the callback is what settles the result.
  return new Promise((resolve) => {
    let reported: { error: unknown } | undefined;
    let thenable = false;
    // The callback stores an object even on success, with error null, which keeps "ended well"
    // apart from the undefined of "ended without reporting".
    const returned: unknown = sync.call(host, (error?: unknown) => {
      reported = { error: error ?? null };
      // The flag is still false while sync.call runs, so a callback made during the call settles
      // at once. One made later, when a promise was returned, is only stored, and the promise's
      // end delivers it.
      if (!thenable) resolve(reported);
    });
    thenable = Boolean(returned && typeof (returned as Promise<unknown>).then === "function");
    // A rejection settles the same way as a fulfilment, so runSync hands on what the callback
    // reported, or undefined, and does not reject for it.
    if (thenable)
      (returned as Promise<unknown>).then(
        () => resolve(reported),
        () => resolve(reported),
      );
    else if (reported) resolve(reported);
  });
}

/**
 * Rows are edited in place and Lit compares state by reference, so a change inside a list needs
 * either a new lists object or requestUpdate to appear. Additions are saved at once by
 * addDialogConfirmed, while edited amounts and removals wait for a save.
 */
@customElement("page-set-unit-price")
export class PageSetUnitPrice extends UnitPriceInvestigationTab(OrganizationPriceScreen) {
  static override styles = unitPriceStyles;

  /**
   * Index into TAB_TITLES; 0 is the Investigation tab, and n from 1 upwards shows SECTIONS[n - 1].
   */
  @state() setPriceView = 0;
  @state() lists: WorkingLists = emptyWorkingLists();
  /**
   * The item the open add dialog is filling in. On confirm this same object is put into the list,
   * not a copy.
   */
  @state() customUnit: PriceListItem = newUnit();
  @state() customCategoryEnabled = false;
  /**
   * Null until _loadLists has run; the category field then offers no suggestions but still takes
   * typed text.
   */
  @state() customCategoryList: CustomCategoryList | null = null;
  @state() visitTypeList: readonly string[] = VISIT_TYPES;
  @state() doctorNameFilter = "";
  /**
   * One field for both dialogs, so at most one can be open. _keepOpen also reads it to tell a
   * wanted close from an unwanted one.
   */
  @state() _openDialog: "doctorFee" | "customUnit" | null = null;
  /** The tab an open add dialog adds to; cleared when the dialog closes. */
  _pendingAddKind: PriceListKind | null = null;
  readonly saver = new BusySaveController(this);

  /**
   * This getter and the five after it read from lists on each call. _loadLists replaces the lists,
   * so a result kept from before a load is out of date.
   */
  get doctorFeesPriceList(): PriceList {
    return this.lists.doctorFees;
  }
  get servicePriceList(): PriceList {
    return this.lists.service;
  }
  get supplyPriceList(): PriceList {
    return this.lists.supply;
  }
  get ambulancePriceList(): PriceList {
    return this.lists.ambulance;
  }
  get packagePriceList(): PriceList {
    return this.lists.package;
  }
  get otherPriceList(): PriceList {
    return this.lists.other;
  }

  /**
   * The work that needs the organisation sits in the callback given to _loadOrganization. Loading
   * the data is not awaited there, so the transfer check can start while the sync is still
   * running.
   */
  navigatedIn(): void {
    this._loadUser();
    const organizationId = this._organizationIdFromRoute();
    if (!organizationId) return;
    void this._loadOrganization(organizationId, () => {
      void this._loadData();
      // The move writes the organisation's investigations: an administrator's visit does it.
      if (this.canChangePrices) this._startInvestigationTransferCheck();
    });
  }

  /**
   * Drops the working lists together with any unsaved edits, and closes an add dialog left open;
   * navigatedIn reads everything again.
   */
  navigatedOut(): void {
    this.lists = emptyWorkingLists();
    this._closeDialog();
  }

  /**
   * Syncs first and reads the local lists after it, so they are built from the database as the
   * sync left it. On a failed sync the lists on screen stay as they were.
   */
  async _loadData(): Promise<void> {
    const host = this.domHost;
    let ended: Awaited<ReturnType<typeof runSync>>;
    try {
      // Closed first: the investigation list opens the loader again for its own request.
      ended = await withLoader(host, SYNC_LOADER_MESSAGE, () => runSync(host));
    } catch (error) {
      showUnlessShown(host, error);
      return;
    }
    if (!ended) return;
    // A null error means success and falls through to the loading below.
    if (ended.error) {
      host?.showModalDialog(ended.error instanceof Error ? ended.error.message : String(ended.error));
      return;
    }
    this._loadLists();
  }

  /** The investigations from the server, then the six local lists (made when missing) and the categories. */
  _loadLists(): void {
    const organizationId = this.organization?.idOnServer;
    if (!organizationId) return;
    this._loadInvestigationTab();
    const db = this._sessionDb;
    // Filled aside and assigned in one step after the loop, so the screen never renders a mix of
    // old and new lists.
    const lists = emptyWorkingLists();
    const canChange = this.canChangePrices;
    for (const kind of editorPriceListKinds) {
      // The generator is the name of a method on this screen, looked up per kind. The arrow
      // function below calls it on this, so the method keeps its access to the screen.
      const generator = priceListKinds[kind].generator;
      // Someone who only sees the prices creates no list.
      lists[kind] = canChange
        ? findOrCreatePriceList(db, kind, organizationId, (id) => this[generator](id))
        : (findPriceList(db, kind, organizationId) ?? emptyPriceList());
    }
    this.lists = lists;
    this.customCategoryList = readCustomCategoryList(db, organizationId, () => ({
      serial: this.generateSerialInvoiceCategory(),
      userSerial: this.user?.serial ?? "",
    }));
  }

  /** One save at a time; the local lists follow only once the server has taken the investigations. */
  saveButtonPressed(_event?: Event): Promise<unknown> {
    if (!this.isOrganizationValid) return Promise.resolve();
    if (!this.canChangePrices) {
      this.domHost?.showWarningToast(READ_ONLY_MESSAGE);
      return Promise.resolve();
    }
    // All six lists are checked before anything is sent, so a bad price in a tab that is not on
    // view stops the save too, and the server is not touched.
    const problem = priceListsProblem(editorPriceListKinds.map((kind) => this.lists[kind]));
    if (problem) {
      this.domHost?.showWarningToast(problem);
      return Promise.resolve();
    }
    return this.saver.run(
      async () => {
        // A refusal or the offline notice was shown by the store itself.
        if (!(await this._storeInvestigationTab())) throw new SaveAlreadyShown();
        // Reached only when the investigations were stored. The throw above skips it, so a refused
        // save leaves the local lists unwritten and the edits still on screen.
        this._saveLocalLists();
      },
      { success: PRICES_SAVED_MESSAGE },
    );
  }

  /**
   * Takes the time once, so all lists written by one save carry the same moment.
   */
  _saveLocalLists(): void {
    const now = Date.now();
    for (const kind of editorPriceListKinds) {
      const list = this.lists[kind];
      if (list.serial) savePriceList(this._sessionDb, kind, list, now);
    }
    // The lists object was not replaced here, so Lit has to be told to render again.
    this.requestUpdate();
  }

  // ---- Adding and removing -----------------------------------------------------------------

  addItemPressed(kind: PriceListKind): void {
    // Packages leave for a page of their own and open no dialog. For the other kinds the dialog's
    // state is reset before it opens, so nothing from an earlier, cancelled entry shows up.
    if (!this.canChangePrices) return;
    if (kind === "package") {
      this.domHost?.navigateToPage(`#/set-package/organization:${this.organization?.idOnServer ?? ""}`);
      return;
    }
    this.customUnit = newUnit();
    this.customCategoryEnabled = kind === "other";
    this._pendingAddKind = kind;
    this._openDialog = kind === "doctorFees" ? "doctorFee" : "customUnit";
  }

  addDialogCancelled(): void {
    this._closeDialog();
  }

  /**
   * Checks the item, closes the dialog, then adds and saves. The kind and item are held in local
   * constants because _closeDialog clears both fields before they are used.
   */
  addDialogConfirmed(): void {
    const kind = this._pendingAddKind;
    const item = this.customUnit;
    // A price that does not read would bill 0: the dialog stays open with the field marked.
    const problem = priceItemProblem(item);
    if (problem) {
      this.domHost?.showWarningToast(problem);
      return;
    }
    this._closeDialog();
    if (!kind || !this.canChangePrices) return;
    const list = this.lists[kind];
    if (!list.serial) return;
    const category = priceListKinds[kind].category;
    // A kind with a fixed category overrides whatever the item holds. Otherwise the typed text is
    // trimmed, so " Tea " is stored as "Tea", and a blank such as "  " removes the property
    // instead of storing an empty category.
    if (category) item.category = category;
    else if (typeof item.category === "string" && item.category.trim() !== "")
      item.category = item.category.trim();
    else delete item.category;
    // The newest item goes to the top of its grid. The list is then saved straight away, without
    // waiting for saveButtonPressed.
    list.data.unshift(item);
    savePriceList(this._sessionDb, kind, list);
    // The unshift changed the array inside the same list; a new outer object is what makes Lit
    // notice.
    this.lists = { ...this.lists };
    this.domHost?.showSuccessToast(kind === "doctorFees" ? DOCTOR_FEE_SAVED_MESSAGE : ITEM_SAVED_MESSAGE);
  }

  /**
   * Clearing _openDialog is what lets _keepOpen allow the dialog to hide. The fresh customUnit
   * cuts the fields loose from an item that was just added.
   */
  _closeDialog(): void {
    this._openDialog = null;
    this._pendingAddKind = null;
    this.customCategoryEnabled = false;
    this.customUnit = newUnit();
  }

  /**
   * Finds the row by object identity, not by its position on screen, because the doctor grid may
   * be filtered: the first visible row can be the fifth in the list. Rows with equal names stay
   * distinct. The removal is written to the database by a later save.
   */
  removeItemPressed(kind: PriceListKind, item: PriceListItem): void {
    if (!this.canChangePrices) return;
    const list = this.lists[kind];
    const index = list.data.indexOf(item);
    // Without this check an index of -1 would make splice remove the last row.
    if (index < 0) return;
    list.data.splice(index, 1);
    this.lists = { ...this.lists };
  }

  /**
   * Returns the list's own row objects, so edits and removals made in a filtered grid reach the
   * real list. Case is ignored: "DENT" finds "Dentist visit". A missing name counts as empty text
   * and matches no typed filter.
   */
  _visibleDoctorFees(): PriceListItem[] {
    const typed = this.doctorNameFilter;
    const rows = this.lists.doctorFees.data;
    if (!typed) return rows;
    const wanted = typed.toLowerCase();
    return rows.filter((item) =>
      String(item.name ?? "")
        .toLowerCase()
        .includes(wanted),
    );
  }

  // ---- Rendering ---------------------------------------------------------------------------

  protected override render(): TemplateResult {
    // Only the chosen tab's section is rendered, while both dialogs stay in the page and are
    // switched by their open attribute. Panel names are text, so "3" is turned into 3 and shows
    // SECTIONS[2], the supplies; a name that is not a whole number is ignored.
    return html`
      <wa-card class="head">
        <h2 id="organizationName">${this.organization?.name ?? ""}</h2>
        ${
          this.isOrganizationValid && !this.canChangePrices
            ? html`<p id="readOnlyNote" class="read-only">${READ_ONLY_MESSAGE}</p>`
            : nothing
        }
      </wa-card>
      <wa-tab-group
        id="tabs"
        .active=${String(this.setPriceView)}
        @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
          const index = Number(event.detail.name);
          if (Number.isInteger(index)) this.setPriceView = index;
        }}
      >
        ${TAB_TITLES.map((title, index) => html`<wa-tab slot="nav" panel=${String(index)}>${title}</wa-tab>`)}
      </wa-tab-group>
      <section id="section">
        ${this.setPriceView === 0 ? this._renderInvestigationTab() : this._renderSection(SECTIONS[this.setPriceView - 1])}
      </section>
      ${this._renderDoctorFeeDialog()} ${this._renderCustomUnitDialog()}
    `;
  }

  private _renderSection(section: TabSection | undefined): TemplateResult | typeof nothing {
    if (!section) return nothing;
    return html`<wa-card class="section" data-kind=${section.kind}>
      <div class="section-head">
        <h3>${section.title}</h3>
        ${
          this.canChangePrices
            ? html`<wa-button id="addButton" variant="brand" size="s" @click=${() => this.addItemPressed(section.kind)}>
                ${section.addLabel}
              </wa-button>`
            : nothing
        }
      </div>
      ${section.kind === "doctorFees" ? this._renderDoctorFeeGrid() : this._renderItemGrid(section.kind)}
    </wa-card>`;
  }

  /** A grid cell's price or cost, kept as typed and marked while the money module cannot read it. */
  private _amountInput(item: PriceListItem, field: "price" | "actualCost", label: string, unit = false) {
    // The unit flag adds the currency suffix to the price only; on the cost column it changes
    // nothing.
    return moneyInput({
      className: "amount",
      dataField: field,
      size: "s",
      label: "",
      ariaLabel: label,
      placeholder: label,
      readonly: !this.canChangePrices,
      value: item[field] ?? "",
      suffix: field === "price" && unit ? "BDT" : undefined,
      // Writes the typed text straight into the row, so an amount may be a string until it is
      // saved; priceListsProblem checks it before that.
      onInput: (text) => {
        item[field] = text;
        this.requestUpdate();
      },
    });
  }

  private _deleteButton(kind: PriceListKind, item: PriceListItem) {
    // Must test the same condition as the Action header in both grids, or the rows and the header
    // would differ in their number of cells.
    if (!this.canChangePrices) return nothing;
    return html`<td>
      <wa-button title=${`Remove ${item.name ?? ""}`} class="delete" appearance="plain" size="s" @click=${() => this.removeItemPressed(kind, item)}>
        <wa-icon name="delete" label=${`Remove ${item.name ?? ""}`}></wa-icon>
      </wa-button>
    </td>`;
  }

  /**
   * The filter field sits in the name column's header. It narrows only what is shown; a save still
   * covers hidden rows.
   */
  private _renderDoctorFeeGrid(): TemplateResult {
    return html`<div class="grid-scroll"><table class="grid">
      <thead>
        <tr>
          <th>Actual Cost</th>
          <th>Price</th>
          <th>
            <wa-input
              id="doctorNameFilter"
              size="s"
              placeholder="Search By Doctor Name"
              aria-label="Search By Doctor Name"
              .value=${this.doctorNameFilter}
              @input=${(event: Event) => {
                this.doctorNameFilter = (event.target as HTMLInputElement).value;
              }}
            ></wa-input>
          </th>
          ${this.canChangePrices ? html`<th>Action</th>` : nothing}
        </tr>
      </thead>
      <tbody>
        ${this._visibleDoctorFees().map(
          (item) => html`<tr>
            <td>${this._amountInput(item, "actualCost", "Actual Cost")}</td>
            <td>${this._amountInput(item, "price", "Price")}</td>
            <td class="name">${item.name}${item.type ? html` <span class="type">(${item.type})</span>` : nothing}</td>
            ${this._deleteButton("doctorFees", item)}
          </tr>`,
        )}
      </tbody>
    </table></div>`;
  }

  /**
   * Serves every local kind except doctor fees. Only "other" gets a category column, and only
   * "service" shows an item's type beside its name.
   */
  private _renderItemGrid(kind: PriceListKind): TemplateResult {
    const withCategory = kind === "other";
    const withType = kind === "service";
    return html`<div class="grid-scroll"><table class="grid">
      <thead>
        <tr>
          <th>Actual Cost</th>
          <th>Price</th>
          <th>Item Name</th>
          ${withCategory ? html`<th>Category</th>` : nothing}
          ${this.canChangePrices ? html`<th>Action</th>` : nothing}
        </tr>
      </thead>
      <tbody>
        ${this.lists[kind].data.map(
          (item) => html`<tr>
            <td>${this._amountInput(item, "actualCost", "Actual Cost", true)}</td>
            <td>${this._amountInput(item, "price", "Price per Unit", true)}</td>
            <td class="name">
              ${item.name}${withType && item.type ? html` <span class="type">(${item.type})</span>` : nothing}
            </td>
            ${withCategory ? html`<td class="category">${item.category ?? ""}</td>` : nothing}
            ${this._deleteButton(kind, item)}
          </tr>`,
        )}
      </tbody>
    </table></div>`;
  }

  /** Closes only through its own buttons: Escape and clicks outside are refused. */
  private _keepOpen(event: Event): void {
    // Hide events from components nested in the dialog can bubble up to this handler; comparing
    // target with currentTarget leaves those alone. When Cancel or Add closes the dialog,
    // _openDialog is already null, so that hide goes through.
    if (event.target === event.currentTarget && this._openDialog !== null) event.preventDefault();
  }

  private _unitField(
    field: "name" | "price" | "actualCost",
    label: string,
    type = "text",
    autofocus = false,
  ) {
    const value = this.customUnit[field];
    // The second test narrows the field to the two amounts, which moneyInput is used for; a name
    // always gets the plain text input.
    if (type === "money" && field !== "name")
      return moneyInput({
        label,
        value: value ?? "",
        markAsHint: true,
        dataField: field,
        onInput: (text) => {
          this.customUnit[field] = text;
          this.requestUpdate();
        },
      });
    // Typing changes customUnit without a render, so Lit's last rendered value can still be ""
    // while the input shows text. live compares with the input's actual value, so the text is
    // cleared when a fresh unit replaces the old one.
    return html`<wa-input
      data-field=${field}
      label=${label}
      type=${type}
      ?autofocus=${autofocus}
      .value=${live(value === null || value === undefined ? "" : String(value))}
      @input=${(event: Event) => {
        this.customUnit[field] = (event.target as HTMLInputElement).value;
      }}
    ></wa-input>`;
  }

  /**
   * The choices are suggestions from a datalist, so any other text is accepted too. The list id
   * comes from the field name, for example "typeChoices", so each field finds its own list.
   */
  private _comboField(field: "type" | "category", label: string, choices: readonly string[]) {
    const listId = `${field}Choices`;
    return html`<label class="combo"
      >${label}
      <input
        data-field=${field}
        list=${listId}
        .value=${live(String(this.customUnit[field] ?? ""))}
        @input=${(event: Event) => {
          this.customUnit[field] = (event.target as HTMLInputElement).value;
        }}
      />
      <datalist id=${listId}>${choices.map((choice) => html`<option value=${choice}></option>`)}</datalist>
    </label>`;
  }

  /**
   * The methods are passed without binding; Lit calls a component's template listeners with the
   * component as this.
   */
  private _dialogButtons() {
    return html`<wa-button slot="footer" appearance="outlined" data-action="cancel" @click=${this.addDialogCancelled}
        >Cancel</wa-button
      >
      <wa-button slot="footer" variant="brand" data-action="add" @click=${this.addDialogConfirmed}>Add</wa-button>`;
  }

  private _renderDoctorFeeDialog(): TemplateResult {
    return html`<wa-dialog
      id="doctorFeeDialog"
      label="Add Doctor Fees"
      without-header
      ?open=${this._openDialog === "doctorFee"}
      @wa-hide=${this._keepOpen}
    >
      <h3>Add Doctor Fees</h3>
      <div class="dialog-body">
        ${this._unitField("name", "Doctor Name", "text", true)}
        ${this._comboField("type", "Visit Type", this.visitTypeList)}
        ${this._unitField("actualCost", "Actual Fees", "money")} ${this._unitField("price", "Visit Fees", "money")}
      </div>
      ${this._dialogButtons()}
    </wa-dialog>`;
  }

  /**
   * Shared by services, supplies, ambulance and other charges; _pendingAddKind tells
   * addDialogConfirmed which list receives the item. The category field appears for other charges
   * only.
   */
  private _renderCustomUnitDialog(): TemplateResult {
    return html`<wa-dialog
      id="customUnitDialog"
      label="Add Custom Unit Price"
      without-header
      ?open=${this._openDialog === "customUnit"}
      @wa-hide=${this._keepOpen}
    >
      <h3>Add Custom Unit Price</h3>
      <div class="dialog-body">
        ${this._unitField("name", "Unit Name", "text", true)} ${this._unitField("actualCost", "Actual Cost", "money")}
        ${this._unitField("price", "Unit Price", "money")}
        ${this.customCategoryEnabled ? this._comboField("category", "Category", this.customCategoryList?.data ?? []) : nothing}
      </div>
      ${this._dialogButtons()}
    </wa-dialog>`;
  }
}

/**
 * Gives createElement and querySelector the right class for this tag name in TypeScript.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-set-unit-price": PageSetUnitPrice;
  }
}
