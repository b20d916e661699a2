// The organisation's settings document in the local store: the percentage limits invoices apply
// and the consent text; the delta sync carries it to the server and the other devices.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { lib } from "../../core/lib";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import { addressLine } from "../../data/organization-editor";
import {
  findOrganizationSettings,
  firstPercentageOutOfRange,
  makeNewOrganizationSettings,
  type OrganizationSettings,
  type OrganizationSettingsData,
  type PercentageField,
  saveOrganizationSettings,
} from "../../data/organization-settings";
import { organizationScreenStyles } from "./organization-screen-styles";

export const USER_NOT_FOUND_MESSAGE = "User not found";
export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization Provided";
export const ORGANIZATION_NOT_FOUND_MESSAGE = "Organization not found";
export const OUT_OF_RANGE_TEXT = "Outside of 0-100 range";
export const SAVED_MESSAGE = "Saved Successfully";

/**
 * Field and label of the percentage inputs in the order they are drawn. The field name also serves
 * as the id of the input and, with Error appended, of its error line.
 */
const PERCENTAGE_INPUTS: readonly [PercentageField, string][] = [
  ["generalDiscountPercentageLimit", "General Discount Percent Limit"],
  ["minimumPaymentPercentageLimit", "Minimum Payment Percentage Limit"],
  ["vatOrTaxPercentage", "VAT/TAX Percentage"],
];

/**
 * A visit loads the user, the organisation and the settings from the local database. The settings
 * document then acts as a draft: inputs write into it, and saving checks it, stores it and
 * continues with the document that comes back. The organisation is for display and is not needed
 * to save.
 */
@customElement("page-organization-settings")
export class PageOrganizationSettings extends ScreenBase {
  static override styles = [
    organizationScreenStyles,
    css`
      .warning {
        color: var(--wa-color-warning-on-quiet);
        font-weight: var(--wa-font-weight-semibold);
        margin: 0;
      }
      .info {
        margin: 0;
        overflow-wrap: anywhere;
      }
      .percentages {
        display: grid;
        grid-template-columns: repeat(auto-fit, minmax(12rem, 1fr));
        gap: var(--wa-space-s);
        /* A label that wraps keeps its input in line with the others. */
        align-items: end;
      }
      .error {
        color: var(--wa-color-danger-on-quiet);
        font-size: var(--wa-font-size-s);
      }
      wa-input[data-invalid]::part(base) {
        border-color: var(--wa-color-danger-border-loud);
      }
      .save {
        align-self: flex-start;
      }
    `,
  ];

  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  /**
   * Null means there is nothing to edit: the form is not drawn and saving does nothing.
   */
  @state() organizationSettings: OrganizationSettings | null = null;
  /** The input that shows the range error, if any. */
  @state() invalidField: PercentageField | null = null;

