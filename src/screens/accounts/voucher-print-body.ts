// The printed voucher that the four voucher prints share: the party, the serial and date, the
// lines and the money summary. A stored voucher prints under the letterhead widget with its heading;
// an unsaved one, handed over by its editor, under the letterhead of the loaded settings with the
// generation time and the user who prints.
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "../../widgets/module-print-header";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { lib } from "../../core/lib";
import { formatMoney } from "../../core/money";
import {
  type AccountsVoucher,
  creatorNameFromMembers,
  creatorNameWithoutLookup,
  formatPrintSerial,
  type KnownUser,
  lineTotal,
  printDue,
  readHandedOver,
  type VoucherKindRules,
  type VoucherLine,
} from "../../data/accounts-vouchers";
import { findMembers } from "../../data/organization-api";
import { organizationUserIds } from "../../data/organization-members";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { voucherPrintStyles } from "./voucher-print-body-styles";

export const SIGN_IN_TO_VIEW_MESSAGE = "Sign in to see this voucher.";

/** "stored": found by the serial in the route; "unsaved": handed over by the editor. */
export type VoucherPrintLayout = "stored" | "unsaved";

const shown = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

export abstract class VoucherPrintBody extends AccountsScreen {
  /** The voucher shown. */
  @state() invoice: AccountsVoucher | null = null;
  @state() signedOut = false;
  /** Who made the voucher shown, which need not be who views it. */
  @state() createdByName = "";
  private _creatorLookup = 0;

  protected abstract readonly rules: VoucherKindRules;
  protected abstract readonly layout: VoucherPrintLayout;

  override navigatedIn(): void {
    this.printsOwnLetterhead = this.layout === "unsaved";
    this._loadUser();
    // Without a signed-in user there is no key for the lookup and no store to read.
    this.signedOut = !this._requireSession() || this.user === null;
    if (this.signedOut) return;
    this._enterByRoute();
  }

  override _loadScreenData(): void {
    this._loadVoucherItem();
  }

  _loadVoucherItem(): void {
    if (this.layout === "unsaved") {
      const handedOver = readHandedOver(lib.localStorage, this.rules);
      if (handedOver) this._show(handedOver);
      else this.domHost?.showModalDialog(this.rules.invalidItemMessage);
      return;
    }
    const serial = this.domHost?.getPageParams()[this.rules.routeParameter] ?? "";
    const [found] = this._sessionDb.find<AccountsVoucher>(this.rules.collection, (v) => v.serial === serial);
    if (found) this._show(found);
    else this.domHost?.showModalDialog(this.rules.invalidItemMessage);
  }

  private _show(voucher: AccountsVoucher): void {
    this.invoice = voucher;
    void this._loadCreator(voucher);
  }

  /** The creator's name from the voucher, the viewer, or else the organisation's member list. */
  async _loadCreator(voucher: AccountsVoucher): Promise<void> {
    const lookup = ++this._creatorLookup;
    const known = creatorNameWithoutLookup(voucher, this.user as KnownUser | null);
    this.createdByName = known ?? "";
    if (known !== null) return;
    const members = await this._orShown(
      findMembers<KnownUser>(this, {
        apiKey: this.user?.apiKey,
        organizationId: this.organization.idOnServer,
        overrideWithIdList: organizationUserIds(
          this.organization as Parameters<typeof organizationUserIds>[0],
        ),
      }),
    );
    // A later voucher shown meanwhile keeps its own creator.
    if (lookup !== this._creatorLookup || !members) return;
    this.createdByName = creatorNameFromMembers(voucher, members);
  }

  /** The unsaved voucher's print stamps the time it is printed. */
  override printButtonPressed(_event?: Event): void {
    if (this.layout === "unsaved") this.currentDateTime = Date.now();
    this._print();
  }

  getItemTotal(line: VoucherLine): string {
    return formatMoney(lineTotal(line));
  }

  override calculateDue(totalBilled: unknown, paid: unknown): string {
    return printDue(totalBilled, paid);
  }

  formatSerial(serial: unknown): string {
    return formatPrintSerial(this.rules, serial);
  }

  static override styles = [frameStyles, voucherPrintStyles];

