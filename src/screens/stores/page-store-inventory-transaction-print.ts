// One request between stores laid out for printing under the letterhead: its serial, creation time,
// the requesting store, the status history and the lines. The requests tab hands the request over
// under a storage key, which this screen reads and leaves in place.
//
// A store request names no location: "Location Name:" shows the requesting store and "Location
// Type:" "store" (a ward request handed over shows its ward).
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { getFullName, type NameObject } from "../../core/format";
import { lib } from "../../core/lib";
import { settingsForPrint } from "../../data/accounts-frame";
import { type StoreInternalOrder, statusLine } from "../../data/internal-order";
import { NO_SETTINGS_MESSAGE } from "../../data/store-audits";
import { readHandedOverOrder, TRANSACTION_RECORD_KEY } from "../../data/store-requests";
import { AccountsScreen, frameStyles } from "../accounts/accounts-screen-frame";
import { storePrintStyles } from "./store-print-styles";

export const INVALID_RECORD_MESSAGE = "Invalid record!";
export const SELECT_ORGANIZATION_ROUTE = "#/select-organization";

/**
 * Turns null and undefined into "" so they do not print as words. Zero is kept: a quantity of 0
 * prints as "0".
 */
const shown = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/**
 * The request is not fetched from the server: the address carries its serial in params.record, and
 * the request itself is read from local storage. All of it happens synchronously inside
 * navigatedIn, so there is no loading state and no late reply to guard against.
 */
@customElement("page-store-inventory-transaction-print")
export class PageStoreInventoryTransactionPrint extends AccountsScreen {
  @state() record: StoreInternalOrder | null = null;
  @state() isRecordValid = false;

  static override styles = [frameStyles, storePrintStyles];

  /**
   * The organization must be assigned before _getSettings, which reads this.organization. Without
   * an organization the user is sent to choose one, and nothing else is loaded.
   */
  override navigatedIn(): void {
    const organization = this.getCurrentOrganization();
    if (!organization) {
      this.domHost?.navigateToPage(SELECT_ORGANIZATION_ROUTE);
      return;
    }
    this.organization = organization;
    const params = this.domHost?.getPageParams() ?? {};
    this._loadUser();
    this._getSettings();
    if (params.record) this.loadRecord(params.record);
    else this._notifyInvalidRecord();
  }

  /**
   * Replaces the inherited step with the settings prepared for print. When none are found the user
   * is told, but the request is still loaded and drawn.
   */
  override _getSettings(): void {
    const found = settingsForPrint(this._findSettingsRecord(), this.organization);
    this.settings = found;
    if (!found) this.domHost?.showModalDialog(NO_SETTINGS_MESSAGE);
  }

  /**
   * Forgets the request on leaving, so that the next visit does not begin with the old document on
   * screen.
   */
  override navigatedOut(): void {
    this.record = null;
    this.isRecordValid = false;
  }

  /**
   * Both the stored text and the wanted serial go to readHandedOverOrder, and a result of nothing
   * is treated as an invalid record. The record and its valid flag are set together, since render
   * requires both.
   */
  loadRecord(serial: string): void {
    const found = readHandedOverOrder(lib.localStorage.getItem(TRANSACTION_RECORD_KEY), serial);
    if (!found) {
      this._notifyInvalidRecord();
      return;
    }
    this.record = found;
    this.isRecordValid = true;
  }

  /**
   * Clears the state as well as showing the message, so a request loaded earlier does not stay on
   * the page under a serial that failed.
   */
  _notifyInvalidRecord(): void {
    this.record = null;
    this.isRecordValid = false;
    this.domHost?.showModalDialog(INVALID_RECORD_MESSAGE);
  }

  private get _location(): { name: string; type: string } {
    // The cast adds an optional location, which the store request type does not declare.
    const record = this.record as
      | (StoreInternalOrder & { location?: { name?: string; type?: string } })
      | null;
    // A location that is present is used whole: if its name is missing the line stays empty, and
    // the requesting store is not put in its place.
    if (record?.location) return { name: shown(record.location.name), type: shown(record.location.type) };
    return { name: shown(record?.requestedStore?.name), type: "store" };
  }

  /**
   * Accepts a plain text name or an object of name parts.
   */
  private get _userName(): string {
    const name = this.user?.name;
    return typeof name === "string" ? name : getFullName(name as NameObject | null | undefined);
  }

  /**
   * A line may hold its name and quantity under data or directly on itself; the nested value is
   * taken first. Because ?? passes over just null and undefined, a nested quantity of 0 is printed
   * and not replaced by the outer one. Status entries are handed to statusLine with their
   * zero-based position, and an empty entry is read as {}.
   */
  override render(): TemplateResult | typeof nothing {
    const record = this.record;
    if (!this.isRecordValid || !record) return nothing;
    const location = this._location;
    return html`<div class="paper">
      ${this._renderLetterhead()}
      <div class="facts" id="facts">
        <span>Record Id: <b>${record.serial}</b></span>
        <span>Created on: ${this.$formatDateTime(record.createdDatetimeStamp)}</span>
        <span>Location Name: ${location.name}</span>
        <span>Location Type: ${location.type}</span>
      </div>
      <div id="orderStatus">
        <div>Order Status:</div>
        <div class="status-list">
          ${record.status.map(
            (entry, index) =>
              html`<div class="status-line ${shown(entry?.class)}">${statusLine(index, entry ?? {}, this.$formatDateTime(entry?.createdDatetimeStamp))}</div>`,
          )}
        </div>
      </div>
      ${
        record.data.length === 0
          ? html`<div class="empty" id="noLines">- No transaction -</div>`
          : html`<table id="lines">
            <thead><tr><th>No.</th><th>Item</th><th class="number">Qty</th></tr></thead>
            <tbody>
              ${record.data.map(
                (line, index) => html`<tr>
                  <td>${index + 1}</td>
                  <td>${shown(line?.data?.name ?? (line as { name?: unknown })?.name)}</td>
                  <td class="number">${shown(line?.data?.qty ?? (line as { qty?: unknown })?.qty)}</td>
                </tr>`,
              )}
            </tbody>
          </table>`
      }
      <div class="printed-by" id="printedBy">printed by: ${this._userName}</div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-store-inventory-transaction-print": PageStoreInventoryTransactionPrint;
  }
}
