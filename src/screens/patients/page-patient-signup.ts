// "Patient Signup": registers a new patient on the server for the current organisation, brings the
// server's copy onto the device, remembers its PIN and opens its chart (or hands it back to the
// chamber day list that asked for it). A patient can also be kept on the device alone, to be
// registered by the next sync.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import "@awesome.me/webawesome/dist/components/tab-panel/tab-panel.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { BusySaveController, tellStoppedByOutage } from "../../behaviors/busy-save";
import { ScreenBase } from "../../behaviors/screen-base";
import { getFullName, type NameObject } from "../../core/format";
import { lib } from "../../core/lib";
import type { Organization } from "../../core/organization";
import { outageNoticesTold } from "../../core/service-reachability";
import type { SessionUser } from "../../core/session";
import { NEW_PATIENT_SERIAL_FROM_CHAMBER_KEY } from "../../data/handover-keys";
import {
  buildOfflinePatient,
  makePatientSignupObject,
  makeVisitedPatientLogEntry,
  memorizePinForNewPatient,
  type Patient,
  type PatientSignupObject,
  recordPatientVisit,
  storeImportedPatient,
  storeOfflinePatient,
} from "../../data/patient";
import { ALL_DISTRICTS, DIVISION_NAMES, PATIENT_TYPE_LIST } from "../../data/patient-lists";
import { type SignupCredentials, signupCredentials, signupRequestOf } from "../../data/patient-signup";
import { importPatientRecord, type PatientSignupRequest, signUpPatient } from "../../data/patients-api";
import { showUnlessShown, withLoader } from "../../data/service";
import zavLogo from "../../widgets/assets/zav_logo.svg?url";
import {
  comboBox,
  patientFormStyles,
  renderAllergyAndBloodGroup,
  renderContactAddress,
  renderDrugAllergy,
  renderEmergencyContact,
  renderFamilyDetails,
  renderNationalId,
  renderProfessionalInfo,
  textBox,
} from "./patient-form";
import {
  calculateAge,
  checkForPhoneNumberMatch,
  checkSignupForm,
  EMAIL_NOT_MATCHED_MESSAGE,
  emailError,
  FILL_REQUIRED_MESSAGE,
  FUTURE_DATE_OF_BIRTH_MESSAGE,
  isFutureDateOfBirth,
  latestDateOfBirth,
  makeDOBFromYMD,
  PHONE_MATCHED_MESSAGE,
  PHONE_MAX_LENGTH,
  PHONE_MIN_LENGTH,
  PHONE_NOT_MATCHED_MESSAGE,
  type PhoneMatch,
} from "./patient-form-rules";
import { ageBoxes, genderChoice, nameBox, phoneBox } from "./patient-signup-fields";

/**
 * Where navigatedIn sends the user when no organisation is chosen, since a patient is always
 * registered under one.
 */
export const ORGANIZATION_CHOICE_ROUTE = "#/select-organization";
/** The route part with which the chamber day list opens the sign-up; its value is the chamber's code. */
export const CHAMBER_MARKER_PARAMETER = "chamber";
/** The chart tab value the root screen keeps for a newly opened patient. */
export const NEW_PATIENT_CHART_TAB = 5;
export const SIGNUP_WAITING_MESSAGE = "Signing up the patient. Please wait...";
export const IMPORT_WAITING_MESSAGE = "Importing the patient. Please wait...";
/**
 * Passed to both server calls, the sign-up as well as the import.
 */
export const IMPORT_FAILED_MESSAGE = "Unknown error occurred.";
export const SIGNUP_SUCCESS_MESSAGE = "Patient registered successfully.";
export const OFFLINE_SAVED_MESSAGE =
  "The patient is saved on this device and will be registered on the server at the next sync.";

/** The chart of a patient, on its first tab. */
export function patientChartRoute(serial: string): string {
  return `#/patient-viewer/patient:${serial}/selected:0`;
}

/**
 * navigatedIn creates the form object, and the boxes write straight into it. From there two ways
 * lead on: nextBtnPressed registers on the server and imports the result, saveOfflinePressed
 * builds and stores the patient on the device. Both pass through _refusal first and end in
 * goPatientViewPage, which opens the chart or goes back to the chamber list. Without a form object
 * only the card's heading is drawn.
 */
