// Boxes of the profile screens: the rule each box marks, its counter, and one way to draw a box
// (editable or read-only) so the editor and the member view look alike.
import "@awesome.me/webawesome/dist/components/input/input.js";
import { html, nothing, type TemplateResult } from "lit";

export interface FieldRule {
  required?: boolean;
  minLength?: number;
  maxLength?: number;
  /** The whole text must match; an empty text is judged by `required` alone. */
  pattern?: RegExp;
  message: string;
}

export const fieldRules = {
  fullName: { required: true, minLength: 2, maxLength: 30, message: "Full Name is Required!" },
  dateOfBirth: { required: true, message: "Date of Birth is Required!" },
  doctorAccessPin: { maxLength: 4, pattern: /^\d{4}$/, message: "Pincode must be 4 digit number!" },
  nationalIdCardNumber: {
    minLength: 10,
    maxLength: 16,
    pattern: /^\d{10,16}$/,
    message: "NID must be a 10 digit number!",
  },
  academicStatus: { required: true, minLength: 2, maxLength: 30, message: "Academic Status is Required!" },
  year: { maxLength: 4, pattern: /^\d{4}$/, message: "Year should consist of only 4 numbers" },
} satisfies Record<string, FieldRule>;

/** The rule of a role's required value: at least 2 characters, the label then " is required!". */
export function requiredValueRule(label: string): FieldRule {
  return { required: true, minLength: 2, message: `${label} is required!` };
}

/** The error text a box shows for its value, or "" when the value passes. */
export function fieldError(value: string | null | undefined, rule: FieldRule | undefined): string {
  if (!rule) return "";
  const text = value ?? "";
  if (text === "") return rule.required ? rule.message : "";
  if (rule.minLength !== undefined && text.length < rule.minLength) return rule.message;
  if (rule.maxLength !== undefined && text.length > rule.maxLength) return rule.message;
  if (rule.pattern && !rule.pattern.test(text)) return rule.message;
  return "";
}

export interface BoxOptions {
  /** Addresses the box in the form ("fullName", "addressList.0.addressLine1"). */
  field: string;
  label: string;
  value: string | null | undefined;
  type?: "text" | "number" | "date" | "password" | "url" | "tel";
  rule?: FieldRule;
  /** Show the rule's mark (the user has edited the box). */
  marked?: boolean;
  readonly?: boolean;
  hint?: string;
  max?: string;
  inputmode?: "numeric" | "text" | "url" | "tel";
  onInput?: (value: string) => void;
}

/** A labelled box with its counter (when the rule has a maximum) and its mark. */
export function renderBox(options: BoxOptions): TemplateResult {
  const value = options.value ?? "";
  const rule = options.rule;
  const error = options.marked && !options.readonly ? fieldError(value, rule) : "";
  const counter = rule?.maxLength && !options.readonly ? `${value.length}/${rule.maxLength}` : "";
  const showHint = Boolean(error || counter || options.hint);
  return html`<wa-input
    data-field=${options.field}
    class=${error ? "invalid" : ""}
    label=${options.label}
    .value=${value}
    type=${options.type ?? "text"}
    inputmode=${options.inputmode ?? nothing}
    max=${options.max ?? nothing}
    maxlength=${rule?.maxLength ?? nothing}
    ?password-toggle=${options.type === "password"}
    ?readonly=${options.readonly}
    ?required=${Boolean(rule?.required) && !options.readonly}
    aria-invalid=${error ? "true" : "false"}
    @input=${(event: Event) => options.onInput?.((event.target as HTMLInputElement).value ?? "")}
  >
    ${
      showHint
        ? html`<div slot="hint" class="hint">
            <span class="error" role=${error ? "alert" : nothing}>${error || options.hint || ""}</span>
            <span class="counter">${counter}</span>
          </div>`
        : nothing
    }
  </wa-input>`;
}
