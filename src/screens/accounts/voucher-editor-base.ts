// The voucher editor that the income and expense editors share: the party billed, the item lines
// with their categories, the money block, the date change, saving by serial and the hand-over of an
// unsaved voucher to its print preview and back.
import { BusySaveController, SaveRefusal } from "../../behaviors/busy-save";
import { checkAmount, formatMoney } from "../../core/money";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "../invoicing/invoice-combo-box";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { confirmWith } from "../../behaviors/host";
import { getFullName } from "../../core/format";
import { messageOf } from "../../core/helpers";
import { lib } from "../../core/lib";
import {
  findVoucher,
  findVoucherCategories,
  storeVoucher,
  storeVoucherCategory,
} from "../../data/accounts-voucher-store";
import {
  type AccountsVoucher,
  CORRECT_THE_INPUT_MESSAGE,
  calculateTotalBilled,
  changedDateStamp,
  DELETE_LINE_QUESTION,
  dropPreview,
  editorDue,
  findCategoryByName,
  grossOf,
  handOverForPreview,
  incompletePrintRoute,
  lineFromEntry,
  lineTotal,
  makeCategory,
  makeNewLine,
  makeNewVoucher,
  SAVED_MESSAGE,
  takeBackFromPreview,
  type VoucherCategory,
  type VoucherKindRules,
  type VoucherLine,
  vatAmountFor,
  vatPercentFor,
  voucherForSave,
  voucherSaveRefusal,
} from "../../data/accounts-vouchers";
import { moneyInput } from "../../widgets/money-input";
import type { ComboOption, OptionSelectedDetail } from "../invoicing/invoice-combo-box";
import { AccountsScreen } from "./accounts-screen-frame";
import { voucherEditorStyles } from "./voucher-editor-base-styles";

/**
 * One voucher is edited here as a value that is replaced, never changed in place, so that each
 * edit redraws the screen. `_enterByRoute` clears the old work for a "new" route, and
 * `_loadScreenData` picks the voucher and works out the figures around it. A change of the lines
 * runs through `calculateGrossPrice`, which goes from gross to VAT to total, because each step
 * reads the one before. Saving checks the voucher, stores it and starts a blank one; the print
 * preview instead receives the unsaved voucher through local storage.
 */
const fieldValue = (event: Event): string => String((event.target as HTMLInputElement).value ?? "");
/**
 * A concrete editor supplies `rules`, which names the kind, the route parameter, the field for the
 * money paid and the methods that make serials. Those methods are called by name on this object,
 * so they must exist on it under exactly the names the rules give.
 */
export abstract class VoucherEditorBase extends AccountsScreen {
  /** The voucher being edited. */
  @state() voucher: AccountsVoucher | null = null;
  /** The line being entered. */
  @state() item: VoucherLine = makeNewLine("income");
  @state() categories: VoucherCategory[] = [];
  /**
   * Worked out from the voucher's lines and not kept in the voucher, so it has to be refreshed
   * whenever `voucher.data` changes or another voucher is put in place.
   */
  @state() gross = 0;
  /** The VAT/TAX field's text: a percent of the gross. */
  @state() vatPercentText = "";
  @state() dateDialogOpen = false;
  @state() newInvoiceDate = "";
  @state() newInvoiceTime = "";
  readonly saver = new BusySaveController(this);

  protected abstract readonly rules: VoucherKindRules;

  // ---- Entering --------------------------------------------------------------------------------

  /**
   * "New" drops the last voucher at once: while the organisation is looked up, or when the lookup
   * fails, nothing of it is shown or saved under the new route. An unknown serial keeps it.
   */
  override _enterByRoute(): void {
    if (this.domHost?.getPageParams()[this.rules.routeParameter] === "new") {
      this.voucher = null;
      this.vatPercentText = "";
      this.gross = 0;
      // Needs only the kind from the rules, so it can run before the organisation is known.
      this._makeNewItem();
      this.dateDialogOpen = false;
    }
    super._enterByRoute();
  }