@customElement("page-patient-signup")
export class PagePatientSignup extends ScreenBase {
  /**
   * Edited in place, which Lit does not notice, so whoever changes a field must also call
   * requestUpdate. It is null before the first navigatedIn and after navigatedOut.
   */
  @property({ attribute: false }) patient: PatientSignupObject | null = null;
  @property({ attribute: false }) user: SessionUser | null = null;
  @property({ attribute: false }) organization: Organization | null = null;
  /**
   * The number of the open tab, 0 for General and 1 for Additional; it must match the panel names
   * in render.
   */
  @property({ type: Number }) selectedPage = 0;
  /**
   * Works in both directions: calculateAge fills it from the date of birth, and makeDOBFromYMD
   * turns a typed age into a date.
   */
  @property({ type: Number }) ageInYears = 0;
  @property({ type: Number }) ageInMonths = 0;
  /**
   * The last answer of the phone comparison, kept while the typed length gives none; null draws no
   * line.
   */
  @state() phoneMatch: PhoneMatch | null = null;
  @state() showMoreAddress = false;
  /** The name box shows its mark once the user has typed in it. */
  @state() private _nameTouched = false;
  /** A sign-up is under way: the buttons wait for it. */
  @state() private _busy = false;
  /**
   * Set on each navigatedIn. The values go into the new form, decide in _refusal whether a
   * password and a PIN are demanded, and serve as defaults for a patient kept on the device.
   */
  private _defaults: SignupCredentials = { password: "", doctorAccessPin: "" };
  /**
   * Has a busy state of its own, apart from _busy, so that only the offline button shows the
   * loading mark during a device save.
   */
  private readonly _offlineSaver = new BusySaveController(this);

  /**
   * The shared form styles come first, so a rule here wins over one of equal weight there. The
   * columns use minmax(0, 1fr) because a plain 1fr column does not shrink below its content, and a
   * long value would push the page wider than a phone.
   */
  static override styles = [
    patientFormStyles,
    css`
      :host {
        display: block;
        padding: var(--wa-space-m);
      }
      .form-card {
        display: block;
        max-width: 52rem;
        margin: 0 auto;
      }
      .card-head {
        display: flex;
        align-items: center;
        gap: var(--wa-space-m);
      }
      .card-head img {
        height: 2.5rem;
      }
      .card-head h2 {
        margin: 0;
        font-size: var(--wa-font-size-l);
      }
      wa-tab-group {
        min-width: 0;
      }
      wa-tab-panel::part(base) {
        display: grid;
        grid-template-columns: minmax(0, 1fr);
        gap: var(--wa-space-m);
        padding-block: var(--wa-space-m);
      }
      .native-date {
        display: grid;
        gap: 0.5em;
      }
      .native-date .error {
        color: var(--wa-color-danger-on-quiet, #b00020);
        font-size: var(--wa-font-size-s);
      }
      .native-date label {
        font-weight: var(--wa-form-control-label-font-weight, var(--wa-font-weight-semibold));
      }
      .native-date input {
        box-sizing: border-box;
        height: var(--wa-form-control-height, 2.5rem);
        padding: 0 var(--wa-form-control-padding-inline, 0.75em);
        font: inherit;
        border: var(--wa-form-control-border-width) var(--wa-form-control-border-style)
          var(--wa-form-control-border-color);
        border-radius: var(--wa-form-control-border-radius);
        background: var(--wa-form-control-background-color);
        color: var(--wa-form-control-value-color);
      }
      .caption {
        margin: 0;
        color: var(--wa-color-text-quiet);
      }
      .age-block {
        display: grid;
        gap: var(--wa-space-s);
      }
      /* Two columns where the width allows: name beside birth date, phone beside its repeat. */
      @media (min-width: 48rem) {
        wa-tab-panel[name="0"]::part(base) {
          grid-template-columns: repeat(2, minmax(0, 1fr));
          align-items: start;
        }
      }
      /* On a phone the fields take the width the page padding gave away. */
      @media (max-width: 30rem) {
        :host {
          padding: var(--wa-space-2xs);
        }
        .form-card {
          --spacing: var(--wa-space-s);
        }
      }
      .age {
        display: grid;
        grid-template-columns: minmax(0, 1fr) minmax(0, 1fr);
        gap: var(--wa-space-m);
      }
      .message {
        margin: 0;
        font-size: var(--wa-font-size-s);
      }
      .actions {
        display: flex;
        flex-wrap: wrap;
        gap: var(--wa-space-s);
        justify-content: flex-end;
        margin-top: var(--wa-space-m);
      }
    `,
  ];

