// The duty roster manager's Reports tab: each member's present, absent and leave counts for the
// chosen range as the server computes them, four totals, and one member's duties in a panel.
import "@awesome.me/webawesome/dist/components/button/button.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import {
  formatReportStatistics,
  type MemberDutyReport,
  matchesText,
  NO_DATA_FOUND,
  type ReportStat,
  reportHoliday,
  slotNameById,
} from "../../data/duty-roster";
import { loadMemberDutyReports } from "../../data/staff-api";
import { DutyRosterSettingsScreen } from "./duty-roster-settings";

export const SELECT_ORGANIZATION_MESSAGE = "Please select an organization first.";
export const SELECT_DATES_MESSAGE = "Please select the dates first.";
export const NO_REPORT_MESSAGE = "No report found for the selected dates.";
/**
 * Stands in place of the table whenever matchingReports is empty, before a first request as well
 * as after a failed one.
 */
export const NO_REPORT_TEXT = "Please Select Organization and Dates";
export const PLEASE_WAIT = "Please wait...";

/**
 * The sticky column and the fixed panel have opaque backgrounds, or the content scrolling under
 * them would show through. "tr.selected td" is more specific than ".sticky-col", so the selected
 * colour covers the sticky cell too. The panel's offsets fall back to 0px when the shell sets no
 * height for its header or strip.
 */
export const reportStyles = css`
  .stats {
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    gap: var(--wa-space-m);
    margin: var(--wa-space-m) 0;
  }
  .stat {
    width: 6.5rem;
    height: 6.5rem;
    border-radius: 50%;
    border: 3px solid var(--wa-color-brand-border-normal);
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    text-align: center;
  }
  .stat .count {
    font-size: var(--wa-font-size-2xl);
    font-weight: var(--wa-font-weight-bold);
  }
  .stat .label {
    font-size: var(--wa-font-size-s);
    color: var(--wa-color-text-quiet);
  }
  .member-panel {
    position: fixed;
    /* Between the shell's header and its advertisement strip, so that neither covers a control. */
    inset: var(--shell-header-height, 0px) 0 var(--ad-strip-space, 0px) auto;
    width: min(40rem, 100vw);
    background: var(--wa-color-surface-default);
    box-shadow: var(--wa-shadow-l);
    padding: var(--wa-space-m);
    overflow: auto;
    z-index: 5;
  }
  .sticky-col {
    position: sticky;
    left: 0;
    background: var(--wa-color-surface-default);
  }
  tr.selected td {
    background: var(--wa-color-brand-fill-quiet);
  }
`;

/**
 * _getReports checks the conditions, the request fills matchingReports, and reportStats is derived
 * from that list, not from the rows left by the name filter. The organisation, the slots and
 * filterBy come from the base class; the derived screen decides when to ask. A tap on a row hands
 * its report to the side panel, which draws from data already loaded and sends no request.
 */
export class DutyRosterReportsScreen extends DutyRosterSettingsScreen {
  @state() matchingReports: MemberDutyReport[] = [];
  @state() reportStats: ReportStat[] = [];
  /**
   * The report shown in the panel. It is separate from memberActiveItem, the highlighted row, so
   * the highlight can go while the panel stays.
   */
  @state() selectedMember: MemberDutyReport | null = null;
  /**
   * Hides the panel without forgetting selectedMember; the panel is drawn only when this is false
   * and a member is set.
   */
  @state() hideScheduleAreaForm = true;
  @state() memberActiveItem: MemberDutyReport | null = null;
  @state() memberNameString = "";

  /**
   * Stops before the request when there is no organisation, or when both dates are missing. One
   * date is enough: with fromDate set and toDate null the request is sent.
   */
  _getReports(): Promise<unknown> | undefined {
    if (!this.organizationId) {
      this.domHost?.showModalDialog(SELECT_ORGANIZATION_MESSAGE);
      return undefined;
    }
    if (!this.filterBy.fromDate && !this.filterBy.toDate) {
      this.domHost?.showWarningToast(SELECT_DATES_MESSAGE);
      return undefined;
    }
    return this._callGetMemberDutyReportsApi(() => this._formatReportStatistics());
  }

  /**
   * The callback runs only after a successful reply, once matchingReports is in place, because the
   * statistics are computed from that field.
   */
  async _callGetMemberDutyReportsApi(callback: () => void): Promise<void> {
    const request = {
      apiKey: this._apiKey,
      organizationId: this.organizationId,
      filterBy: { ...this.filterBy },
    };
    // _rosterAsk gives undefined for a refusal and for an unreachable service alike; this flag
    // tells them apart. onRefusal runs before _rosterAsk resolves, so the flag is settled when it
    // is read below.
    let refused = false;
    const reports = await this._rosterAsk(() => loadMemberDutyReports(this, request), {
      loaderMessage: PLEASE_WAIT,
      onRefusal: (error) => {
        refused = true;
        this.matchingReports = [];
        if (error.errorName === NO_DATA_FOUND) this.domHost?.showModalDialog(NO_REPORT_MESSAGE);
        else {
          // The totals of an earlier range must not stand beside a report that failed.
          this._formatReportStatistics();
          this.domHost?.showModalDialog(error.message);
        }
      },
    });
    // An empty array counts as a reply: the list is emptied and the totals are computed from it.
    if (reports) {
      this.matchingReports = reports;
      callback();
    } else if (!refused) {
      // No reply at all (the API client has said why): nothing old is left standing.
      this.matchingReports = [];
      this._formatReportStatistics();
    }
  }

  /**
   * Has to follow each change of matchingReports that should show in the totals, as nothing
   * recomputes them by itself.
   */
  _formatReportStatistics(): void {
    this.reportStats = formatReportStatistics(this.matchingReports);
  }