  /**
   * The order matters: the voucher comes first, then the gross of its lines, then the VAT percent
   * that is worked back from both, and only then the totals.
   */
  override _loadScreenData(): void {
    const params = this.domHost?.getPageParams() ?? {};
    const requested = params[this.rules.routeParameter];
    // Cleared before anything is worked out, or the percent of the voucher shown before would be
    // applied to the gross of this one.
    this.vatPercentText = "";
    if (requested === "new") {
      // The callback tells whether a serial is already in the store, so a waiting voucher can be
      // judged against what has been saved.
      const waiting = takeBackFromPreview(lib.localStorage, this.rules, (serial) => this._isStored(serial));
      if (waiting) this.voucher = waiting;
      else this._makeNewVoucher();
    } else {
      // Back from the preview of a stored voucher: the stored one is shown again, and nothing
      // stays waiting for the next "new".
      dropPreview(lib.localStorage, this.rules);
      this._loadVoucher(requested ?? "");
    }
    this.gross = grossOf(this.voucher?.data);
    // A voucher carries the VAT as an amount, while the field shows a percent. A VAT of 15 on a
    // gross of 300, for example, stands for 5 percent.
    const percent = vatPercentFor(this.voucher?.vatOrTax, this.gross);
    // With null the field stays blank, and `calculateGrossPrice` then leaves the voucher's VAT
    // amount as it is.
    if (percent !== null) this.vatPercentText = percent;
    this.calculateGrossPrice();
    this._loadCategories(params.organization ?? "");
    this._makeNewItem();
  }

  /** A blank voucher, and blank inputs: the VAT percent of the last voucher goes with it. */
  _makeNewVoucher(): void {
    // Has to be blank before the next `calculateGrossPrice`, which would otherwise put a VAT
    // amount on the new voucher.
    this.vatPercentText = "";
    this.voucher = makeNewVoucher(this.rules, {
      serial: this[this.rules.serialGenerator](),
      now: Date.now(),
      userSerial: String(this.user?.serial ?? ""),
      userName: getFullName(this.user?.name as Parameters<typeof getFullName>[0]),
      organizationId: String(this.organization.idOnServer ?? ""),
    });
  }

  _makeNewItem(): void {
    this.item = makeNewLine(this.rules.kind);
  }

  /**
   * Replaces the voucher only when the serial is found. Otherwise the message is shown and the
   * caller goes on with the voucher it had, or with null.
   */
  _loadVoucher(serial: string): void {
    const found = findVoucher(this.rules, serial, this._sessionDb);
    if (found) this.voucher = found;
    else this.domHost?.showModalDialog(this.rules.invalidItemMessage);
  }

  _isStored(serial: string): boolean {
    return findVoucher(this.rules, serial, this._sessionDb) !== undefined;
  }

  _loadCategories(organizationId: string): void {
    const found = findVoucherCategories(this.rules, organizationId, this._sessionDb);
    if (found.length > 0) this.categories = found;
  }

  // ---- Lines -----------------------------------------------------------------------------------

  _patchVoucher(patch: Partial<AccountsVoucher>): void {
    // A new object is made because Lit compares state by identity and would not redraw after a
    // change in place. The copy is shallow, so nested values such as `data` or `customerDetails`
    // must be passed whole. Without a voucher the patch is dropped.
    if (this.voucher) this.voucher = { ...this.voucher, ...patch };
  }

  _patchItem(patch: Partial<VoucherLine>): void {
    this.item = { ...this.item, ...patch };
  }

  categorySelected(category: VoucherCategory): void {
    // Name and serial are set together, so the line's text and its id mean the same category.
    this._patchItem({ category: category.name, categoryId: category.serial });
    // An expense voucher has a category of its own beside those of its lines; the one chosen last
    // replaces it.
    if (this.rules.kind === "expense") this._patchVoucher({ category: category.name });
  }

  /** A typed name that the box does not offer becomes a category of the organisation. */
  _categoryCustomSet(typed: string): void {
    const name = typed.trim();
    // Blank text and a name already in the list end here, so committing the same text again stores
    // no second category.
    if (!name || findCategoryByName(this.categories, name)) return;
    const category = makeCategory(name, {
      serial: this[this.rules.categorySerialGenerator](),
      now: Date.now(),
      userSerial: String(this.user?.serial ?? ""),
      organizationId: String(this.organization.idOnServer ?? ""),
    });
    // Stored before it joins the list: when storing fails, the message is shown and the box never
    // offers a category that does not exist in the store.
    try {
      storeVoucherCategory(this.rules, category, this._sessionDb);
    } catch (error) {
      this.domHost?.showModalDialog(messageOf(error));
      return;
    }
    this.categories = [...this.categories, category];
    // Only the id is missing here, because the typed text has already reached the line through the
    // box's `text-changed` event.
    this._patchItem({ categoryId: category.serial });
    if (this.rules.kind === "expense") this._patchVoucher({ category: category.name });
  }

