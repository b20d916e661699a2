// The patient chart: one locally kept patient with everything the clinic does for that patient in
// this organisation, one tab per kind of work. Every entry reloads all of it from the route.
import "@awesome.me/webawesome/dist/components/avatar/avatar.js";
import "@awesome.me/webawesome/dist/components/badge/badge.js";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import "@awesome.me/webawesome/dist/components/tab-panel/tab-panel.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { app } from "../../core/app";
import { connectionState } from "../../core/service-reachability";
import { notOnDeviceStyles, renderNotOnDevice } from "../styles/not-on-device";
import {
  type ChartOrganization,
  type ChartPatient,
  type ChartUser,
  chartRoutes,
  PATIENT_COLLECTION,
  PatientChartBase,
} from "./chart-base";
import { ChartInvoices } from "./chart-invoices";
import { ChartRegistries } from "./chart-registries";
import { ChartSms } from "./chart-sms";
import { ChartStays } from "./chart-stays";
import { ChartTests } from "./chart-tests";
import { patientViewerStyles } from "./page-patient-viewer-styles";

export const INVALID_PATIENT_MESSAGE = "Invalid Patient Provided";
/**
 * Heading of the in-page notice drawn by _renderNotOnDevice; INVALID_PATIENT_MESSAGE goes through
 * _showError instead. A serial with no local match triggers both.
 */
export const PATIENT_NOT_ON_DEVICE_MESSAGE = "This patient is not on this device.";
/**
 * The keys are looked up by _renderNotOnDevice, which turns _missingWhileAway into "away" or
 * "connected"; renaming one means changing that lookup too.
 */
export const PATIENT_NOT_ON_DEVICE_HINT = {
  connected:
    'Bring the patient here from the patient manager ("Import from Cloud", with the patient\'s PIN) to open the chart.',
  away: 'The patient can be brought here from the patient manager ("Import from Cloud", with the patient\'s PIN) once the device is back online. Patients kept on this device open offline.',
} as const;
export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization. Please choose an organization first.";
/**
 * Access ids passed to $checkUserAccess in _tabs. Each opens its registry tab only together with
 * the matching flag on the organization.
 */
export const PCC_ACCESS_ID = "C902";
export const NWDR_ACCESS_ID = "C901";
const REDACTED = "REDACTED FOR CONFIDENTIALITY";

/**
 * A tab holds its content as a function, so building the list costs no rendering; render() calls
 * it only once there is a valid patient.
 */
interface ChartTab {
  label: string;
  render: () => TemplateResult;
}

/**
 * The mixins apply from the inside out: ChartTests wraps PatientChartBase first and ChartSms comes
 * last, so an outer mixin overrides an inner member of the same name. State used below without
 * being declared here, such as selectedPage, invoiceList and _entry, is inherited through this
 * chain.
 */
