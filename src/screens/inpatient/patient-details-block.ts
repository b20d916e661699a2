// "Patient Details": the admission form's patient fields, edited in place on the editor's patient.
// The block stores nothing; the editor saves the patient with the stay.
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "@awesome.me/webawesome/dist/components/switch/switch.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import { css, html, LitElement, nothing, type TemplateResult } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { computeAge, getFullName, type NameObject } from "../../core/format";
import type { AddressItem, EmergencyContact, Patient } from "../../data/patient";

/**
 * The choices serve both as option value and as label, so the text shown is the text stored;
 * rewording an entry would leave patients saved with the old text without a matching option.
 */
export const maritalStatusList: readonly string[] = ["Married", "Unmarried"];
export const genderList: readonly string[] = ["Male", "Female", "Other"];
export const bloodGroupList: readonly string[] = ["A+", "A-", "B+", "B-", "O+", "O-", "AB+", "AB-"];
export const religionList: readonly string[] = [
  "Hinduism",
  "Islam",
  "Christianity",
  "Judaism",
  "Buddhism",
  "Other",
];
// Spelled as the admission forms already on file spell them ("Patuakhal", "Tangail ").
export const districtList: readonly string[] = [
  "Bagerhat",
  "Bandarban",
  "Barguna",
  "Barisal",
  "Bhola",
  "Bogra",
  "Brahmanbaria",
  "Chandpur",
  "Chittagong",
  "Chuadanga",
  "Comilla",
  "Cox's Bazar",
  "Dhaka",
  "Dinajpur",
  "Faridpur",
  "Feni",
  "Gaibandha",
  "Gazipur",
  "Gopalganj",
  "Habiganj",
  "Jamalpur",
  "Jessore",
  "Jhalokati",
  "Jhenaidah",
  "Joypurhat",
  "Khagrachhari",
  "Khulna",
  "Kishoreganj",
  "Kurigram",
  "Kushtia",
  "Lakshmipur",
  "Lalmonirhat",
  "Madaripur",
  "Magura",
  "Manikganj",
  "Meherpur",
  "Moulvibazar",
  "Munshiganj",
  "Mymensingh",
  "Naogaon",
  "Narail",
  "Narayanganj",
  "Narsingdi",
  "Natore",
  "Nawabganj",
  "Netrakona",
  "Nilphamari",
  "Noakhali",
  "Pabna",
  "Panchagarh",
  "Patuakhal",
  "Pirojpur",
  "Rajbari",
  "Rajshahi",
  "Rangamati",
  "Rangpur",
  "Satkhira",
  "Shariatpur",
  "Sherpur",
  "Sirajganj",
  "Sunamganj",
  "Sylhet",
  "Tangail ",
  "Thakurgaon",
];

/**
 * A loose view of the patient and its nested objects, so that _set and the field builders can
 * address a member by a string key.
 */
type Fields = Record<string, unknown>;

/**
 * Fields shown only with the extra address options on. The key doubles as the element id and as
 * the address member to write, so it must be a real AddressItem key. An entry without a type
 * passes undefined, which makes _input use its default "text".
 */
const MORE_ADDRESS_FIELDS: readonly [key: keyof AddressItem, label: string, type?: string][] = [
  ["addressAreaName", "Area"],
  ["flat", "Flat"],
  ["floor", "Floor"],
  ["plot", "Plot"],
  ["block", "Block"],
  ["road", "Road"],
  ["village", "Village"],
  ["addressUnion", "Union"],
  ["addressPostalOrZipCode", "Postal/Zip Code", "number"],
  ["addressCityOrTown", "City/Town"],
  ["stateOrProvince", "State/Province"],
];

/**
 * Turns a stored value into field text. Numbers are kept, so 0 shows as "0", while null,
 * undefined, booleans and objects become an empty string instead of text such as "[object
 * Object]".
 */