  addItemButtonClicked(_event?: Event): void {
    if (!this.voucher) return;
    // The result holds either a refusal or a finished line. On a refusal the entry keeps what was
    // typed, so it can be corrected and added again.
    const result = lineFromEntry(this.rules.kind, this.item, { typedZeroPrice: this.rules.typedZeroPrice });
    if ("refused" in result) {
      this.domHost?.showModalDialog(CORRECT_THE_INPUT_MESSAGE);
      return;
    }
    // The line joins the voucher before the figures are worked out, since `calculateGrossPrice`
    // reads `voucher.data`.
    this._patchVoucher({ data: [...this.voucher.data, result.line] });
    this._makeNewItem();
    this.calculateGrossPrice();
  }

  async deleteItemClicked(index: number): Promise<void> {
    // The voucher is looked at after the answer, not before, because a "new" route may have set it
    // to null while the question was open.
    if (!(await confirmWith(this.domHost, DELETE_LINE_QUESTION)) || !this.voucher) return;
    // Removed by position and not by content, so of two equal lines only the chosen one goes. With
    // three lines, index 1 keeps the first and the third.
    const data = this.voucher.data.filter((_line, at) => at !== index);
    this._patchVoucher({ data });
    this.calculateGrossPrice();
  }

  // ---- Money -----------------------------------------------------------------------------------

  /** The VAT is a percent of the gross, so it follows every change of the lines. */
  calculateGrossPrice(): void {
    // For example, lines of 200 and 100 give a gross of 300, and 5 percent gives a VAT of 15.
    // After the line of 100 is deleted the gross is 200 and the VAT follows to 10.
    this.gross = grossOf(this.voucher?.data);
    // A blank percent leaves the amount alone, which keeps the VAT of a stored voucher for which
    // no percent could be worked out.
    if (this.vatPercentText.trim() !== "" && this.voucher)
      this._patchVoucher({ vatOrTax: vatAmountFor(this.gross, this.vatPercentText) });
    // `this.voucher` is read again here because the patch above may have replaced it, and the
    // total has to use the new VAT.
    this.calculateTotalBilled(this.gross, this.voucher?.discount, this.voucher?.vatOrTax);
  }

  vatTaxInputChanged(event: Event): void {
    this._vatTyped(fieldValue(event));
  }

  /**
   * Unlike in `calculateGrossPrice`, blank text is worked out too, so clearing the field replaces
   * the old VAT amount instead of keeping it.
   */
  _vatTyped(text: string): void {
    this.vatPercentText = text;
    this._patchVoucher({ vatOrTax: vatAmountFor(this.gross, this.vatPercentText) });
    this.calculateTotalBilled(this.gross, this.voucher?.discount, this.voucher?.vatOrTax);
  }

  _discountChanged(event: Event): void {
    this._discountTyped(fieldValue(event));
  }

  /** Kept as typed ("12,5"); the totals read it through the money module. */
  _discountTyped(text: string): void {
    this._patchVoucher({ discount: text });
    this.calculateTotalBilled(this.gross, this.voucher?.discount, this.voucher?.vatOrTax);
  }

  _paidChanged(event: Event): void {
    this._paidTyped(fieldValue(event));
  }

  _paidTyped(text: string): void {
    // The rules name the field, so one handler serves both kinds of voucher. The total does not
    // depend on it, and the due is worked out at the next drawing, so nothing else is refreshed.
    this._patchVoucher({ [this.rules.paidField]: text });
  }

  calculateTotalBilled(gross: number, discount: unknown, vatOrTax: unknown): void {
    if (!this.voucher) return;
    const totalBilled = calculateTotalBilled(gross, discount, vatOrTax);
    // Patched only when the figure differs, so an unchanged total does not replace the voucher
    // once more.
    if (totalBilled !== this.voucher.totalBilled) this._patchVoucher({ totalBilled });
  }

  /**
   * The due is worked out for each drawing and is not written to the voucher here, so it cannot
   * lag behind the total or the paid amount.
   */
  cacluateDue(totalBilled: unknown, paid: unknown): string {
    return editorDue(totalBilled, paid);
  }

