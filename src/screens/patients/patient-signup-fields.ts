// The boxes the patient sign-up screen and the walk-in invoices' patient card draw alike: the
// name with its mark, the phone, the age in years and months, and the gender.
import "@awesome.me/webawesome/dist/components/radio/radio.js";
import "@awesome.me/webawesome/dist/components/radio-group/radio-group.js";
import { html, type TemplateResult } from "lit";
import { GENDER_CHOICES } from "../../data/patient-lists";
import { textBox } from "./patient-form";
import {
  PATIENT_NAME_REQUIRED_MESSAGE,
  PHONE_MAX_LENGTH,
  PHONE_MIN_LENGTH,
  phoneError,
} from "./patient-form-rules";

/** The name box; it shows its mark only once the user has typed in it. */
export function nameBox(name: string, touched: boolean, onInput: (value: string) => void): TemplateResult {
  return textBox({
    field: "name",
    label: "Full Name",
    value: name,
    required: true,
    error: touched && name.trim() === "" ? PATIENT_NAME_REQUIRED_MESSAGE : "",
    onInput,
  });
}

export function phoneBox(phone: string | null | undefined, onInput: (value: string) => void): TemplateResult {
  return textBox({
    field: "phone",
    label: "Phone Number",
    type: "tel",
    prefix: "+88",
    minlength: PHONE_MIN_LENGTH,
    maxlength: PHONE_MAX_LENGTH,
    counter: true,
    required: true,
    value: phone,
    error: phoneError(typeof phone === "string" ? phone : ""),
    onInput,
  });
}

export type AgeField = "ageInYears" | "ageInMonths";

/**
 * The Years and Months boxes, for a patient unable to give a date of birth; each screen keeps the
 * typed number its own way, and a change makes the date of birth.
 */
export function ageBoxes(
  age: Record<AgeField, number | "">,
  typed: (field: AgeField, value: string) => void,
  changed: () => void,
): TemplateResult {
  const box = (field: AgeField, label: string) =>
    textBox({
      field,
      label,
      type: "number",
      min: "0",
      value: age[field],
      onInput: (value) => typed(field, value),
      onChange: () => changed(),
    });
  return html`${box("ageInYears", "Years")} ${box("ageInMonths", "Months")}`;
}

export function genderChoice(
  gender: string | null | undefined,
  onChange: (value: string) => void,
): TemplateResult {
  return html`<wa-radio-group
    id="gender"
    data-field="gender"
    label="Gender"
    orientation="horizontal"
    .value=${gender ?? ""}
    @change=${(event: Event) => onChange((event.target as HTMLInputElement).value)}
  >
    ${GENDER_CHOICES.map((choice) => html`<wa-radio value=${choice.value}>${choice.label}</wa-radio>`)}
  </wa-radio-group>`;
}
