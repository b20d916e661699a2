// The parts of the patient forms that the sign-up and the editor share: drug allergy, the health
// boxes, the emergency contact, family and professional details and the contact address. Each part
// edits the given record in place and then calls `changed`, so the screen draws itself again.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/radio/radio.js";
import "@awesome.me/webawesome/dist/components/radio-group/radio-group.js";
import "@awesome.me/webawesome/dist/components/switch/switch.js";
import "../account/profile-combo-box";
import { css, html, nothing, type TemplateResult } from "lit";
import type { AddressItem, DrugAllergy, EmmergencyContact } from "../../data/patient";
import {
  BLOOD_GROUP_LIST,
  DRUG_ALLERGY_CHOICES,
  EDUCATION_LIST,
  EXPENDITURE_LIST,
  PROFESSION_LIST,
} from "../../data/patient-lists";
import { emergencyPhoneError } from "./patient-form-rules";

/** The fields of a patient or sign-up object that these parts edit. */
export interface PatientFormModel {
  /**
   * A loaded record may lack this or hold something that is not an object; drugAllergyOf puts it
   * in shape before the section is drawn.
   */
  drugAllergy?: DrugAllergy;
  allergy?: string | null;
  bloodGroup?: string | null;
  nationalIdCardNumber?: string | null;
  /**
   * The spelling is the record's own key and also part of the data-field names below, so it cannot
   * be changed in one place alone.
   */
  emmergencyContact?: EmmergencyContact;
  /**
   * A loaded record may hold a number, but the box writes text back: 4 becomes "5" after typing.
   */
  numberOfFamilyMember?: number | string;
  patientSpouseName?: string | null;
  patientFatherName?: string | null;
  patientMotherName?: string | null;
  expenditure?: string | null;
  profession?: string | null;
  education?: string | null;
  /**
   * Only item 0 is drawn and edited; further addresses stay in the record untouched.
   */
  addressList?: AddressItem[];
  /**
   * Lets setter write to a key chosen at run time. It also widens the key type to every string, so
   * the compiler does not catch a misspelt key passed to setter.
   */
  [key: string]: unknown;
}

/**
 * What the host screen hands over for a drawing. The parts keep no state of their own: they read
 * the model, write edits straight into it and call `changed`, because Lit does not notice a change
 * inside an object.
 */
export interface PatientFormContext {
  model: PatientFormModel;
  changed: () => void;
  showMoreAddress: boolean;
  toggleMoreAddress: (shown: boolean) => void;
  /**
   * Both lists come ready from the caller. Nothing here narrows the districts to the chosen
   * division; `divisionChanged` tells the caller when to do so.
   */
  divisionNames: readonly string[];
  districtList: readonly string[];
  /** Called after the division box changed, with its new text. */
  divisionChanged?: (divisionName: string) => void;
  addAllergyLabel: string;
}

/**
 * Settings of one text box. Only `onInput` carries an edit back; the box itself knows nothing of
 * the record.
 */
export interface TextBoxOptions {
  /**
   * Written to the data-field attribute as a path, such as drugAllergy.list.0.type. It marks the
   * box in the page and plays no part in storing the value.
   */
  field: string;
  label: string;
  value: unknown;
  onInput: (value: string) => void;
  type?: "text" | "number" | "date" | "email" | "tel";
  prefix?: string;
  minlength?: number;
  /**
   * Also the second number of the length counter, so `counter` shows nothing unless this is set.
   */
  maxlength?: number;
  /** Shows a length counter under the box. */
  counter?: boolean;
  /**
   * Any non-empty text marks the box as invalid and is drawn under it with the alert role.
   */
  error?: string;
  required?: boolean;
  min?: string;
  onChange?: (value: string) => void;
}

/**
 * Only null and undefined become empty text. A 0 stays "0", so a stored family count of zero is
 * still shown, which a plain `value || ""` would blank.
 */
function asText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/**
 * Goes through asText so that a control reporting null still gives the handlers a string.
 */
function eventValue(event: Event): string {
  return asText((event.target as HTMLInputElement).value);
}

/**
 * Draws one box from the value in the record. Typing goes out through `onInput`, the owner stores
 * it and redraws, and the counter and error are then worked out afresh from the stored value.
 */
