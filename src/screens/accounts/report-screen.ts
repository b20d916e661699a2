// What the server report screens (invoice, billing, due guarantor, referral, commission) do alike:
// a loading counter for the bar, the date filter as whole-day bounds that apply on Search, and the
// current organisation looked up on the service.
import { state } from "lit/decorators.js";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { AccountsScreen } from "./accounts-screen-frame";

export abstract class ReportScreen extends AccountsScreen {
  /** Loads still out; the screen shows its bar while any is. */
  @state() loadingCounter = 0;

  /** Runs `work` counted in `loadingCounter`, whatever its outcome. */
  async _counted<T>(work: () => Promise<T>): Promise<T> {
    this.loadingCounter += 1;
    try {
      return await work();
    } finally {
      this.loadingCounter -= 1;
    }
  }

  override filterByDateClicked(event: CustomEvent<DateSelectDetail>): void {
    this._setReportDateRange(event.detail);
  }

  override filterByDateClearButtonClicked(_event?: Event): void {
    this._clearReportDateRange();
  }

  /** The current organisation as the service has it, kept on the screen; its id, or null once a failure was shown. */
  async _lookUpOrganization(): Promise<string | null> {
    const organization = await this._lookUpCurrentOrganization();
    if (!organization) return null;
    this.organization = organization;
    return organization.idOnServer;
  }
}