@customElement("page-patient-viewer")
export class PagePatientViewer extends ChartSms(
  ChartInvoices(ChartStays(ChartRegistries(ChartTests(PatientChartBase)))),
) {
  static override styles = [patientViewerStyles, notOnDeviceStyles];

  /** The route's patient when it is not on this device: the chart says so in place of its card. */
  @state() _missingPatientSerial: string | null = null;
  /** Whether the device could not reach the service when the patient was looked for. */
  @state() _missingWhileAway = false;

  /**
   * Runs in a fixed order: clear the previous chart, pick the tab, then load user, organization
   * and patient, and only then the records of each tab. A failed organization or patient stops the
   * sequence, so the later loaders never start without them.
   */
  navigatedIn(): void {
    // _entry goes up on entering and on leaving, so a number remembered here stops matching as
    // soon as the visit it belongs to is over.
    const entry = ++this._entry;
    this._resetTabs();
    const params = this.domHost?.getPageParams() ?? {};
    if (Object.hasOwn(params, "selected")) {
      // Route parameters are text. "2" selects the third tab, while "abc" (NaN) and "-1" fail the
      // check below and leave selectedPage untouched.
      const selected = Number.parseInt(params.selected, 10);
      if (Number.isInteger(selected) && selected >= 0) this.selectedPage = selected;
    }
    this._loadUser();
    if (!this._loadOrganization()) return;
    // Needs the organization but not the patient, so it comes before the patient parameter is
    // checked and runs even when that is absent.
    this._loadTestResultUploadCountSummary();
    if (!Object.hasOwn(params, "patient")) {
      this._notifyInvalidPatient();
      return;
    }
    if (!this._loadPatient(params.patient) || entry !== this._entry) return;
    // These loaders take no arguments; user, organization and patient have to be in place on this
    // instance before the first of them is called.
    this._getNonResultedTestAdvised();
    this._loadTestResults();
    this._loadPatientStayList();
    this._loadPatientConsentFormList();
    this._loadInvoice();
    this.loadPatientPccRecords();
    this.loadPatientNdrRecords();
  }

  navigatedOut(): void {
    // Outdates the number held by the visit that is ending, so work comparing against it can tell
    // that the chart was left.
    this._entry += 1;
    this.selectedTestListForInvoice = [];
    this.isPatientValid = false;
    this._missingPatientSerial = null;
    this.patient = null;
    this.organization = null;
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * Starts each entry from an empty chart. isPatientValid goes back to true because no lookup has
   * failed yet; with patient null, render() still draws no card and leaves the panels empty.
   */
  _resetTabs(): void {
    this.patient = null;
    this.isPatientValid = true;
    this._resetTestTabs();
    this._resetRegistryTabs();
    this._resetStayTab();
    this._resetInvoiceTab();
    this._resetSmsTab(undefined);
    this._sampleDialogOpen = false;
    this._sampleDialogCallback = null;
  }

  _loadUser(): void {
    this.user = this.getCurrentUser() as ChartUser | null;
  }

  /**
   * Exactly one organization must be stored locally. None or several both count as no valid
   * choice: the field is cleared, the error shown, and false tells navigatedIn to stop.
   */
  _loadOrganization(): boolean {
    const list = app.db.find<ChartOrganization>("organization");
    if (list.length !== 1) {
      this.organization = null;
      this._notifyInvalidOrganization();
      return false;
    }
    this.organization = list[0];
    return true;
  }

  _notifyInvalidOrganization(): void {
    this._showError(INVALID_ORGANIZATION_MESSAGE);
  }

  /**
   * Succeeds only on exactly one match. With no match the serial is remembered, which makes
   * render() show the not-on-device notice. With two records of the same serial, or an empty
   * serial, it stays null and only the error appears.
   */
  _loadPatient(serial: string): boolean {
    const matches = app.db.find<ChartPatient>(PATIENT_COLLECTION, (patient) => patient.serial === serial);
    this._missingPatientSerial = matches.length === 0 && serial ? serial : null;
    // Read once at lookup time, so the hint describes the connection as it was then and does not
    // change if the device comes online later.
    this._missingWhileAway = connectionState() !== "connected";
    if (matches.length !== 1) {
      this._notifyInvalidPatient();
      return false;
    }
    this.patient = matches[0];
    this.isPatientValid = true;
    // _resetTabs already reset this tab without a number, so a patient with no phone keeps that
    // state.
    if (this.patient.phone) this._resetSmsTab(this.patient.phone);
    return true;
  }

  /**
   * Clearing isPatientValid makes render() treat the patient as absent, whatever the patient field
   * holds.
   */
  _notifyInvalidPatient(): void {
    this.isPatientValid = false;
    this._showError(INVALID_PATIENT_MESSAGE);
  }

  /** The tabs in their order; the registry tabs take the next free places when shown. */
  _tabs(): ChartTab[] {
    const tabs: ChartTab[] = [
      { label: "Advised Test", render: () => this._renderAdvisedTestTab() },
      { label: "Test Results", render: () => this._renderTestResultsTab() },
      { label: "Patient Stay", render: () => this._renderStayTab() },
      { label: "Invoice", render: () => this._renderInvoiceTab() },
      { label: "Send SMS", render: () => this._renderSmsTab() },
    ];
    const organization = this.organization;
    // Tabs are identified by position. The five fixed ones take 0 to 4; PCC gets 5 when shown, and
    // NWDR gets 6 after it or 5 without it. A tab inserted earlier would shift what a "selected"
    // route parameter opens.
    if (organization?.markAsPccOrganization && this.$checkUserAccess(PCC_ACCESS_ID)) {
      tabs.push({ label: "PCC", render: () => this._renderPccTab() });
    }
    if (organization?.markAsNwdrOrganization && this.$checkUserAccess(NWDR_ACCESS_ID)) {
      tabs.push({ label: "NWDR", render: () => this._renderNdrTab() });
    }
    return tabs;
  }

  _renderPatientCard(patient: ChartPatient): TemplateResult {
    // Worked out from invoiceList on each render, so the badge follows the list as it changes.
    const cleared = this._areAllPaymentsCleared(this.invoiceList);
    const name = this.$getFullName(patient.name);
    return html`<wa-card class="patient-card" id="patientCard">
      <div class="card-actions">
        <wa-button
          id="editPatientButton"
          size="s"
          @click=${() => this._navigate(chartRoutes.patientEditor(patient.serial))}
          >Edit Patient</wa-button
        >
        <wa-button
          id="printPatientCardButton"
          size="s"
          @click=${() => this._navigate(chartRoutes.patientCard(patient.serial))}
          >Print Patient Card</wa-button
        >
      </div>
      <wa-avatar image=${this.$getProfileImage(patient.profileImage ?? "")} label=${name}></wa-avatar>
      <div class="patient-lines">
        <div class="line">
          <span class="patient-name">${name}</span>
          <span class="caption">${patient.serial}</span>
          <wa-badge id="paymentsBadge" variant=${cleared ? "success" : "danger"}
            >${cleared ? "All Payments Cleared" : "Payments Not Cleared"}</wa-badge
          >
        </div>
        <div class="line">
          <span><span class="label">Patient Id:</span> ${patient.organizationPatientId ?? ""}</span>
          <span><span class="label">Registerd Phone Number:</span> ${patient.phone ?? ""}</span>
          <span><span class="label">Patients Type:</span> ${patient.patientType ?? ""}</span>
        </div>
        <div class="line" id="personalLine">
          ${
            patient.isForOrganizationOnly
              ? html`<span><span class="label">Patient Name:</span> <i class="redacted">${REDACTED}</i></span>
                  <span><span class="label">Age:</span> <i class="redacted">${REDACTED}</i></span>`
              : html`<span><span class="label">Sex:</span> ${patient.gender ?? ""}</span>
                  <span><span class="label">Age:</span> ${this.$computeAge(patient.dateOfBirth)}</span>`
          }
          <span><span class="label">Blood Group:</span> ${patient.bloodGroup ?? ""}</span>
          <span><span class="label">Allergy:</span> ${patient.allergy ?? ""}</span>
        </div>
      </div>
    </wa-card>`;
  }

  _renderNotOnDevice(): TemplateResult {
    const hint = PATIENT_NOT_ON_DEVICE_HINT[this._missingWhileAway ? "away" : "connected"];
    return renderNotOnDevice(PATIENT_NOT_ON_DEVICE_MESSAGE, hint, [
      {
        id: "openPatientManagerButton",
        label: "Patient Manager",
        run: () => this._navigate("#/patient-manager"),
      },
      { id: "goBackButton", label: "Go Back", run: () => this.arrowBackButtonPressed() },
    ]);
  }

  /**
   * Tab labels are drawn even without a patient, but their panels stay empty. A tab and its panel
   * are paired by the same index as text, which the wa-tab-show handler turns back into a number.
   * That handler ignores events whose target is not this group, since one bubbling up from a tab
   * group inside a panel would otherwise switch the chart's own tab.
   */
  protected override render(): TemplateResult {
    const patient = this.isPatientValid ? this.patient : null;
    const tabs = this._tabs();
    return html`<div class="layout">
      ${patient ? this._renderPatientCard(patient) : nothing}
      ${!patient && this._missingPatientSerial ? this._renderNotOnDevice() : nothing}
      <wa-tab-group
        id="chartTabs"
        active=${String(this.selectedPage)}
        @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
          if (event.target !== event.currentTarget) return;
          this.selectedPage = Number(event.detail.name);
        }}
      >
        ${tabs.map((tab, index) => html`<wa-tab slot="nav" panel=${String(index)}>${this.$TRANSLATE(tab.label)}</wa-tab>`)}
        ${tabs.map(
          (tab, index) =>
            html`<wa-tab-panel name=${String(index)}>${patient ? tab.render() : nothing}</wa-tab-panel>`,
        )}
      </wa-tab-group>
      ${this.isLoading ? html`<wa-progress-bar indeterminate id="loadingBar"></wa-progress-bar>` : nothing}
      ${this._renderSampleDialog()}
    </div>`;
  }
}

/**
 * Lets TypeScript give calls such as document.createElement("page-patient-viewer") the class type;
 * it has no effect at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-patient-viewer": PagePatientViewer;
  }
}
