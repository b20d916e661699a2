// The pending reports: a table of reports still pending, newest first. Nothing fills its list yet,
// so it shows its empty state.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { SessionUser } from "../../core/session";
import type { Patient } from "../../data/patient";
import { RowPages } from "../../widgets/row-pages";
import { Kept } from "../../widgets/virtual-grid";
import { text } from "./lab-print";
import { reportStyles } from "./report-base";

/**
 * Used as the key for translation, so it carries no dots; render adds them after the translated
 * text.
 */
export const EMPTY_PHRASE = "No Data added yet";

/**
 * Only the date is required. The other values may be missing and go through text() before they are
 * shown.
 */
export interface PendingReportRow {
  createdDatetimeStamp: number;
  recordTypeName?: string;
  doctorName?: string;
  doctorSpeciality?: string;
  hospitalName?: string;
}

/**
 * Drawing depends on matchingPendingReportsList alone: it is sorted into a kept copy, and the
 * pager shows one page of that copy.
 */
@customElement("page-pending-reports")
export class PagePendingReports extends ScreenBase {
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() patient: StoredDocument<Patient> | null = null;
  @state() isPatientValid = true;
  /**
   * Assign a new array to show new rows; pushing into this one would not make Lit redraw.
   */
  @state() matchingPendingReportsList: PendingReportRow[] = [];
  _params: Record<string, string> = {};
  readonly pages = new RowPages(this);
  /**
   * Keeps the sorted copy for as long as the list is the same, so turning a page need not sort
   * again.
   */
  private readonly _sorted = new Kept<PendingReportRow[]>();

  static override styles = reportStyles;

  navigatedIn(): void {
    // Without a host the parameters are an empty object, so looking one up gives undefined instead
    // of throwing.
    this._params = this.domHost?.getPageParams() ?? {};
  }

  navigatedOut(): void {
    this.patient = null;
    this.isPatientValid = false;
  }

  /** Newest first. */
  _sortByDate(a: PendingReportRow, b: PendingReportRow): number {
    // With a at 1000 and b at 3000 the result is 2000, which is positive, so b comes first. A
    // missing or unreadable stamp counts as 0 and sinks to the end; as NaN it would upset the
    // whole sort.
    return (Number(b.createdDatetimeStamp) || 0) - (Number(a.createdDatetimeStamp) || 0);
  }

  protected override render() {
    // The list is copied first because sort works in place and would reorder the state array
    // itself. _sortByDate can be passed unbound since it does not use this.
    const rows = this._sorted.get([this.matchingPendingReportsList], () =>
      [...this.matchingPendingReportsList].sort(this._sortByDate),
    );
    // With no rows the pager is left out, but the table head stays above the single row with the
    // empty phrase.
    return html`<wa-card>
      <h2>Pending Reports</h2>
      ${rows.length > 0 ? this.pages.render(rows.length, "Report(s)") : ""}
      <div class="grid-box">
        <table class="grid" id="pendingGrid">
          <thead>
            <tr>
              <th>Date</th>
              <th>Report Type</th>
              <th>Name of Doctor</th>
              <th>Specialty</th>
              <th>Institution/Hospital</th>
              <th></th>
            </tr>
          </thead>
          <tbody>
            ${
              rows.length === 0
                ? html`<tr class="empty-row">
                    <td colspan="5" class="empty">${this.$TRANSLATE(EMPTY_PHRASE)}...</td>
                  </tr>`
                : this.pages.slice(rows).map(
                    (row) => html`<tr class="report-row">
                      <td>${this.$mkDateTime(row.createdDatetimeStamp)}</td>
                      <td>${text(row.recordTypeName)}</td>
                      <td>${text(row.doctorName)}</td>
                      <td>${text(row.doctorSpeciality)}</td>
                      <td>${text(row.hospitalName)}</td>
                      <td><wa-button size="s" appearance="plain" aria-label="Preview">Preview</wa-button></td>
                    </tr>`,
                  )
            }
          </tbody>
        </table>
      </div>
    </wa-card>`;
  }
}

/**
 * Lets typed DOM calls such as querySelector return this class for the tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-pending-reports": PagePendingReports;
  }
}