  /**
   * Must run on each visit before the form can be used. Without an organisation it navigates away
   * and returns early, so no new form is made.
   */
  navigatedIn(): void {
    this.user = this.getCurrentUser();
    this.selectedPage = 0;
    this.organization = this.getCurrentOrganization();
    if (!this.organization) {
      this.domHost?.navigateToPage(ORGANIZATION_CHOICE_ROUTE);
      return;
    }
    // Read before the form is made, because the same values are spread into it and later used by
    // _refusal.
    this._defaults = signupCredentials(this._sessionDb);
    // A new object for each visit, so nothing typed for the previous patient remains. The
    // creator's id is taken over only when it is a string; otherwise it is null.
    this.patient = makePatientSignupObject({
      ...this._defaults,
      createdByUserId: typeof this.user?.idOnServer === "string" ? this.user.idOnServer : null,
    });
    this.phoneMatch = null;
    this.showMoreAddress = false;
    this._nameTouched = false;
    // Comes after the new form is in place, so the ages left from the last visit are cleared: with
    // no date of birth both become 0.
    this.calculateAge();
  }

  /**
   * Drops the typed data on leaving. A sign-up already under way can still finish, because it
   * works from its own request and from the user and organisation, which stay set.
   */
  navigatedOut(): void {
    this.patient = null;
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  // ---- Age and date of birth ------------------------------------------------------------------

  calculateAge(): void {
    // This is the imported function of the same name, not a call to itself. With no form it is
    // given undefined.
    const age = calculateAge(this.patient?.dateOfBirth);
    this.ageInYears = age.years;
    this.ageInMonths = age.months;
  }

  /**
   * Takes the two age boxes as input and then recalculates them from the resulting date, so that
   * boxes and date agree. Entering 5 years sets the date to the first of the month about five
   * years back, which reads as 5 years again.
   */
  makeDOBFromYMD(): void {
    if (!this.patient) return;
    this.patient.dateOfBirth = makeDOBFromYMD(this.ageInYears, this.ageInMonths);
    this.calculateAge();
    // The date was changed inside the form object. If the recalculated ages equal the typed ones,
    // Lit sees no change at all and the date box would keep its old value.
    this.requestUpdate();
  }

  _checkForPhoneNumberMatch(): void {
    const match = checkForPhoneNumberMatch(this.patient?.phone, this.patient?.repeatPhone);
    // No answer leaves the previous one standing. After a match at 14 characters, a repeat cut to
    // 12 still shows the matched line.
    if (match) this.phoneMatch = match;
  }

  // ---- Sign-up --------------------------------------------------------------------------------

  private get _apiKey(): string {
    // The user record does not guarantee a string here; anything else becomes an empty key, so the
    // requests always carry a string.
    const key = this.user?.apiKey;
    return typeof key === "string" ? key : "";
  }

  /** The reason not to send, shown as a toast or warning; null when the form may go. */
  private _refusal(form: PatientSignupObject, offline: boolean): boolean {
    // Answers true when the form must not go, and has then already told the user why. The form of
    // the e-mail address is checked here only for a save on the device.
    const check = checkSignupForm(form, {
      requirePassword: this._defaults.password !== "",
      requirePin: this._defaults.doctorAccessPin !== "",
      checkEmailForm: offline,
    });
    if (!check.message) return false;
    // Missing required fields get a plain toast, and the screen moves to the General tab with the
    // name box marked, since the name and phone are there. Other messages are warnings and leave
    // the tab as it is.
    if (check.message === FILL_REQUIRED_MESSAGE) {
      this._nameTouched = true;
      this.selectedPage = 0;
      this.domHost?.showToast(check.message);
    } else {
      this.domHost?.showWarningToast(check.message);
    }
    return true;
  }

  /**
   * Registers the patient, then imports the server's copy, then remembers its PIN and opens the
   * chart; each loader closes whatever the outcome, and the form stays usable after a failure.
   */
  async nextBtnPressed(_event?: Event): Promise<void> {
    // Held in local variables because the fields can change during the waits below; navigatedOut,
    // for one, sets the patient to null.
    const form = this.patient;
    const organization = this.organization;
    const host = this.domHost;
    // _refusal stands last because it shows a message: a second press while a sign-up is running
    // ends quietly at _busy.
    if (!form || !organization || this._busy || this._refusal(form, false)) return;
    const request: PatientSignupRequest = { ...signupRequestOf(form, organization), apiKey: this._apiKey };
    // The repeats serve only the checks on this screen. They are removed from the request, which
    // is a separate object, so the form keeps them and can be sent again after a failure. The cast
    // is needed because TypeScript allows delete only on optional properties.
    delete (request as Partial<PatientSignupObject>).repeatPhone;
    delete (request as Partial<PatientSignupObject>).repeatEmail;
    // There is no wait between the check of _busy and this line, so two quick presses cannot both
    // get through.
    this._busy = true;
    // Taken before the first request, so the catch can hand over the count as it stood when the
    // sign-up began.
    const noticesBefore = outageNoticesTold();
    try {
      const reply = await withLoader(host, SIGNUP_WAITING_MESSAGE, () =>
        signUpPatient(this, request, IMPORT_FAILED_MESSAGE),
      );
      // The server's PIN comes first, then the one that was sent. The ?? keeps a missing PIN from
      // becoming the text "null" or "undefined".
      const pin = reply.doctorAccessPin || String(request.doctorAccessPin ?? "");
      const patient = await this._importNewPatient(reply.patientSerial, pin);
      // The import has already shown its own error, so there is no success toast and no chart; the
      // finally still releases the buttons.
      if (!patient) return;
      // Remembered before the chart opens, so the PIN is in place by the time the chart is shown.
      this._memorizePinForNewPatient(patient.serial, pin);
      this.goPatientViewPage(patient);
      host?.showSuccessToast(SIGNUP_SUCCESS_MESSAGE);
    } catch (error) {
      showUnlessShown(host, error);
      tellStoppedByOutage(host, error, noticesBefore, "Not registered");
    } finally {
      this._busy = false;
    }
  }

  /** Imports the new patient's record (not its documents); resolves with the stored copy, or null. */
  async _importNewPatient(serial: string, pin: string): Promise<Patient | null> {
    const host = this.domHost;
    const body = {
      // The key lets the server check who imports; a serial and PIN alone would open any patient.
      apiKey: this._apiKey,
      serial,
      pin,
      doctorName: getFullName((this.user?.name ?? "") as NameObject | string),
      organizationId: this.organization?.idOnServer ?? "",
    };
    // Has its own catch, so a failed import comes back as null and does not reach the catch of
    // nextBtnPressed.
    try {
      const patient = await withLoader(host, IMPORT_WAITING_MESSAGE, () =>
        importPatientRecord(this, body, IMPORT_FAILED_MESSAGE),
      );
      // Inside the try as well, so an error while storing is shown and answered with null too. The
      // caller goes on with the stored copy, not with the server's reply.
      return storeImportedPatient(this._sessionDb, patient);
    } catch (error) {
      showUnlessShown(host, error);
      return null;
    }
  }

  /**
   * Files the PIN under the organisation's server id and the patient's serial; both the server
   * sign-up and the device save use it.
   */
  _memorizePinForNewPatient(patientSerial: string, pin: string): void {
    memorizePinForNewPatient(this._sessionDb, this.organization?.idOnServer ?? "", patientSerial, pin);
  }

  /** Opens the new patient's chart, or hands the patient back to the chamber day list. */
  goPatientViewPage(patient: Patient): void {
    const host = this.domHost;
    if (!host) return;
    // Tests whether the parameter is present, not what it holds, so a chamber marker with an empty
    // value also leads back to the list.
    if (CHAMBER_MARKER_PARAMETER in host.getPageParams()) {
      // Written before going back, so the serial is already there when the day list appears.
      lib.localStorage.setItem(NEW_PATIENT_SERIAL_FROM_CHAMBER_KEY, patient.serial);
      host.navigateToPreviousPage();
      return;
    }
    // The host gets the patient, the visit and the tab index before the navigation, so they are
    // ready when the chart opens. A patient handed back to a chamber leaves no visit entry from
    // here.
    host.setCurrentPatientsDetails(patient);
    this.createdPatientVisitedLog(patient);
    // The cast adds a property that the host's declared type does not have.
    (host as { selectedPatientPageIndex?: number }).selectedPatientPageIndex = NEW_PATIENT_CHART_TAB;
    host.navigateToPage(patientChartRoute(patient.serial));
  }

  createdPatientVisitedLog(patient: Patient): void {
    const entry = makeVisitedPatientLogEntry(
      this.getCurrentUserSerial(),
      this.generateSerialForVisitedPatientLog(),
      patient,
    );
    recordPatientVisit(entry);
  }

  // ---- On this device alone -------------------------------------------------------------------

  /** Builds the offline variant of the filled form and hands it to the callback; stores nothing. */
  _mimicImportPatient(form: PatientSignupObject, callback: (patient: Patient) => void): void {
    // Copies all fields except the two repeats, so the form itself stays as typed.
    const { repeatPhone: _phone, repeatEmail: _email, ...fields } = form;
    // Called before this method returns; saveOfflinePressed relies on that when it reads the
    // stored patient right afterwards.
    callback(
      buildOfflinePatient(fields, {
        serial: this.generateSerialForOfflinePatient(),
        userSerial: this.getCurrentUserSerial(),
        defaultDoctorAccessPin: this._defaults.doctorAccessPin,
        defaultPassword: this._defaults.password,
      }),
    );
  }

  /** "Saved" is shown only once the patient is written to the device (the shared save waits for it). */
  async saveOfflinePressed(_event?: Event): Promise<void> {
    const form = this.patient;
    const organization = this.organization;
    // Also waits for a device save that is still running, as a second press would build another
    // patient with a new serial. The true asks _refusal to check the form of the e-mail address as
    // well.
    if (!form || !organization || this._busy || this._offlineSaver.busy || this._refusal(form, true)) return;
    const saved = await this._offlineSaver.run(
      () => {
        let stored: Patient | null = null;
        this._mimicImportPatient(signupRequestOf(form, organization), (patient) => {
          storeOfflinePatient(patient);
          // A patient without a PIN gets no entry, so a later lookup finds nothing instead of an
          // empty PIN.
          if (patient.doctorAccessPin)
            this._memorizePinForNewPatient(patient.serial, patient.doctorAccessPin);
          stored = patient;
        });
        // The cast is needed because TypeScript does not follow the assignment inside the callback
        // and would take the variable to be null still.
        return stored as Patient | null;
      },
      { success: OFFLINE_SAVED_MESSAGE },
    );
    // Without a saved patient the screen stays open with the form as typed.
    if (saved) this.goPatientViewPage(saved);
  }

  // ---- Drawing --------------------------------------------------------------------------------

  private _set<K extends keyof PatientSignupObject & string>(key: K, value: PatientSignupObject[K]): void {
    // Events can still arrive after navigatedOut has dropped the form; they are then ignored.
    if (!this.patient) return;
    this.patient[key] = value;
    this.requestUpdate();
  }

  private _renderGeneral(form: PatientSignupObject): TemplateResult {
    // The name may be plain typed text or an object of name parts; the box needs a single line in
    // either case.
    const name = typeof form.name === "string" ? form.name : getFullName(form.name);
    const repeatEmailShown = Boolean(form.email);
    // The date box is bound through its value property, since the attribute no longer changes what
    // is shown once the user has typed, and a date worked out from the age must still appear.
    // Handlers store the new value first and then calculate or compare; the other way round they
    // would use the text from before the last key. For the repeated e-mail, a difference from the
    // first is reported before a malformed address.
    return html`
      ${nameBox(name, this._nameTouched, (value) => {
        this._nameTouched = true;
        this._set("name", value);
      })}
      <div class="native-date">
        <label for="dateOfBirth">Date of Birth</label>
        <input
          id="dateOfBirth"
          data-field="dateOfBirth"
          type="date"
          max=${latestDateOfBirth()}
          .value=${form.dateOfBirth ?? ""}
          @input=${(event: Event) => {
            this._set("dateOfBirth", (event.target as HTMLInputElement).value);
            this.calculateAge();
          }}
        />
        ${
          isFutureDateOfBirth(form.dateOfBirth)
            ? html`<span class="error" id="dateOfBirthError" role="alert">${FUTURE_DATE_OF_BIRTH_MESSAGE}</span>`
            : nothing
        }
      </div>
      <div class="age-block">
      <p class="caption">Age In (If patient is unable to provide Date of birth)</p>
      <div class="age">
        ${ageBoxes(
          this,
          (field, value) => {
            // The age here is always a number: an emptied box counts as none.
            this[field] = Number(value) || 0;
          },
          () => this.makeDOBFromYMD(),
        )}
      </div>
      </div>
      ${genderChoice(form.gender, (value) => this._set("gender", value))}
      ${phoneBox(form.phone, (value) => this._set("phone", value))}
      <div @keyup=${() => this._checkForPhoneNumberMatch()}>
        ${textBox({
          field: "repeatPhone",
          label: "Repeat Phone Number",
          type: "tel",
          prefix: "+88",
          minlength: PHONE_MIN_LENGTH,
          maxlength: PHONE_MAX_LENGTH,
          counter: true,
          value: form.repeatPhone,
          onInput: (value) => {
            this._set("repeatPhone", value);
            this._checkForPhoneNumberMatch();
          },
        })}
        ${
          this.phoneMatch === "matched"
            ? html`<p class="message success" data-message="phone-matched">${PHONE_MATCHED_MESSAGE}</p>`
            : this.phoneMatch === "not-matched"
              ? html`<p class="message error" role="alert" data-message="phone-not-matched">
                  ${PHONE_NOT_MATCHED_MESSAGE}
                </p>`
              : nothing
        }
      </div>
      ${textBox({
        field: "email",
        label: "Email (optional)",
        type: "email",
        value: form.email,
        onInput: (value) => this._set("email", value),
      })}
      ${
        repeatEmailShown
          ? textBox({
              field: "repeatEmail",
              label: "Repeat Email",
              type: "email",
              value: form.repeatEmail,
              error:
                form.repeatEmail && form.repeatEmail !== form.email
                  ? EMAIL_NOT_MATCHED_MESSAGE
                  : emailError(form.repeatEmail ?? ""),
              onInput: (value) => this._set("repeatEmail", value),
            })
          : nothing
      }
      ${comboBox("patientType", "Patient Type", PATIENT_TYPE_LIST, form.patientType, (value) =>
        this._set("patientType", value),
      )}
    `;
  }

  private _renderAdditional(form: PatientSignupObject): TemplateResult {
    // Shared by the section renderers below. They get the form object itself, not a copy, so their
    // edits are part of what is later sent, and they call changed to have the screen redrawn.
    const context = {
      model: form,
      changed: () => this.requestUpdate(),
      showMoreAddress: this.showMoreAddress,
      toggleMoreAddress: (shown: boolean) => {
        this.showMoreAddress = shown;
      },
      divisionNames: DIVISION_NAMES,
      districtList: ALL_DISTRICTS,
      addAllergyLabel: "Add",
    };
    return html`
      ${renderDrugAllergy(context)}
      <div class="grid">${renderAllergyAndBloodGroup(context)} ${renderNationalId(context)}</div>
      ${renderEmergencyContact(context, "Emmergency Contact")} ${renderFamilyDetails(context)}
      ${renderProfessionalInfo(context)} ${renderContactAddress(context)}
    `;
  }

  protected override render(): TemplateResult {
    const form = this.patient;
    // The open tab goes both ways: _refusal can switch it through selectedPage, and a click on a
    // tab comes back as the panel name, so "1" becomes 1. The tab event bubbles, so the handler
    // accepts it only from this group itself and not from an element inside a panel.
    return html`<wa-card class="form-card">
      <div class="card-head">
        <img src=${zavLogo} alt="ZAV" />
        <h2>Patient Signup</h2>
      </div>
      ${
        form
          ? html`<wa-tab-group
                active=${String(this.selectedPage)}
                @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
                  if (event.target === event.currentTarget) this.selectedPage = Number(event.detail.name);
                }}
              >
                <wa-tab slot="nav" panel="0">General</wa-tab>
                <wa-tab slot="nav" panel="1">Additional</wa-tab>
                <wa-tab-panel name="0">${this._renderGeneral(form)}</wa-tab-panel>
                <wa-tab-panel name="1">${this._renderAdditional(form)}</wa-tab-panel>
              </wa-tab-group>
              <div class="actions">
                <wa-button
                  id="saveOfflineButton"
                  appearance="outlined"
                  ?disabled=${this._busy || this._offlineSaver.busy}
                  ?loading=${this._offlineSaver.busy}
                  @click=${this.saveOfflinePressed}
                  >Save on this Device</wa-button
                >
                <wa-button id="signupButton" variant="brand" @click=${this.nextBtnPressed}>Signup</wa-button>
              </div>`
          : nothing
      }
    </wa-card>`;
  }
}

/**
 * Ties the tag name to the class, so createElement and querySelector return the screen with its
 * own properties and methods without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-patient-signup": PagePatientSignup;
  }
}
