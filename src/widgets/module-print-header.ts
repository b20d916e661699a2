// The letterhead at the top of a printed document, drawn from the signed-in user's settings record
// exactly as it is stored.
import { css, html, LitElement, nothing, type PropertyValues } from "lit";
import { customElement, property } from "lit/decorators.js";
import { app } from "../core/app";
import { textOf } from "../core/helpers";
import { generateSerial } from "../core/serials";

export const SETTINGS_COLLECTION = "settings";

/** The lines and logo of `printDecoration` that the letterhead shows. */
export interface LetterheadDecoration {
  headerLine?: string;
  leftSideLine1?: string;
  leftSideLine2?: string;
  leftSideLine3?: string;
  rightSideLine1?: string;
  rightSideLine2?: string;
  rightSideLine3?: string;
  logoDataUri?: string | null;
  [key: string]: unknown;
}

export interface LetterheadSettings {
  serial: string;
  printDecoration?: LetterheadDecoration;
  [key: string]: unknown;
}

/** The stored settings record of the signed-in user, or null without a user or a record. */
export function findUserSettings(): LetterheadSettings | null {
  if (!app?.db) return null;
  let serial: string;
  try {
    serial = generateSerial(app.db, "getSerialForSettings");
  } catch {
    return null; // nobody signed in
  }
  const [first] = app.db.find<LetterheadSettings>(SETTINGS_COLLECTION, (record) => record.serial === serial);
  return first ?? null;
}

/** Only pictures given as data addresses are drawn; the settings screen stores nothing else. */
const isImageDataUri = (value: unknown): value is string =>
  typeof value === "string" && value.startsWith("data:image/");

@customElement("module-print-header")
export class ModulePrintHeader extends LitElement {
  static override styles = css`
    :host {
      display: block;
      color: #000;
    }
    .headline {
      width: 100%;
      text-align: center;
      font-size: 20px;
      padding-bottom: 4px;
      border-bottom: 1px solid #000;
      margin-bottom: 6px;
    }
    .row {
      display: flex;
      align-items: flex-start;
      gap: 12px;
    }
    .logo {
      max-width: 256px;
      max-height: 128px;
    }
    .side {
      display: flex;
      flex-direction: column;
      min-height: 1em;
    }
    .spacer {
      flex: 1;
    }
    .right {
      text-align: right;
    }
    .left .first {
      font-size: 24px;
    }
    .right .first {
      font-size: 22px;
    }
  `;

  /** The settings record shown; taken from the store each time the letterhead is attached. */
  @property({ attribute: false }) settings: LetterheadSettings | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this.settings = findUserSettings();
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has("settings")) {
      this.dispatchEvent(new CustomEvent("settings-changed", { detail: { value: this.settings } }));
    }
  }

  protected override render() {
    const decoration: LetterheadDecoration = this.settings?.printDecoration ?? {};
    const headline = textOf(decoration.headerLine);
    const logo = decoration.logoDataUri;
    return html`
      ${headline ? html`<div class="headline" part="headline">${headline}</div>` : nothing}
      <div class="row">
        ${isImageDataUri(logo) ? html`<img class="logo" src=${logo} alt="" />` : nothing}
        <div class="side left">
          <div class="first">${textOf(decoration.leftSideLine1)}</div>
          <div>${textOf(decoration.leftSideLine2)}</div>
          <div>${textOf(decoration.leftSideLine3)}</div>
        </div>
        <div class="spacer"></div>
        <div class="side right">
          <div class="first">${textOf(decoration.rightSideLine1)}</div>
          <div>${textOf(decoration.rightSideLine2)}</div>
          <div>${textOf(decoration.rightSideLine3)}</div>
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "module-print-header": ModulePrintHeader;
  }
}