const text = (value: unknown): string =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/** The date part of a stored date of birth, for the date picker. */
function dateValue(value: unknown): string {
  // An ISO text is cut to its first ten characters: "1980-05-02T00:00:00.000Z" becomes
  // "1980-05-02", and a plain date passes unchanged.
  if (typeof value === "string") return value.slice(0, 10);
  // A number is read as epoch milliseconds and gives the UTC date, so 0 becomes "1970-01-01". A
  // number outside the Date range, or NaN, would make toISOString throw.
  if (typeof value === "number") return new Date(value).toISOString().slice(0, 10);
  return "";
}

/**
 * Edits the very object it is given instead of a copy. Input handlers go through _set, which
 * writes the value, announces it with patient-changed and asks for a redraw; the parent needs only
 * the event, as its own patient already holds the change.
 */
@customElement("module-patient-details")
export class ModulePatientDetails extends LitElement {
  /**
   * Passed as a property only, since an object cannot travel through an HTML attribute. The
   * default empty object lets the block render before a patient is set.
   */
  @property({ attribute: false }) patient: Patient | Fields = {};
  /**
   * Follows the switch directly: true shows the extra address fields and false leaves them out. It
   * is view state and is not stored on the patient.
   */
  @state() hideMoreAddressInput = false;

  readonly maritalStatusList = maritalStatusList;
  readonly genderList = genderList;
  readonly bloodGroupList = bloodGroupList;
  readonly religionList = religionList;
  readonly districtList = districtList;

  /**
   * The columns are at least 13rem wide and wrap by themselves, so the form needs no media query
   * for narrow screens.
   */
  static override styles = css`
    :host {
      display: block;
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(13rem, 1fr));
      gap: var(--wa-space-s) var(--wa-space-m);
    }
    h3,
    h4 {
      margin: 0;
    }
    h4 {
      margin-block: var(--wa-space-m) var(--wa-space-xs);
      font-size: var(--wa-font-size-m);
    }
    wa-switch {
      margin-block: var(--wa-space-s);
    }
  `;

  /** Writes into an object of the patient and tells the editor. */
  _set(target: Fields | undefined, key: string, value: unknown): void {
    // With no address or contact object there is nowhere to write, so the input is dropped and no
    // event is sent.
    if (!target) return;
    // The value is written before the event goes out, because listeners read the patient as soon
    // as it is dispatched.
    target[key] = value;
    // Bubbling and composed, so the event leaves this element's shadow root and can be heard by
    // ancestors further up as well as on the element itself.
    this.dispatchEvent(
      new CustomEvent("patient-changed", {
        detail: { patient: this.patient },
        bubbles: true,
        composed: true,
      }),
    );
    // Needed because the patient is changed in place: its reference stays the same, so Lit would
    // see no property change and derived fields such as the age would keep their old value.
    this.requestUpdate();
  }

  /**
   * Builds a field for one member of the target. The handler keeps the target from this render, so
   * typing goes to the object that was shown; a missing target gives an empty field whose input
   * _set ignores.
   */
  private _input(
    id: string,
    label: string,
    target: Fields | undefined,
    key: string,
    type = "text",
  ): TemplateResult {
    return html`<wa-input
      id=${id}
      label=${label}
      type=${type}
      .value=${text(target?.[key])}
      @input=${(event: Event) => this._set(target, key, (event.target as HTMLInputElement).value ?? "")}
    ></wa-input>`;
  }

  /**
   * Like _input, but writes on change, when a choice is made. The choices come from the fixed
   * lists above, and the stored text must equal an option's value to appear as selected.
   */
  private _select(
    id: string,
    label: string,
    list: readonly string[],
    target: Fields | undefined,
    key: string,
  ): TemplateResult {
    return html`<wa-select
      id=${id}
      label=${label}
      .value=${text(target?.[key])}
      @change=${(event: Event) => this._set(target, key, (event.target as HTMLInputElement).value ?? "")}
    >
      ${list.map((choice) => html`<wa-option value=${choice}>${choice}</wa-option>`)}
    </wa-select>`;
  }