  /** How the party's name and address are labelled. */
  protected partyLabels(): { name: string; address: string } {
    return { name: this.rules.kind === "income" ? "Customer Name: " : "Billed to: ", address: "Address: " };
  }

  /** Who made the voucher, as the particulars print it. */
  protected creatorShown(_voucher: AccountsVoucher): string {
    return this.createdByName;
  }

  /** The stored voucher's heading under the letterhead. */
  protected storedHeading(): TemplateResult | typeof nothing {
    return html`<h2 id="heading">${this.rules.kind === "income" ? "Credit Voucher" : "Debit Voucher"}</h2>`;
  }

  private _particulars(voucher: AccountsVoucher): TemplateResult {
    const details = voucher.customerDetails ?? { name: "", phone: "", address: "" };
    const labels = this.partyLabels();
    const date =
      this.layout === "stored"
        ? this.$formatDateTime(voucher.createdDatetimeStamp)
        : this.$formatDate(voucher.createdDatetimeStamp);
    return html`<div class="particulars">
      <div id="party">
        <div id="partyName">${labels.name}${shown(details.name)}</div>
        <div id="partyPhone">Phone: ${shown(details.phone)}</div>
        <div id="partyAddress">${labels.address}${shown(details.address)}</div>
      </div>
      <div class="right" id="voucherDetails">
        <div id="serial">Serial: ${this.formatSerial(voucher.serial)}</div>
        <div id="date">Date: ${date}</div>
        <div id="createdBy">Created By: ${this.creatorShown(voucher)}</div>
      </div>
    </div>`;
  }

  private _lines(voucher: AccountsVoucher): TemplateResult {
    const lines = Array.isArray(voucher.data) ? voucher.data : [];
    return html`<div class="table-box"><table>
      <thead>
        <tr>
          <th></th>
          <th>Items</th>
          <th>Category</th>
          <th class="number">Unit Price</th>
          <th class="number">Qty</th>
          <th class="number">Price</th>
        </tr>
      </thead>
      <tbody id="lines">
        ${lines.map(
          (line, index) => html`<tr>
            <td>${this.$returnSerial(index)}</td>
            <td>${shown(line.name)}</td>
            <td>${shown(line.category)}</td>
            <td class="number">${formatMoney(line.unitPrice)}</td>
            <td class="number">${shown(line.qty)}</td>
            <td class="number">${this.getItemTotal(line)}</td>
          </tr>`,
        )}
      </tbody>
    </table></div>`;
  }

  private _totals(voucher: AccountsVoucher): TemplateResult {
    const paid = voucher[this.rules.paidField];
    // What an expense paid is not "received": each figure keeps the name its voucher list gives it.
    const paidLabel = this.rules.kind === "income" ? "Total Received" : "Total Paid";
    return html`<div class="totals" id="totals">
      <div id="totalDiscount">Total Discount: ${formatMoney(voucher.discount)}</div>
      <div id="vatOrTax">VAT/TAX: ${formatMoney(voucher.vatOrTax)}</div>
      <div class="strong" id="totalBilled">Total Billed ${formatMoney(voucher.totalBilled)}</div>
      <div class="strong" id="totalReceived">${paidLabel} ${formatMoney(paid)}</div>
      <div class="strong" id="due">Due ${this.calculateDue(voucher.totalBilled, paid)}</div>
    </div>`;
  }

  protected override render() {
    const voucher = this.invoice;
    const stored = this.layout === "stored";
    const progress = this.loading && this.rules.kind === "expense";
    if (this.signedOut) return html`<div class="paper" id="signedOut">${SIGN_IN_TO_VIEW_MESSAGE}</div>`;
    return html`
      ${progress ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
      <div class="paper">
        ${
          stored
            ? html`<module-print-header></module-print-header>
              ${this.storedHeading()}
              <hr />`
            : this._renderLetterhead()
        }
        ${
          voucher
            ? html`${this._particulars(voucher)}
              <hr />
              ${this._lines(voucher)}
              <hr />
              ${this._totals(voucher)}`
            : nothing
        }
        ${stored ? nothing : this._renderPrintFooter()}
      </div>
    `;
  }
}
