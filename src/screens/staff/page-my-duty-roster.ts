// The signed-in member's own duties in the current organisation for one month of this year, as the
// server lists and counts them.
import "@awesome.me/webawesome/dist/components/badge/badge.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import { lib } from "../../core/lib";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import type { OwnDuty, OwnMonthStats } from "../../data/duty-roster";
import { ServiceRefusal, withLoader } from "../../data/service";
import { loadMyRosterAndReports } from "../../data/staff-api";
import { staffTableStyles } from "./staff-screen-styles";

export const NO_OWN_ROSTER_TEXT = "No Roster Available";
export const NO_ORGANIZATION_TEXT = "Please select an organization first.";

/**
 * The id counts from 1 (January 1, December 12), while the screen works with the position in the
 * array, which counts from 0. The select's options and the request use the position, not this id.
 */
export const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
].map((name, index) => ({ name, id: index + 1 }));

@customElement("page-my-duty-roster")
export class PageMyDutyRoster extends ScreenBase {
  static override styles = [
    staffTableStyles,
    css`
      :host {
        display: block;
        padding: var(--wa-space-m);
      }
      wa-card {
        display: block;
        max-width: 56rem;
        margin: 0 auto;
      }
      label {
        display: flex;
        flex-direction: column;
        gap: var(--wa-space-3xs);
        font-size: var(--wa-font-size-s);
        max-width: 16rem;
      }
      select {
        font: inherit;
        padding: var(--wa-space-2xs);
      }
      .totals {
        display: flex;
        flex-wrap: wrap;
        justify-content: space-between;
        gap: var(--wa-space-s);
        margin: var(--wa-space-m) 0;
        font-weight: var(--wa-font-weight-semibold);
      }
      .present {
        color: var(--wa-color-success-on-quiet);
      }
      .absent {
        color: var(--wa-color-danger-on-quiet);
      }
      .duty-row td:first-child {
        white-space: nowrap;
      }
      .slot-name {
        color: var(--wa-color-text-quiet);
        font-size: var(--wa-font-size-xs);
      }
      .empty {
        color: var(--wa-color-text-quiet);
      }
    `,
  ];

  /**
   * Counts from 0 to 11 and starts at today's month. The same number is the option value in the
   * select and the monthId in the request.
   */
  @state() monthIndex = new Date().getMonth();
  /**
   * Null until the first reply and after a refusal; render leaves the totals line out while it is
   * null.
   */
  @state() stats: OwnMonthStats | null = null;
  /**
   * Empty before the first reply, for a month without duties and after a refusal. Render shows the
   * same "No Roster Available" line for each of these.
   */
  @state() rosters: OwnDuty[] = [];
  /**
   * The user and the organisation are plain fields, not reactive state, so assigning them does not
   * redraw the screen by itself.
   */
  user: SessionUser | null = null;
  organization: Organization | null = null;
  readonly months = MONTHS;

  /**
   * Fills in only what is still missing, so a user or organisation set before the element is
   * connected is kept.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.user) this.user = this.getCurrentUser();
    if (!this.organization) this.organization = this.getCurrentOrganization();
  }

  /**
   * Each entry asks the server again for the month currently chosen. The request is not awaited
   * here; its result reaches the screen through the reactive fields.
   */
  navigatedIn(): void {
    this._callGetMyRosterAndReports();
  }

  arrowBackButtonPressed(): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * Picking the month already shown sends nothing. Otherwise monthIndex must be set before the
   * call, because the request reads it from the field.
   */
  onMonthIndexChange(index: number): void {
    if (index === this.monthIndex) return;
    this.monthIndex = index;
    this._callGetMyRosterAndReports();
  }

  /**
   * Number turns a count that arrives as text into a number, so "2" and 1 give 3 and not "21". A
   * missing or unreadable count becomes NaN and then 0, so undefined and 3 give 3.
   */
  _computeTotalSlots(absent: number, present: number): number {
    return (Number(absent) || 0) + (Number(present) || 0);
  }

  /**
   * Sends one request for monthIndex and puts the reply into rosters and stats. Without a user or
   * an organisation id it returns at once and leaves what is shown unchanged.
   */
  async _callGetMyRosterAndReports(): Promise<void> {
    const organizationId = this.organization?.idOnServer;
    if (!this.user || !organizationId) return;
    // The month of the current year, sent with its year so the service never guesses it.
    const year = new Date(lib.datetime.now()).getFullYear();
    const request = { apiKey: this.user.apiKey, organizationId, monthId: this.monthIndex, year };
    try {
      const month = await withLoader(this.domHost, "Please wait...", () =>
        loadMyRosterAndReports(this, request),
      );
      // Both fields are replaced from the same reply, so the totals and the rows belong to the
      // same month.
      this.rosters = month.rosters;
      this.stats = month.stats;
    } catch (error) {
      // A refusal (nothing rostered that month among them) shows an empty month.
      if (!(error instanceof ServiceRefusal)) return;
      // Reached only for a refusal; another kind of error has returned already and left the last
      // loaded month in place. Clearing both fields hides the totals and brings up the empty line.
      this.rosters = [];
      this.stats = null;
    }
  }

  /**
   * Without an organisation id there is just a hint and no month choice. A duty counts as absent
   * only when isAbsent is exactly true, so a duty without that field gets the Present badge.
   */
  protected override render(): TemplateResult {
    if (!this.organization?.idOnServer)
      return html`<p class="empty" id="noOrganization">${NO_ORGANIZATION_TEXT}</p>`;
    return html`<wa-card>
      <label>Select month
        <select id="month" @change=${(event: Event) =>
          this.onMonthIndexChange(Number((event.target as HTMLSelectElement).value))}>
          ${this.months.map(
            (month, index) =>
              html`<option value=${index} ?selected=${index === this.monthIndex}>${month.name}</option>`,
          )}
        </select>
      </label>
      ${
        this.stats
          ? html`<div class="totals" id="totals">
            <span id="totalSlots">Total Slots: ${this._computeTotalSlots(this.stats.absent, this.stats.present)}</span>
            <span><span class="present" id="presentCount">Present: ${this.stats.present}</span>
              <span class="absent" id="absentCount">Absent: ${this.stats.absent}</span></span>
          </div>`
          : nothing
      }
      ${
        this.rosters.length === 0
          ? html`<p class="empty" id="noRoster">${NO_OWN_ROSTER_TEXT}</p>`
          : html`<div class="grid-wrap"><table id="ownDuties">
            <thead><tr><th>Date</th><th>Slot</th><th>Location</th><th></th></tr></thead>
            <tbody>
              ${this.rosters.map(
                (duty) => html`<tr class="duty-row">
                  <td>${duty.date}</td>
                  <td><div class="slot-name">${duty.slot}</div><b>${duty.startTime} - ${duty.endTime}</b></td>
                  <td>${duty.location}</td>
                  <td>${
                    duty.isAbsent === true
                      ? html`<wa-badge class="mark" variant="danger">Absent</wa-badge>`
                      : html`<wa-badge class="mark" variant="success">Present</wa-badge>`
                  }</td>
                </tr>`,
              )}
            </tbody>
          </table></div>`
      }
    </wa-card>`;
  }
}

/**
 * Ties the tag name to the class for the type checker, so that document.createElement with this
 * name returns the screen's own type.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-my-duty-roster": PageMyDutyRoster;
  }
}
