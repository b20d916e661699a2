// The list cards of the profile screens: one family, each card listing the entries of one list of
// the profile under numbered headings. The editor draws them with add and delete buttons; the
// member view draws the same cards read-only.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/switch/switch.js";
import { css, html, nothing, type TemplateResult } from "lit";
import type { AddressItem } from "../../data/account";
import type { ProfileListKey } from "../../data/profile";
import { type FieldRule, fieldRules, renderBox } from "./profile-fields";

/**
 * One box of an entry. The key is both the property read from the entry and the last part of the
 * box's path, as in "degreeList.0.degreeYear".
 */
export interface CardField {
  key: string;
  label: string;
  /**
   * Takes effect as a mark and a counter in the editor; renderBox leaves both out of a read-only
   * box.
   */
  rule?: FieldRule;
  /**
   * Suggests an on-screen keyboard to the browser; it does not limit what can be typed.
   */
  inputmode?: "numeric" | "url";
}

/**
 * Describes a card as data, so a new list needs an entry in professionalCards and no drawing code
 * of its own.
 */
export interface ListCard {
  title: string;
  /**
   * Names the list in the profile and starts the path of its boxes. Addresses are excluded because
   * renderAddressCard draws them, with two groups of fields and a switch.
   */
  key: Exclude<ProfileListKey, "addressList">;
  /** The entry heading before its position: "Degree Details #". */
  heading: string;
  /**
   * Shown when the card is drawn with actions; the member view has no add button.
   */
  addLabel: string;
  fields: CardField[];
  /** The fields the member view shows, when not all of them. */
  viewFields?: string[];
  /** The member view shows the value alone, without a caption. */
  viewWithoutCaption?: boolean;
}

/** Every card heads its entries with its own title and adds "Another" of one entry. */
function listCard(
  title: string,
  key: ListCard["key"],
  oneEntry: string,
  fields: [key: string, label: string, extra?: Omit<CardField, "key" | "label">][],
  view: Pick<ListCard, "viewFields" | "viewWithoutCaption"> = {},
): ListCard {
  // For "Degree Details" and "Degree" this gives the heading "Degree Details #" and the button
  // "Add Another Degree +". The view options are spread last, and when they are omitted both stay
  // undefined, so the member view shows all fields with captions.
  return {
    title,
    key,
    heading: `${title} #`,
    addLabel: `Add Another ${oneEntry} +`,
    fields: fields.map(([fieldKey, label, extra]) => ({ key: fieldKey, label, ...extra })),
    ...view,
  };
}

/**
 * "as const" keeps the literal type "url"; a plain string would not fit the inputmode of
 * CardField.
 */
const url = { inputmode: "url" } as const;
/**
 * The rule has no `required`, so an empty year passes, "1998" passes, and "98" gives the message
 * once the box is marked.
 */
const year = { rule: fieldRules.year, inputmode: "numeric" } as const;

/** The professional record, in screen order. */
export const professionalCards: readonly ListCard[] = [
  listCard(
    "Specialization",
    "specializationList",
    "Specialization",
    [["specializationTitle", "Specialization"]],
    {
      viewWithoutCaption: true,
    },
  ),
  listCard(
    "Employment Details",
    "employmentDetailsList",
    "Employment Detail",
    [
      ["serviceType", "Service type"],
      ["currentPosition", "Current Position"],
      ["institutionName", "Institution Name"],
      ["institutionAddress", "Institution Address"],
      ["institutionWebsiteLink", "Institution Website Link", url],
    ],
    { viewFields: ["currentPosition", "institutionName", "institutionAddress", "institutionWebsiteLink"] },
  ),
  listCard("Degree Details", "degreeList", "Degree", [
    ["degreeTitle", "Degree"],
    ["degreeInstitution", "Institution Name"],
    ["degreeYear", "Year", year],
    ["degreeDetails", "Degree Details"],
  ]),
  listCard("Award Details", "awardList", "Award", [
    ["awardTitle", "Award Name"],
    ["awardDetails", "Award Details"],
    ["awardYear", "Year", year],
    ["awardWebUrl", "Award Releated Website Link", url],
  ]),
  listCard("Publication Details", "publicationList", "Publication", [
    ["publicationTitle", "Publication Title"],
    ["publicationUrl", "Publication URL", url],
  ]),
  listCard("Fax Numbers", "faxNumberList", "Fax Number", [
    ["faxNumber", "Fax Number"],
    ["faxNumberType", "Fax Number Type"],
  ]),
  listCard("Social Connection Details", "socialConnectionList", "Social Connection", [
    ["socialConnectionTitle", "Social Media Name"],
    ["socialConnectionUrl", "Your Profile URL", url],
  ]),
  listCard("Website List", "websiteList", "Website", [
    ["websiteTitle", "Website Name"],
    ["websiteUrl", "Website URL", url],
  ]),
];