export function textBox(options: TextBoxOptions): TemplateResult {
  const value = asText(options.value);
  // With five characters stored and a maxlength of 11 this gives "5/11". It counts the value
  // passed in, so it moves only after the edit was stored and drawn.
  const counter = options.counter && options.maxlength ? `${value.length}/${options.maxlength}` : "";
  // Only decides whether the hint slot is drawn at all. When there is an error and a counter, both
  // appear, each in its own span.
  const hint = options.error || counter;
  // `nothing` takes an attribute off the element altogether, so an unset limit leaves no
  // minlength, maxlength or min behind. The value is bound as a property because the attribute
  // would not follow later edits.
  return html`<wa-input
    data-field=${options.field}
    label=${options.label}
    .value=${value}
    type=${options.type ?? "text"}
    inputmode=${options.type === "number" ? "numeric" : nothing}
    minlength=${options.minlength ?? nothing}
    maxlength=${options.maxlength ?? nothing}
    min=${options.min ?? nothing}
    ?required=${Boolean(options.required)}
    class=${options.error ? "invalid" : ""}
    aria-invalid=${options.error ? "true" : "false"}
    @input=${(event: Event) => options.onInput(eventValue(event))}
    @change=${(event: Event) => options.onChange?.(eventValue(event))}
  >
    ${options.prefix ? html`<span slot="start" class="prefix">${options.prefix}</span>` : nothing}
    ${
      hint
        ? html`<div slot="hint" class="hint">
            <span class="error" role=${options.error ? "alert" : nothing}>${options.error ?? ""}</span>
            <span class="counter">${counter}</span>
          </div>`
        : nothing
    }
  </wa-input>`;
}

/**
 * The counterpart of textBox for fields with a list of suggestions or choices; it reports its
 * value as text in the same way.
 */
export function comboBox(
  field: string,
  label: string,
  list: readonly string[],
  value: unknown,
  onInput: (value: string) => void,
): TemplateResult {
  // The cast only drops `readonly` for the type check. The element receives the caller's own
  // array, not a copy.
  return html`<profile-combo-box
    data-field=${field}
    label=${label}
    .list=${list as string[]}
    .value=${asText(value)}
    @input=${(event: Event) => onInput(asText((event.target as HTMLInputElement).value))}
  ></profile-combo-box>`;
}

/** Sets `model[key]` and redraws. */
function setter(context: PatientFormContext, key: keyof PatientFormModel & string) {
  // Stores text in every case, so a field that was null before holds an empty string once it was
  // typed in and cleared. The model is looked up at the time of the event, not when the handler
  // was made.
  return (value: string) => {
    // Written before `changed` runs, so whatever that call reads or draws already has the new
    // value.
    context.model[key] = value;
    context.changed();
  };
}

/**
 * Returns the record's own drugAllergy object, repaired where needed. As it runs while drawing,
 * merely showing the section can add the empty default to the record.
 */
function drugAllergyOf(model: PatientFormModel): DrugAllergy {
  // The type test also catches a plain value: a record with the text "yes" here gets a fresh
  // object with no choice and no items.
  if (!model.drugAllergy || typeof model.drugAllergy !== "object")
    model.drugAllergy = { value: null, list: [] };
  // Checked apart from the object, so a record with a value but no list keeps its value and only
  // gains an empty list.
  if (!Array.isArray(model.drugAllergy.list)) model.drugAllergy.list = [];
  return model.drugAllergy;
}

/**
 * The list shows only while the choice is "yes". Another choice hides the items without removing
 * them from the record, so going back to "yes" shows them again.
 */
export function renderDrugAllergy(context: PatientFormContext): TemplateResult {
  // This is the record's object itself, so the handlers below edit the record by changing it.
  const allergy = drugAllergyOf(context.model);
  // Every edit of the list must end here, because each Delete button holds the index of its
  // drawing. After item 0 of three is removed, the former item 2 sits at index 1, and only a new
  // drawing gives its button that index.
  const update = () => context.changed();
  return html`<section class="drug-allergy">
    <wa-radio-group
      data-field="drugAllergy.value"
      label="Drug Allergy"
      orientation="horizontal"
      .value=${allergy.value ?? ""}
      @change=${(event: Event) => {
        allergy.value = eventValue(event) || null;
        update();
      }}
    >
      ${DRUG_ALLERGY_CHOICES.map((choice) => html`<wa-radio value=${choice.value}>${choice.label}</wa-radio>`)}
    </wa-radio-group>
    ${
      allergy.value === "yes"
        ? html`<div class="allergy-list">
            ${allergy.list.map(
              (item, index) => html`<div class="allergy-item">
                ${textBox({
                  field: `drugAllergy.list.${index}.type`,
                  label: "Add Allergy",
                  value: item.type,
                  onInput: (value) => {
                    item.type = value;
                    update();
                  },
                })}
                <wa-button
                  size="s"
                  variant="danger"
                  appearance="outlined"
                  data-action="remove-allergy"
                  aria-label="Delete allergy"
                  @click=${() => {
                    allergy.list.splice(index, 1);
                    update();
                  }}
                  >Delete</wa-button
                >
              </div>`,
            )}
            <wa-button
              size="s"
              appearance="outlined"
              data-action="add-allergy"
              @click=${() => {
                allergy.list.push({ type: null });
                update();
              }}
              >${context.addAllergyLabel}</wa-button
            >
          </div>`
        : nothing
    }
  </section>`;
}