  /**
   * Clears what an earlier visit left before loading, so a route without an organisation cannot
   * show the previous one's settings. The user is loaded first because a new settings document
   * records that user's serial.
   */
  navigatedIn(): void {
    const organizationId = this.domHost?.getPageParams().organization ?? "";
    this.invalidField = null;
    this.organization = null;
    this.organizationSettings = null;
    this._loadUser();
    // Stopping here leaves the settings null, which hides the form together with its save button.
    if (!organizationId) {
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return;
    }
    this._loadOrganization(organizationId);
    this._loadOrganizationSettings(organizationId);
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * Takes the first stored user, or null with a dialog. Loading carries on without a user; it is
   * the save that refuses.
   */
  _loadUser(): void {
    this.user = this._sessionDb.find<SessionUser>("user")[0] ?? null;
    if (!this.user) this.domHost?.showModalDialog(USER_NOT_FOUND_MESSAGE);
  }

  /** Only the current organisation is kept locally, so another id is not found. */
  _loadOrganization(organizationId: string): void {
    // A missing organisation is reported but does not stop the caller, which goes on to load the
    // settings for the same id.
    this.organization =
      this._sessionDb.find<Organization>("organization", (o) => o.idOnServer === organizationId)[0] ?? null;
    if (!this.organization) this.domHost?.showModalDialog(ORGANIZATION_NOT_FOUND_MESSAGE);
  }

  /**
   * A stored document takes precedence; the defaults are made just when none is found. Defaults
   * for an unsaved organisation are thus rebuilt on each visit.
   */
  _loadOrganizationSettings(organizationId: string): void {
    this.organizationSettings =
      findOrganizationSettings(organizationId) ?? this._makeNewOrganizationSettings(organizationId);
  }

  /** Not stored until it is saved. */
  _makeNewOrganizationSettings(organizationId: string): OrganizationSettings {
    // Without a user the creator's serial is empty. Such a document stays in memory, because
    // saving requires a user.
    return makeNewOrganizationSettings(organizationId, this.user?.serial ?? "", lib.datetime.now());
  }

  /** Marks the first input out of range; the others lose their mark. */
  _validate(data: OrganizationSettingsData): boolean {
    // The result is both the mark and the verdict: null clears an earlier mark and means valid.
    // For 150, 0 and -5 the discount limit alone is marked.
    this.invalidField = firstPercentageOutOfRange(data);
    return this.invalidField === null;
  }

  /**
   * The checks run in order: a draft, a user, then the ranges. Storing comes after them, so a
   * refused save leaves the store untouched and the toast appears just for a completed one.
   */
  saveButtonClicked(): void {
    const settings = this.organizationSettings;
    if (!settings) return;
    // An organisation other than the current one is not stored here, but its settings are saved all
    // the same; the service takes them from its administrators only.
    if (!this.user) {
      this.domHost?.showModalDialog(USER_NOT_FOUND_MESSAGE);
      return;
    }
    // On a range error the draft keeps what was typed, so it can be corrected in place.
    if (!this._validate(settings.data)) return;
    // Later edits go to the returned document, so a second save carries on from the stored state
    // instead of the old draft.
    this.organizationSettings = saveOrganizationSettings(settings);
    this.domHost?.showToast(SAVED_MESSAGE);
  }

  /**
   * Called on input events. It stores the value as text without checking it, so a half-typed or
   * out-of-range number can sit in the draft until saving. A missing value becomes an empty
   * string.
   */
  private _setData(field: keyof OrganizationSettingsData, event: Event): void {
    const settings = this.organizationSettings;
    if (!settings) return;
    // The data object is copied, so whoever else holds the old one does not see the edit. The
    // settings document around it is changed in place.
    settings.data = { ...settings.data, [field]: String((event.target as { value?: unknown }).value ?? "") };
    // Needed because organizationSettings still refers to the same document, a change that Lit
    // does not detect by itself.
    this.requestUpdate();
  }

  /**
   * Read-only view of the organisation. When it was not found, the card keeps its hint and leaves
   * out the details.
   */
  private _renderOrganization(): TemplateResult {
    const organization = this.organization;
    return html`<wa-card>
      <p class="warning">Edit Organization Information in Organization Editor page</p>
      ${
        organization
          ? html`<p class="info" id="organizationId">${organization.idOnServer}</p>
            <p class="info" id="organizationName">${organization.name ?? ""}</p>
            <p class="info">${addressLine(organization.address)}</p>
            <p class="info">${typeof organization.phone === "string" ? organization.phone : ""}</p>`
          : nothing
      }
    </wa-card>`;
  }

  /**
   * The inputs are bound to the draft through their value property, so a render shows what was
   * typed. A stored number 0 is drawn as 0 and an emptied field stays blank, since the fallback
   * applies to null and undefined but not to 0.
   */
  private _renderSettings(settings: OrganizationSettings): TemplateResult {
    return html`<wa-card>
      <div class="percentages">
        ${PERCENTAGE_INPUTS.map(([field, label]) => {
          const invalid = this.invalidField === field;
          return html`<div>
            <wa-input
              id=${field}
              type="number"
              step="0.1"
              min="0"
              max="100"
              label=${label}
              ?data-invalid=${invalid}
              .value=${String(settings.data[field] ?? "")}
              @input=${(event: Event) => this._setData(field, event)}
            >
              <span slot="end">%</span>
            </wa-input>
            ${invalid ? html`<div class="error" id="${field}Error">${OUT_OF_RANGE_TEXT}</div>` : nothing}
          </div>`;
        })}
      </div>
      <wa-input
        id="nocText"
        label="NOC Text"
        .value=${settings.data.nocText ?? ""}
        @input=${(event: Event) => this._setData("nocText", event)}
      ></wa-input>
      <wa-button id="saveSettingsButton" class="save" variant="brand" @click=${this.saveButtonClicked}
        >Save Settings</wa-button
      >
    </wa-card>`;
  }

  /**
   * The organisation card is drawn even without an organisation; the settings card depends on the
   * draft alone.
   */
  protected override render(): TemplateResult {
    return html`<div class="layout">
      ${this._renderOrganization()}
      ${this.organizationSettings ? this._renderSettings(this.organizationSettings) : nothing}
    </div>`;
  }
}

/**
 * Lets TypeScript give the element its class type when it is created or queried by tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-organization-settings": PageOrganizationSettings;
  }
}