/**
 * Leaves out the switch state, so the two tables below can name address values alone and a
 * mistyped key fails to compile.
 */
type AddressKey = Exclude<keyof AddressItem, "hideMoreAddressInput">;

/**
 * Drawn for every address, in this order, whatever the state of its switch.
 */
export const addressMainFields: readonly { key: AddressKey; label: string }[] = [
  { key: "addressTitle", label: "Address Title" },
  { key: "addressLine1", label: "Address Line 1" },
  { key: "addressLine2", label: "Address Line 2" },
  { key: "addressDistrict", label: "Disctrict" },
  { key: "subdistrictName", label: "Thana/Sub Disctrict" },
  { key: "addressCountry", label: "Country" },
];

/**
 * Drawn when the address's hideMoreAddressInput is true. The `numeric` flag changes the suggested
 * keyboard and nothing else, so a postal code with letters can still be entered.
 */
export const addressMoreFields: readonly { key: AddressKey; label: string; numeric?: boolean }[] = [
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

/** How a card is drawn: with edit callbacks, or read-only when they are absent. */
export interface CardActions {
  /**
   * Called without a list key, as are onRemove and onInput, so the caller has to supply callbacks
   * already tied to the right list.
   */
  onAdd: () => void;
  /**
   * The index counts from zero: deleting "Degree Details #2" passes 1.
   */
  onRemove: (index: number) => void;
  /**
   * The value is the text of the box, also for numeric boxes; turning it into a number is left to
   * the caller.
   */
  onInput: (index: number, key: string, value: string) => void;
  /**
   * Unlike the callbacks above, this gets the full path, such as "awardList.0.awardYear". The
   * address card does not ask it, since its boxes carry no rule.
   */
  isMarked: (field: string) => boolean;
}

function entryHead(heading: string, position: number, actions?: CardActions): TemplateResult {
  // Positions count from zero and headings from one, so position 0 gives "Degree Details #1". The
  // delete button and its icon reuse the title, which tells apart the buttons of several entries.
  const title = `${heading}${position + 1}`;
  return html`<div class="entry-head">
    <h3>${title}</h3>
    ${
      actions
        ? html`<wa-button title=${`Delete ${title}`}
            size="s"
            appearance="plain"
            variant="danger"
            data-action="remove"
            @click=${() => actions.onRemove(position)}
          >
            <wa-icon name="delete" label=${`Delete ${title}`}></wa-icon>
          </wa-button>`
        : nothing
    }
  </div>`;
}

function addButton(label: string, onAdd: () => void): TemplateResult {
  return html`<wa-button class="add" appearance="outlined" variant="brand" data-action="add" @click=${onAdd}>
    ${label}
  </wa-button>`;
}

/**
 * Entry values have no known type here. Text passes through and a number such as 2015 becomes
 * "2015", while null, undefined, booleans and objects become "" so that nothing like "[object
 * Object]" reaches a box.
 */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/**
 * The presence of `actions` decides the mode: with it come editable boxes, marks and the add and
 * delete buttons; without it come read-only boxes or plain values, and "None" for an empty list.
 */
export function renderListCard(
  card: ListCard,
  entries: readonly Record<string, unknown>[] | undefined,
  actions?: CardActions,
): TemplateResult {
  // A missing or malformed list is drawn as an empty one.
  const list = Array.isArray(entries) ? entries : [];
  // The editor ignores viewFields, so "Employment Details" has five boxes there and four in the
  // member view, without "Service type". The filter keeps the order of card.fields, not that of
  // viewFields.
  const fields =
    actions || !card.viewFields ? card.fields : card.fields.filter((f) => card.viewFields?.includes(f.key));
  // Lit matches entries to the DOM by position. After a removal the following entries move up, and
  // their headings, paths and callbacks are bound again with the new index.
  return html`<wa-card class="list-card" data-card=${card.key}>
    <h2 slot="header">${card.title}</h2>
    ${list.map(
      (entry, index) => html`<section class="entry">
        ${entryHead(card.heading, index, actions)}
        <div class="grid">
          ${fields.map((field) => {
            const path = `${card.key}.${index}.${field.key}`;
            if (!actions && card.viewWithoutCaption)
              return html`<p class="plain-value" data-field=${path}>${textOf(entry[field.key])}</p>`;
            return renderBox({
              field: path,
              label: field.label,
              value: textOf(entry[field.key]),
              rule: field.rule,
              inputmode: field.inputmode,
              readonly: !actions,
              marked: actions?.isMarked(path),
              onInput: actions ? (value) => actions.onInput(index, field.key, value) : undefined,
            });
          })}
        </div>
      </section>`,
    )}
    ${list.length === 0 && !actions ? html`<p class="empty">None</p>` : nothing}
    ${actions ? addButton(card.addLabel, actions.onAdd) : nothing}
  </wa-card>`;
}

export interface AddressActions extends CardActions {
  /**
   * `shown` is the new state of the switch. The caller must store it in the address's
   * hideMoreAddressInput and redraw, because the extra fields are drawn from the data and not from
   * the switch.
   */
  onToggleMore: (index: number, shown: boolean) => void;
}

/** The "Address" card; in the member view the toggle only shows the extra fields. */
export function renderAddressCard(
  addresses: readonly AddressItem[] | undefined,
  actions: AddressActions | undefined,
  onViewToggle?: (index: number, shown: boolean) => void,
): TemplateResult {
  const list = Array.isArray(addresses) ? addresses : [];
  // Draws one address box with a path such as "addressList.0.flat". No rule is passed, so the box
  // has neither a counter nor an error mark.
  const box = (index: number, key: string, label: string, value: unknown, numeric = false) => {
    const path = `addressList.${index}.${key}`;
    return renderBox({
      field: path,
      label,
      value: textOf(value),
      inputmode: numeric ? "numeric" : undefined,
      readonly: !actions,
      onInput: actions ? (text) => actions.onInput(index, key, text) : undefined,
    });
  };
  // The switch works in both modes: its change goes to onToggleMore when there are actions,
  // otherwise to onViewToggle if one was given. An address whose hideMoreAddressInput is undefined
  // starts with the extra fields closed.
  return html`<wa-card class="list-card" data-card="addressList">
    <h2 slot="header">Address</h2>
    ${list.map((address, index) => {
      const shown = address.hideMoreAddressInput === true;
      return html`<section class="entry">
        ${entryHead("Address #", index, actions)}
        <div class="grid">
          ${addressMainFields.map((field) => box(index, field.key, field.label, address[field.key]))}
        </div>
        <wa-switch
          data-field=${`addressList.${index}.hideMoreAddressInput`}
          .checked=${shown}
          @change=${(event: Event) => {
            const checked = (event.target as HTMLInputElement).checked;
            if (actions) actions.onToggleMore(index, checked);
            else onViewToggle?.(index, checked);
          }}
          >More Address options</wa-switch
        >
        ${
          shown
            ? html`<div class="grid more">
                ${addressMoreFields.map((field) =>
                  box(index, field.key, field.label, address[field.key], field.numeric),
                )}
              </div>`
            : nothing
        }
      </section>`;
    })}
    ${list.length === 0 && !actions ? html`<p class="empty">None</p>` : nothing}
    ${actions ? addButton("Add Another Address +", actions.onAdd) : nothing}
  </wa-card>`;
}

/** The mark beside a verified phone number or e-mail address. */
export function verifiedMark(isVerified: unknown, what: string): TemplateResult | typeof nothing {
  // The check is for the boolean true, so a value such as "true" or 1 from loosely typed data
  // draws no mark.
  return isVerified === true
    ? html`<wa-icon class="verified" data-verified=${what} name="verified" label="Verified"></wa-icon>`
    : nothing;
}

/**
 * Holds the classes that renderBox and the cards put in their markup, so a screen that draws them
 * needs this sheet in its own styles. The narrow-screen block has to stay last: its :host and
 * .grid rules have the same specificity as the ones above and win by order alone.
 */
export const profileCardStyles = css`
  :host {
    display: block;
    box-sizing: border-box;
    max-width: 60rem;
    margin: 0 auto;
    padding: var(--wa-space-m);
  }
  wa-card {
    display: block;
    margin-block-end: var(--wa-space-m);
  }
  h2 {
    margin: 0;
    font-size: var(--wa-font-size-l);
  }
  h3 {
    margin: 0;
    font-size: var(--wa-font-size-m);
    color: var(--wa-color-text-quiet);
  }
  .grid {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(15rem, 1fr));
    gap: var(--wa-space-m);
    margin-block-end: var(--wa-space-m);
  }
  .entry + .entry {
    border-top: var(--wa-border-width-s) solid var(--wa-color-surface-border);
    padding-block-start: var(--wa-space-m);
  }
  .entry {
    margin-block-end: var(--wa-space-m);
  }
  .entry-head {
    display: flex;
    align-items: center;
    justify-content: space-between;
    margin-block-end: var(--wa-space-s);
  }
  .more {
    margin-block-start: var(--wa-space-m);
  }
  .hint {
    display: flex;
    justify-content: space-between;
    gap: var(--wa-space-s);
  }
  wa-input.invalid::part(base) {
    border-color: var(--wa-color-danger-border-loud);
  }
  .error {
    color: var(--wa-color-danger-on-quiet);
  }
  wa-input.invalid .error {
    font-weight: var(--wa-font-weight-semibold);
  }
  .counter {
    margin-inline-start: auto;
    font-variant-numeric: tabular-nums;
  }
  .with-mark {
    display: flex;
    align-items: flex-end;
    align-self: start;
    gap: var(--wa-space-xs);
  }
  .grid > wa-input,
  .grid > wa-radio-group {
    align-self: start;
  }
  .grid > * {
    min-width: 0;
  }
  wa-radio-group.blood-groups::part(form-control-input) {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(4rem, 1fr));
    gap: var(--wa-space-xs) var(--wa-space-s);
  }
  wa-radio-group.blood-groups wa-radio {
    margin: 0;
  }
  .entry-head wa-icon,
  .role-list wa-icon {
    font-size: 1.25rem;
  }
  .with-mark wa-input {
    flex: 1;
  }
  wa-icon.verified {
    color: var(--wa-color-success-fill-loud);
    font-size: 1.5rem;
    margin-block-end: 0.5rem;
  }
  .plain-value {
    margin: 0;
  }
  wa-button.add {
    max-width: 100%;
  }
  .empty {
    margin: 0;
    color: var(--wa-color-text-quiet);
  }
  .picture {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: var(--wa-space-s);
    margin-block-end: var(--wa-space-m);
  }
  .picture img {
    width: 8rem;
    height: 8rem;
    object-fit: cover;
    border-radius: 50%;
    border: var(--wa-border-width-m) solid var(--wa-color-surface-border);
    background: var(--wa-color-neutral-fill-quiet);
  }
  @media (max-width: 40rem) {
    :host {
      padding: var(--wa-space-xs);
    }
    .grid {
      grid-template-columns: 1fr;
    }
  }
`;