/**
 * `allergy` is one free text beside the structured drugAllergy list; neither updates the other.
 */
export function renderAllergyAndBloodGroup(context: PatientFormContext): TemplateResult {
  const { model } = context;
  return html`${textBox({ field: "allergy", label: "Allergy", value: model.allergy, onInput: setter(context, "allergy") })}
  ${comboBox("bloodGroup", "Blood Group", BLOOD_GROUP_LIST, model.bloodGroup, setter(context, "bloodGroup"))}`;
}

/**
 * The number type only shapes the input and its keypad; the setter still stores the ID as text.
 */
export function renderNationalId(context: PatientFormContext): TemplateResult {
  return textBox({
    field: "nationalIdCardNumber",
    label: "National ID",
    type: "number",
    value: context.model.nationalIdCardNumber,
    onInput: setter(context, "nationalIdCardNumber"),
  });
}

export function renderEmergencyContact(context: PatientFormContext, heading: string): TemplateResult {
  const { model } = context;
  // Must run before `contact` is taken, since the handlers write through that reference. A new
  // empty object is enough: missing fields are drawn as empty boxes.
  if (!model.emmergencyContact || typeof model.emmergencyContact !== "object") model.emmergencyContact = {};
  const contact = model.emmergencyContact;
  // The shared setter writes only to keys of the model itself, so the nested contact needs its
  // own.
  const set = (key: keyof EmmergencyContact) => (value: string) => {
    contact[key] = value;
    context.changed();
  };
  // The phone error is asked for on each drawing and so follows the typing. The +88 prefix is only
  // drawn: it is neither stored nor counted, so the limit of 11 applies to the number without it.
  return html`<h3>${heading}</h3>
    <div class="grid">
      ${textBox({ field: "emmergencyContact.name", label: "Person Name", value: contact.name, onInput: set("name") })}
      ${textBox({
        field: "emmergencyContact.relation",
        label: "Relation",
        value: contact.relation,
        onInput: set("relation"),
      })}
      ${textBox({
        field: "emmergencyContact.phoneNumber",
        label: "Phone Number",
        type: "tel",
        prefix: "+88",
        minlength: 7,
        maxlength: 11,
        counter: true,
        value: contact.phoneNumber,
        error: emergencyPhoneError(contact.phoneNumber),
        onInput: set("phoneNumber"),
      })}
    </div>`;
}

/**
 * The lower bound of 0 is left to the input element; the setter stores the family count as the
 * text it receives.
 */
export function renderFamilyDetails(context: PatientFormContext): TemplateResult {
  const { model } = context;
  return html`<h3>Family Details</h3>
    <div class="grid">
      ${textBox({
        field: "numberOfFamilyMember",
        label: "Number of Family Member",
        type: "number",
        min: "0",
        value: model.numberOfFamilyMember,
        onInput: setter(context, "numberOfFamilyMember"),
      })}
      ${textBox({
        field: "patientSpouseName",
        label: "Spouse Name",
        value: model.patientSpouseName,
        onInput: setter(context, "patientSpouseName"),
      })}
      ${textBox({
        field: "patientFatherName",
        label: "Father's Name",
        value: model.patientFatherName,
        onInput: setter(context, "patientFatherName"),
      })}
      ${textBox({
        field: "patientMotherName",
        label: "Mother's Name",
        value: model.patientMotherName,
        onInput: setter(context, "patientMotherName"),
      })}
    </div>`;
}

/**
 * The record keeps the text each box reports, not a position in the list, so reordering a list
 * leaves stored records valid.
 */
export function renderProfessionalInfo(context: PatientFormContext): TemplateResult {
  const { model } = context;
  return html`<h3>Professional info</h3>
    <div class="grid">
      ${comboBox("expenditure", "Monthly Expenditure", EXPENDITURE_LIST, model.expenditure, setter(context, "expenditure"))}
      ${comboBox("profession", "Profession", PROFESSION_LIST, model.profession, setter(context, "profession"))}
      ${comboBox("education", "Education", EDUCATION_LIST, model.education, setter(context, "education"))}
    </div>`;
}

/**
 * Limited to string keys because each one is put into a data-field path.
 */
type AddressKey = keyof AddressItem & string;

/**
 * The boxes behind the switch, drawn in this order. An entry here is all a further address field
 * needs, as renderContactAddress maps over the list; `numeric` turns its box into a number input.
 */
