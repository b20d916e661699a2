// The one money input of the app: a text input with a decimal keypad, so a typed comma reaches the
// money module ("12,5" is 12.5, "1,200" is 1200) instead of being dropped by a number input. What
// was typed is kept as typed; a text the module cannot read is marked on the field, never changed.
import "@awesome.me/webawesome/dist/components/input/input.js";
import { html, noChange, nothing, type TemplateResult } from "lit";
import { Directive, directive, type PartInfo, PartType, type PropertyPart } from "lit/directive.js";
import { ifDefined } from "lit/directives/if-defined.js";
import {
  type AmountBounds,
  type AmountFieldKind,
  type CheckedAmount,
  parseAmount,
  readAmountField,
} from "../core/money";

export interface MoneyInputOptions {
  id?: string;
  className?: string;
  label: string;
  /** A `data-field` attribute, for forms that find their fields by it. */
  dataField?: string;
  /** The accessible name of a field shown without a label (a grid cell). */
  ariaLabel?: string;
  /**
   * The text as held (typed) or the stored number; null, undefined and "" show a blank field. Leave
   * the option out for a field whose text the screen does not hold.
   */
  value?: unknown;
  kind?: AmountFieldKind;
  bounds?: AmountBounds;
  disabled?: boolean;
  size?: "s" | "m" | "l";
  placeholder?: string;
  /** A refusal the screen found itself (a row mark kept by index, a maximum the screen knows). */
  error?: string;
  /** Show the refusal as the field's own hint (for forms without a mark line of their own). */
  markAsHint?: boolean;
  readonly?: boolean;
  /** Text in the end slot ("%", "BDT"). */
  suffix?: string;
  /** Further content of the input (a `slot="hint"` message of the screen's own). */
  content?: unknown;
  onInput?: (text: string, read: CheckedAmount) => void;
  onChange?: (text: string, read: CheckedAmount) => void;
}

/** The text of an input event's target. */
export const typedText = (event: Event): string => (event.target as HTMLInputElement).value;

/** The value as the input shows it: blank for none, a number as its digits, a text as typed. */
export function shownText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  return String(value);
}

/**
 * The input's text follows the held value, except while the typed text already reads as that
 * value: "12," or "12,5" stay as typed while the record holds 12 or 12.5. The text is compared with
 * the field's live text and written to the field here: Lit would skip a value equal to the one it
 * last wrote, so a record made blank again after typing would keep the typed text on screen.
 */
class HeldValueDirective extends Directive {
  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.PROPERTY) throw new Error("heldValue binds a property");
  }

  render(value: unknown): string {
    return shownText(value);
  }

  override update(part: PropertyPart, [value]: [unknown]): string | typeof noChange {
    const wanted = shownText(value);
    // A field not yet given a value holds null: it is given the blank text too.
    const raw: unknown = (part.element as HTMLInputElement).value;
    if (raw === wanted) return noChange;
    const current = typeof raw === "string" ? raw : "";
    const typed = parseAmount(current);
    const held = parseAmount(wanted);
    if (typed.ok && held.ok && typed.value === held.value) return noChange;
    (part.element as HTMLInputElement).value = wanted;
    return noChange;
  }
}
const heldValue = directive(HeldValueDirective);

/** The refusal of the value in its field kind, or "" when it reads. */
export function moneyInputError(
  value: unknown,
  kind: AmountFieldKind = "amount",
  bounds?: AmountBounds,
): string {
  if (value === undefined) return "";
  const read = readAmountField(value === null ? "" : value, kind, bounds);
  return read.ok ? "" : read.message;
}

/** The mark under a money input: its message, with the id `<id>Error`. */
export function moneyInputMark(id: string, message: string): TemplateResult | typeof nothing {
  return message ? html`<span class="field-error" id=${`${id}Error`}>${message}</span>` : nothing;
}

/** A money input; the field is marked invalid while its text does not read in its kind. */
export function moneyInput(options: MoneyInputOptions): TemplateResult {
  const kind = options.kind ?? "amount";
  const read = (event: Event): [string, CheckedAmount] => {
    const text = typedText(event);
    return [text, readAmountField(text, kind, options.bounds)];
  };
  const error = options.error || moneyInputError(options.value, kind, options.bounds);
  return html`<wa-input
    id=${ifDefined(options.id)}
    class=${ifDefined(options.className)}
    type="text"
    inputmode="decimal"
    autocomplete="off"
    label=${options.label}
    aria-label=${ifDefined(options.ariaLabel)}
    data-field=${ifDefined(options.dataField)}
    placeholder=${ifDefined(options.placeholder)}
    size=${ifDefined(options.size)}
    ?disabled=${options.disabled === true}
    ?readonly=${options.readonly === true}
    hint=${ifDefined(options.markAsHint ? error : undefined)}
    aria-invalid=${error ? "true" : "false"}
    title=${ifDefined(error || undefined)}
    .value=${"value" in options ? heldValue(options.value) : noChange}
    @input=${(event: Event) => options.onInput?.(...read(event))}
    @change=${(event: Event) => options.onChange?.(...read(event))}
    >${options.suffix ? html`<span slot="end">${options.suffix}</span>` : nothing}${options.content ?? nothing}</wa-input
  >`;
}