  protected override render(): TemplateResult {
    const patient = this.patient as Fields;
    // Only the first address is shown and edited; later entries in the list are left untouched. If
    // addressList is not an array or is empty, the address stays undefined and its fields show
    // blank.
    const address = (Array.isArray(patient.addressList) ? patient.addressList[0] : undefined) as
      | (AddressItem & Fields)
      | undefined;
    // The null test matters because typeof null is "object". The editor supplies at least an empty
    // object here, so the contact fields have somewhere to write even for a patient who never gave
    // a contact.
    const contact =
      patient.emergencyContact && typeof patient.emergencyContact === "object"
        ? (patient.emergencyContact as EmergencyContact & Fields)
        : undefined;
    // Normalised once so that the picker and the age work from the same day.
    const dateOfBirth = dateValue(patient.dateOfBirth);
    // The age is disabled and computed from the date of birth at each render, never written to the
    // patient; an empty date is passed on as null. After a new date is picked, _set requests the
    // redraw that refreshes it.
    return html`<wa-card id="patientDetailsCard">
      <h3 slot="header">Patient Details</h3>
      <div class="grid">
        <wa-input
          id="patientName"
          label="Name"
          .value=${getFullName(patient.name as NameObject | string | undefined)}
        ></wa-input>
        <wa-input
          id="dateOfBirth"
          type="date"
          label="Date of Birth (MM/DD/YYYY)"
          placeholder="MM/DD/YYYY"
          .value=${dateOfBirth}
          @input=${(event: Event) => this._set(patient, "dateOfBirth", (event.target as HTMLInputElement).value ?? "")}
        ></wa-input>
        <wa-input id="age" label="Age" disabled .value=${computeAge(dateOfBirth || null)}></wa-input>
        ${this._select("gender", "Gender", genderList, patient, "gender")}
        ${this._select("maritalStatus", "Marital Status", maritalStatusList, patient, "maritalStatus")}
        ${this._select("religion", "Religion", religionList, patient, "religion")}
        ${this._input("patientFatherName", "Father/Spouse Name", patient, "patientFatherName")}
        ${this._select("bloodGroup", "Blood Group", bloodGroupList, patient, "bloodGroup")}
        ${this._input("allergy", "Known Allergy", patient, "allergy")}
        ${this._input("phone", "Contact No.", patient, "phone", "tel")}
        ${this._input("profession", "Occupation", patient, "profession")}
      </div>
      <h4>Contact Address</h4>
      <div class="grid">
        ${this._input("addressLine1", "Address Line 1", address, "addressLine1")}
        ${this._input("addressLine2", "Address Line 2", address, "addressLine2")}
        ${this._select("addressDistrict", "District", districtList, address, "addressDistrict")}
        ${this._input("subdistrictName", "Thana/Sub Disctrict", address, "subdistrictName")}
        ${this._input("addressCountry", "Country", address, "addressCountry")}
      </div>
      <wa-switch
        id="moreAddressToggle"
        .checked=${this.hideMoreAddressInput}
        @change=${(event: Event) => {
          this.hideMoreAddressInput = (event.target as HTMLInputElement).checked;
        }}
        >More Address options</wa-switch
      >
      ${
        this.hideMoreAddressInput
          ? html`<div class="grid" id="moreAddress">
              ${MORE_ADDRESS_FIELDS.map(([key, label, type]) => this._input(key, label, address, key, type))}
            </div>`
          : nothing
      }
      <h4>Emergency Contact:</h4>
      <div class="grid">
        ${this._input("emergencyName", "Name", contact, "name")}
        ${this._input("emergencyRelation", "Relationship", contact, "relation")}
        <wa-textarea
          id="emergencyAddress"
          label="Address"
          rows="2"
          .value=${text(contact?.address)}
          @input=${(event: Event) => this._set(contact, "address", (event.target as HTMLTextAreaElement).value ?? "")}
        ></wa-textarea>
        ${this._input("emergencyContact", "Contact No.", contact, "contact", "tel")}
      </div>
    </wa-card>`;
  }
}

/**
 * Ties the tag name to the class, so DOM lookups by that tag are typed.
 */
declare global {
  interface HTMLElementTagNameMap {
    "module-patient-details": ModulePatientDetails;
  }
}