  getItemTotal(line: VoucherLine): string {
    return formatMoney(lineTotal(line));
  }

  // ---- Date ------------------------------------------------------------------------------------

  invoiceDateChangeOpenModalClicked(_event?: Event): void {
    // Both fields start blank each time, so a date typed earlier and then cancelled does not come
    // back.
    this.newInvoiceDate = "";
    this.newInvoiceTime = "";
    this.dateDialogOpen = true;
  }

  saveNewInvoiceDateButtonClicked(_event?: Event): void {
    const stamp = changedDateStamp(this.newInvoiceDate, this.newInvoiceTime);
    // Without a usable stamp the dialog stays open and the voucher keeps its date.
    if (stamp === null) return;
    // Changes only the voucher on the screen; the store gets the new date with the next save.
    this._patchVoucher({ createdDatetimeStamp: stamp });
    this.dateDialogOpen = false;
  }

  // ---- Saving and preview ----------------------------------------------------------------------

  saveButtonClicked(_event?: Event): Promise<unknown> {
    // `_saveVoucher` reports a refusal by throwing, so it has to run inside the saver and not be
    // called directly from a button.
    return this.saver.run(() => this._saveVoucher());
  }

  _saveVoucher(): void {
    if (!this.voucher) return;
    // The typed percent is passed along because the voucher holds only the amount made from it,
    // which no longer shows what was entered.
    const refusal = voucherSaveRefusal(this.rules, this.voucher, this.gross, this.vatPercentText);
    if (refusal) throw new SaveRefusal(refusal);
    const voucher = voucherForSave(this.rules, this.voucher, Date.now());
    // A voucher that already has a serial keeps it, so saving a stored voucher again goes to the
    // same serial and not to a new one.
    if (!voucher.serial) voucher.serial = this[this.rules.serialGenerator]();
    try {
      storeVoucher(this.rules, voucher, this._sessionDb);
    } catch (error) {
      // Not stored (a full storage, or two stored vouchers with the serial): say so and keep the voucher.
      throw new SaveRefusal(messageOf(error));
    }
    this.domHost?.showSuccessToast(SAVED_MESSAGE);
    // Reached only after the store has accepted the voucher. The screen then holds a new serial,
    // so another press of Save cannot write the saved voucher a second time.
    this._makeNewVoucher();
    // A line typed but not added belonged to the saved voucher's work.
    this._makeNewItem();
    // `gross` still belongs to the saved voucher until this call works it out for the blank one.
    this.calculateGrossPrice();
  }

  _printPreviewButtonPressed(_event?: Event): void {
    if (!this.voucher) return;
    // Handed over before the page changes, so the voucher is already waiting when the preview
    // opens. A line still being typed is not part of it.
    handOverForPreview(lib.localStorage, this.rules, this.voucher);
    this.domHost?.navigateToPage(
      incompletePrintRoute(this.rules, String(this.organization.idOnServer ?? "")),
    );
  }