  /**
   * Rows are compared by identity, so a report from a newer reply is a different row even for the
   * same member. Tapping another row moves the highlight and swaps the panel's content in one
   * step.
   */
  _selectReport(report: MemberDutyReport): void {
    // A tap on the selected row unselects it, which leaves the panel as it is.
    if (this.memberActiveItem === report) {
      this.memberActiveItem = null;
      return;
    }
    this.memberActiveItem = report;
    this.selectedMember = report;
    this.hideScheduleAreaForm = false;
  }

  /**
   * Hides the panel only; the highlighted row and the chosen member are left as they are.
   */
  _closeScheduleArea(): void {
    this.hideScheduleAreaForm = true;
  }

  /**
   * Looks the name up in the slots held on the screen. Until those are loaded the lookup runs on
   * an empty list.
   */
  _getSlotNameById(slotId: unknown): string {
    return slotNameById(this._listOf(this.slots), slotId);
  }

  _computeHolidayType(report: MemberDutyReport, date: string): string {
    return reportHoliday(report, date)?.type ?? "";
  }

  /**
   * Gives the whole span of the leave that covers the date, not just that day; a three-day leave
   * therefore reads the same on each of its duty rows. Without a leave the cell stays empty.
   */
  _computeHolidayDates(report: MemberDutyReport, date: string): string {
    const holiday = reportHoliday(report, date);
    return holiday ? `${holiday.startDate} to ${holiday.endDate}` : "";
  }

  /**
   * The empty text depends on matchingReports and not on the filtered rows. If the filter matches
   * nobody, the table head stays with its input, and the user can still change the text.
   */
  _renderReportsTab(): TemplateResult {
    // Filtered at each draw, so typing in the filter changes the rows without a request and leaves
    // the loaded reports whole.
    const shown = this.matchingReports.filter((report) => matchesText(report.name, this.memberNameString));
    return html`<section id="reportsTab">
      <div class="stats" id="reportStats">
        ${this.reportStats.map(
          (stat) =>
            html`<div class="stat"><span class="count">${stat.count}</span><span class="label">${stat.label}</span></div>`,
        )}
      </div>
      ${
        this.matchingReports.length === 0
          ? html`<p class="empty" id="noReport">${NO_REPORT_TEXT}</p>`
          : html`<div class="grid-wrap"><table id="reportGrid">
            <thead><tr>
              <th class="sticky-col">Member
                <input class="filter" id="memberFilter" placeholder="Filter by Member" .value=${this.memberNameString}
                  @input=${(event: Event) => {
                    this.memberNameString = (event.target as HTMLInputElement).value;
                  }} />
              </th>
              <th>Present</th><th>Absent</th><th>Holiday</th>
            </tr></thead>
            <tbody>
              ${shown.map(
                (
                  report,
                ) => html`<tr class=${`report-row${this.memberActiveItem === report ? " selected" : ""}`}
                  @click=${() => this._selectReport(report)}>
                  <td class="sticky-col"><strong>${report.name}</strong><br /><small>${report.role}</small></td>
                  <td class="present">${report.presentCount}</td>
                  <td class="absent">${report.absentCount}</td>
                  <td class="holiday">${report.holidayCount}</td>
                </tr>`,
              )}
            </tbody>
          </table></div>`
      }
      ${this.hideScheduleAreaForm || !this.selectedMember ? nothing : this._renderMemberPanel(this.selectedMember)}
    </section>`;
  }

  /**
   * Each duty fills one of two columns, picked by isAbsent: a duty with isAbsent false puts the
   * tick and slot name under Present and leaves Absent blank. The leave columns go by the date
   * alone, so a leave can stand beside either. In the footer the first figure counts duty rows, so
   * two duties on one date add 2; the other three are the report's own counts and are not added up
   * here.
   */
  _renderMemberPanel(member: MemberDutyReport): TemplateResult {
    // A report without a rosters array gives an empty table body and "Total Dates: 0" instead of
    // an error.
    const duties = Array.isArray(member.rosters) ? member.rosters : [];
    return html`<aside class="member-panel" id="memberPanel">
      <div class="head">
        <div>
          <h3 id="memberPanelName">${member.name}</h3>
          <div>${this.$formatDate(this.filterBy.fromDate)} to ${this.$formatDate(this.filterBy.toDate)}</div>
        </div>
        <wa-button id="closeMemberPanel" size="s" appearance="outlined" @click=${() => this._closeScheduleArea()}
          >Close</wa-button>
      </div>
      <div class="grid-wrap"><table id="memberDuties">
        <thead><tr><th>Date</th><th>Present</th><th>Absent</th><th>Holiday</th></tr></thead>
        <tbody>
          ${duties.map(
            (duty) => html`<tr class="duty-row">
              <td>${duty.date}</td>
              <td class="duty-present">${duty.isAbsent ? "" : `✔ ${this._getSlotNameById(duty.slotId)}`}</td>
              <td class="duty-absent">${duty.isAbsent ? `✔ ${this._getSlotNameById(duty.slotId)}` : ""}</td>
              <td class="duty-holiday"><div>${this._computeHolidayType(member, duty.date)}</div>
                <div>${this._computeHolidayDates(member, duty.date)}</div></td>
            </tr>`,
          )}
        </tbody>
        <tfoot><tr>
          <td>Total Dates: ${duties.length}</td>
          <td>Total Present: ${member.presentCount}</td>
          <td>Total Absent: ${member.absentCount}</td>
          <td>Total Holidays: ${member.holidayCount}</td>
        </tr></tfoot>
      </table></div>
    </aside>`;
  }
}