const MORE_ADDRESS_FIELDS: readonly { key: AddressKey; label: string; numeric?: boolean }[] = [
  { key: "addressAreaName", label: "Area" },
  { key: "flat", label: "Flat" },
  { key: "floor", label: "Floor" },
  { key: "plot", label: "Plot" },
  { key: "block", label: "Block" },
  { key: "road", label: "Road" },
  { key: "village", label: "Village" },
  { key: "addressUnion", label: "Union" },
  { key: "addressPostalOrZipCode", label: "Postal/Zip Code", numeric: true },
  { key: "addressCityOrTown", label: "City/Town" },
  { key: "stateOrProvince", label: "State/Province" },
];

/** The first address item, made when the record has none (the forms edit only the first). */
function firstAddress(model: PatientFormModel): AddressItem {
  // Replaces anything that is not an array, so the index access below cannot fail.
  if (!Array.isArray(model.addressList)) model.addressList = [];
  if (!model.addressList[0]) {
    // The cast covers the fields left out here; they stay undefined and are drawn as empty boxes.
    model.addressList[0] = { addressTitle: "Personal", addressType: "personal" } as AddressItem;
  }
  return model.addressList[0];
}

/**
 * Drawing this part gives a record without an address its first one, even if the user types
 * nothing.
 */
export function renderContactAddress(context: PatientFormContext): TemplateResult {
  const address = firstAddress(context.model);
  const set = (key: AddressKey) => (value: string) => {
    // The cast allows writing text under a key known only at run time; the object is still the
    // record's own address.
    (address as unknown as Record<string, unknown>)[key] = value;
    context.changed();
  };
  // Binds a label and a key to the first address: "flat" gives the path addressList.0.flat, the
  // value at that key and a handler writing there.
  const box = (key: AddressKey, label: string, numeric = false) =>
    textBox({
      field: `addressList.0.${key}`,
      label,
      type: numeric ? "number" : "text",
      value: address[key],
      onInput: set(key),
    });
  // A new division is stored before `divisionChanged` is called, so the caller finds it in the
  // record. What happens to the chosen district is up to the caller. The switch only shows or
  // hides the further boxes; their values remain in the record.
  return html`<h3>Contact Address</h3>
    <div class="grid">
      ${box("addressLine1", "Address Line 1")} ${box("addressLine2", "Address Line 2")}
      ${comboBox(
        "addressList.0.addressDivision",
        "Division",
        context.divisionNames,
        address.addressDivision,
        (value) => {
          set("addressDivision")(value);
          context.divisionChanged?.(value);
        },
      )}
      ${comboBox("addressList.0.addressDistrict", "District", context.districtList, address.addressDistrict, set("addressDistrict"))}
      ${box("subdistrictName", "Thana/Sub Disctrict")} ${box("addressCountry", "Country")}
    </div>
    <wa-switch
      data-field="moreAddressOptions"
      .checked=${context.showMoreAddress}
      @change=${(event: Event) => context.toggleMoreAddress((event.target as HTMLInputElement).checked)}
      >More Address options</wa-switch
    >
    ${
      context.showMoreAddress
        ? html`<div class="grid more">${MORE_ADDRESS_FIELDS.map((field) => box(field.key, field.label, field.numeric))}</div>`
        : nothing
    }`;
}

/**
 * For the screens to include in their own styles, as the parts above are plain templates without a
 * shadow root. In the grid, min(100%, 15rem) caps the column minimum at the container's width: a
 * container of 12rem gets one column of 12rem instead of one that overflows.
 */
export const patientFormStyles = css`
  h3 {
    margin: var(--wa-space-m) 0 0;
    font-size: var(--wa-font-size-m);
    color: var(--wa-color-text-quiet);
  }
  h3:first-child {
    margin-top: 0;
  }
  .grid {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(min(100%, 15rem), 1fr));
    gap: var(--wa-space-s) var(--wa-space-m);
  }
  .drug-allergy,
  .allergy-list {
    display: grid;
    grid-template-columns: minmax(0, 1fr);
    gap: var(--wa-space-s);
  }
  .allergy-item {
    display: flex;
    align-items: flex-end;
    gap: var(--wa-space-s);
  }
  .allergy-item wa-input {
    flex: 1;
    min-width: 0;
  }
  .allergy-item wa-button {
    flex: none;
  }
  .allergy-list > wa-button {
    justify-self: start;
  }
  .prefix {
    color: var(--wa-color-text-quiet);
  }
  .hint {
    display: flex;
    justify-content: space-between;
    gap: var(--wa-space-s);
  }
  .hint .error,
  .message.error {
    color: var(--wa-color-danger-on-quiet);
  }
  .message.success {
    color: var(--wa-color-success-on-quiet);
  }
  .counter {
    margin-inline-start: auto;
  }
  wa-switch {
    margin-block: var(--wa-space-s);
  }
`;