  cancelButtonClicked(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  // ---- View ------------------------------------------------------------------------------------

  static override styles = voucherEditorStyles;

  protected _headingOfParty(): string {
    return this.rules.kind === "income" ? "Customer Information" : "Billed to";
  }

  _renderParty(voucher: AccountsVoucher): TemplateResult {
    // A voucher without customer details is drawn with blank fields, and the first key typed
    // creates the details.
    const details = voucher.customerDetails ?? { name: "", phone: "", address: "" };
    // Builds the handler of one field. It spreads the details of this drawing, and since each
    // patch causes a new drawing, the next input in another field starts from the latest values.
    const set = (field: "name" | "phone" | "address") => (event: Event) =>
      this._patchVoucher({ customerDetails: { ...details, [field]: fieldValue(event) } });
    return html`<section id="party">
      <h2>${this._headingOfParty()}</h2>
      <div class="fields">
        <wa-input id="customerName" label="Name" .value=${live(details.name ?? "")} @input=${set("name")}></wa-input>
        <wa-input id="customerPhone" label="Mobile" .value=${live(details.phone ?? "")} @input=${set("phone")}></wa-input>
        <wa-input id="customerAddress" label="Address" .value=${live(details.address ?? "")} @input=${set("address")}></wa-input>
      </div>
    </section>`;
  }

  _renderEntry(): TemplateResult {
    const income = this.rules.kind === "income";
    // Each option carries the whole category, so choosing one hands back its serial as well as its
    // name.
    const options: ComboOption<VoucherCategory>[] = this.categories.map((category) => ({
      label: category.name,
      value: category,
    }));
    // Builds the handler of one field of the line. Values stay as the text typed, the quantity
    // too, until `lineFromEntry` judges them when the line is added.
    const field = (name: keyof VoucherLine) => (event: Event) =>
      this._patchItem({ [name]: fieldValue(event) });
    // The category box reports in three ways: each change of text goes to the line, committed text
    // may create a category, and a chosen option sets name and id together. `live` compares with
    // what a field shows now, so the blank line after an add does empty the fields. The cost field
    // is drawn for income alone.
    return html`<div class="fields entry" id="entry">
      <wa-input id="itemName" label="Item Name" .value=${live(String(this.item.name ?? ""))} @input=${field("name")}></wa-input>
      <invoice-combo-box
        id="itemCategory"
        label="Category"
        filter-by-text
        .value=${live(String(this.item.category ?? ""))}
        .options=${options}
        @text-changed=${(event: CustomEvent<{ value: string }>) => this._patchItem({ category: event.detail.value })}
        @text-committed=${(event: CustomEvent<{ value: string }>) => this._categoryCustomSet(event.detail.value)}
        @option-selected=${(event: CustomEvent<OptionSelectedDetail<VoucherCategory>>) =>
          this.categorySelected(event.detail.option.value)}
      ></invoice-combo-box>
      <wa-input id="itemQty" type="number" label="Qty" .value=${live(String(this.item.qty ?? ""))} @input=${field("qty")}></wa-input>
      ${moneyInput({
        id: "itemUnitPrice",
        label: income ? "Retail Price" : "Unit Price",
        value: this.item.unitPrice ?? "",
        markAsHint: true,
        onInput: (text) => this._patchItem({ unitPrice: text }),
      })}
      ${
        income
          ? moneyInput({
              id: "itemUnitCost",
              label: "Unit Cost (invisible)",
              value: this.item.actualCost ?? "",
              markAsHint: true,
              onInput: (text) => this._patchItem({ actualCost: text }),
            })
          : nothing
      }
      <wa-button id="addItemButton" variant="brand" @click=${this.addItemButtonClicked}>Add</wa-button>
    </div>`;
  }

  /**
   * Each delete button holds its row's position in `voucher.data`. The rows are drawn again after
   * every change of the lines, so the positions follow a removal.
   */
  _renderLines(voucher: AccountsVoucher): TemplateResult {
    return html`<div class="table-box">
      <table>
        <thead>
          <tr>
            <th>Item Name</th>
            <th>Category</th>
            <th class="number">Qty</th>
            <th class="number">Unit Price</th>
            <th class="number">Total</th>
            <th>Action</th>
          </tr>
        </thead>
        <tbody id="lines">
          ${voucher.data.map(
            (line, index) => html`<tr>
              <td>${String(line.name ?? "")}</td>
              <td>${String(line.category ?? "")}</td>
              <td class="number">${String(line.qty ?? "")}</td>
              <td class="number">${formatMoney(line.unitPrice)}</td>
              <td class="number">${this.getItemTotal(line)}</td>
              <td>
                <wa-button
                  class="delete"
                  size="s"
                  appearance="plain"
                  title="Delete"
                  @click=${() => this.deleteItemClicked(index)}
                  ><wa-icon name="delete" label="Delete"></wa-icon
                ></wa-button>
              </td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>`;
  }

  _renderMoney(voucher: AccountsVoucher): TemplateResult {
    // Read under the name the rules give, the same one that `_paidTyped` writes to.
    const paid = voucher[this.rules.paidField];
    return html`<section class="money" id="money">
      <span>Gross</span><span class="value" id="gross">${formatMoney(this.gross)}</span>
      <span>Discount Amt.</span>
      ${moneyInput({ id: "discount", label: "Discount Amt.", value: voucher.discount ?? "", onInput: (text) => this._discountTyped(text) })}
      <span>VAT/TAX</span>
      <span class="vat">
        ${moneyInput({
          id: "vatPercent",
          label: "VAT/TAX %",
          kind: "percentage",
          suffix: "%",
          value: this.vatPercentText,
          onInput: (text) => this._vatTyped(text),
        })}
        <span id="vatAmount">${formatMoney(voucher.vatOrTax)}</span>
      </span>
      <span>Total Billed</span><span class="value" id="totalBilled">${formatMoney(voucher.totalBilled)}</span>
      <span>${this.rules.kind === "income" ? "Received" : "Paid"}</span>
      ${moneyInput({
        id: "paid",
        label: this.rules.kind === "income" ? "Received" : "Paid",
        value: paid ?? "",
        onInput: (text) => this._paidTyped(text),
      })}
      <span>Due</span><span class="value" id="due">${this.cacluateDue(voucher.totalBilled, paid)}</span>
      ${this._fieldErrors(voucher)}
    </section>`;
  }

  /** The money fields that hold what a save would refuse, each marked with its message. */
  _fieldErrors(voucher: AccountsVoucher): TemplateResult[] {
    // The VAT is judged by its typed percent and not by the amount made from it, so the flag marks
    // that one field as a percentage.
    const fields: [string, unknown, boolean][] = [
      ["discount", voucher.discount, false],
      ["vatPercent", this.vatPercentText, true],
      ["paid", voucher[this.rules.paidField], false],
    ];
    // A good value gives an empty list, which `flatMap` drops, so only refused fields leave a
    // message. The id is built from the field's own: a bad discount is reported in
    // `discountError`.
    return fields.flatMap(([id, value, percentage]) => {
      const checked = checkAmount(value, { optional: true, percentage });
      return checked.ok ? [] : [html`<span class="field-error" id=${`${id}Error`}>${checked.message}</span>`];
    });
  }

  _renderDateDialog(): TemplateResult {
    // The hide event also comes when the dialog is closed without its buttons. The state must then
    // turn false, or setting it to true again would be no change and the dialog would not reopen.
    // Comparing the targets ignores hide events that bubble up from elements inside it.
    return html`<wa-dialog
      id="dateDialog"
      label="Change Visit Date"
      ?open=${this.dateDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.dateDialogOpen = false;
      }}
    >
      <div class="dialog-fields">
        <label
          >Chose Date
          <input
            id="newDate"
            type="date"
            required
            .value=${live(this.newInvoiceDate)}
            @input=${(event: Event) => {
              this.newInvoiceDate = fieldValue(event);
            }}
        /></label>
        <label
          >Chose Time
          <input
            id="newTime"
            type="time"
            .value=${live(this.newInvoiceTime)}
            @input=${(event: Event) => {
              this.newInvoiceTime = fieldValue(event);
            }}
        /></label>
      </div>
      <wa-button slot="footer" id="dateCancelButton" @click=${() => (this.dateDialogOpen = false)}>Cancel</wa-button>
      <wa-button slot="footer" id="dateSaveButton" variant="brand" @click=${this.saveNewInvoiceDateButtonClicked}
        >Save</wa-button
      >
    </wa-dialog>`;
  }

  protected override render() {
    // Without a voucher the editor draws no fields and no buttons, so while a new one is being
    // looked up there is nothing to type into or save. The date dialog is drawn either way.
    const voucher = this.voucher;
    return html`
      ${this.loading ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
      ${
        voucher
          ? html`${this._renderParty(voucher)}
            <section id="items">
              <h2>Items</h2>
              ${this._renderEntry()} ${this._renderLines(voucher)}
            </section>
            ${this._renderMoney(voucher)}
            <div class="date" id="voucherDate">Date: ${this.$formatDateTime(voucher.createdDatetimeStamp)}</div>
            <div class="buttons">
              <wa-button id="changeDateButton" @click=${this.invoiceDateChangeOpenModalClicked}>Change Date</wa-button>
              <wa-button id="printPreviewButton" @click=${this._printPreviewButtonPressed}>Print Preview</wa-button>
              <wa-button id="cancelButton" @click=${this.cancelButtonClicked}>Cancel</wa-button>
              <wa-button id="saveButton" variant="brand" ?loading=${this.saver.busy} ?disabled=${this.saver.busy}
                @click=${this.saveButtonClicked}>Save</wa-button>
            </div>`
          : nothing
      }
      ${this._renderDateDialog()}
    `;
  }
}
