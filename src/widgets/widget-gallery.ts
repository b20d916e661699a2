// Development page showing every shared widget with the events it fires; served by `vite` only.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/switch/switch.js";
import { css, html, LitElement } from "lit";
import { customElement, query, state } from "lit/decorators.js";
import type { SessionUser } from "../core/session";
import type { Patient } from "../data/patient";
import "./custom-autocomplete";
import "./custom-vital-search";
import "./halvo-barcode-scanner";
import type { HalvoBarcodeScanner } from "./halvo-barcode-scanner";
import "./halvo-patient-summary-information";
import "./halvo-qrcode";
import "./halvo-qrcode-reader";

/**
 * The cast is checked at compile time only: at run time the object holds just these two fields,
 * and a widget that reads another one gets undefined.
 */
const SAMPLE_USER = { serial: "gallery-user", name: "Gallery" } as SessionUser;

/**
 * Both patient summaries draw from this object, the second through a spread copy with one flag
 * added, so the sample itself stays unchanged. Its serial is also the text handed to the QR code
 * widget.
 */
const SAMPLE_PATIENT: Patient = {
  serial: "PAT-2024-000123",
  name: { honorifics: "Mrs", first: "rahima", middle: null, last: "begum" },
  profileImage: null,
  organizationPatientId: "ORG-0042",
  phone: "+8801711000000",
  patientType: "Outdoor",
  gender: "female",
  dateOfBirth: "1988-04-12",
  bloodGroup: "O+",
  allergy: "None",
};

/**
 * The entries overlap on purpose of matching: "Anna" and "anna" differ only in case, "Hannah"
 * holds "anna" in its middle, and "Napa" is a prefix of "Napa Extra". The render wraps each one as
 * an object with a text field.
 */
const CANDIDATES = [
  "Anna",
  "anna",
  "Hannah",
  "Annabel",
  "Paracetamol",
  "Para-aminosalicylic acid",
  "Napa",
  "Napa Extra",
];

@customElement("widget-gallery")
export class WidgetGallery extends LitElement {
  /**
   * Newest entry first. The array is replaced, not pushed to, because Lit's default change check
   * compares by identity and would not redraw for a mutated array.
   */
  @state() private log: string[] = [];
  @state() private qrReaderActive = false;
  @state() private scannerActive = true;
  /**
   * Looked up in the rendered content when read, so it is usable only after the first render; the
   * buttons that read it exist only from then on.
   */
  @query("halvo-barcode-scanner") private scanner!: HalvoBarcodeScanner;

  static override styles = css`
    :host {
      display: block;
      max-width: 960px;
      margin: 0 auto;
      padding: var(--wa-space-l);
      font-family: var(--wa-font-family-body);
    }
    section {
      margin-bottom: var(--wa-space-2xl);
    }
    .row {
      display: flex;
      gap: var(--wa-space-s);
      align-items: center;
      margin: var(--wa-space-s) 0;
    }
    halvo-barcode-scanner {
      height: 240px;
      background: #000;
    }
    pre {
      background: var(--wa-color-surface-lowered);
      padding: var(--wa-space-s);
      max-height: 240px;
      overflow: auto;
      font-size: var(--wa-font-size-xs);
    }
  `;

  /**
   * The window outlives this element, so the listener added here must be removed on disconnect;
   * otherwise a detached gallery would stay referenced and go on logging.
   */
  override connectedCallback() {
    super.connectedCallback();
    window.addEventListener("hashchange", this._hashChanged);
  }

  override disconnectedCallback() {
    super.disconnectedCallback();
    window.removeEventListener("hashchange", this._hashChanged);
  }

  /**
   * An arrow function in a field keeps `this` bound and gives one function for the element's life.
   * Removing the listener needs the same reference that was added.
   */
  private _hashChanged = () => this._record("navigated", location.hash);

  /**
   * Every logged event ends here, and setting the log schedules the redraw that shows it.
   */
  private _record(name: string, detail: unknown) {
    // Returning undefined from the replacer leaves out a rawResult property at whatever depth it
    // sits; other values are serialized as usual.
    const text = JSON.stringify(detail, (key, value) => (key === "rawResult" ? undefined : value));
    // The new entry goes in front before the cut, so with 50 entries present the 51st pushes out
    // the oldest.
    this.log = [`${new Date().toLocaleTimeString()} ${name} ${text}`, ...this.log].slice(0, 50);
  }

  /**
   * The switches write their state back into the fields bound to each widget's active property,
   * while the start() and suspend() buttons call the scanner directly and leave scannerActive as
   * it was. The QR reader's result is reduced to its text before logging.
   */
  override render() {
    return html`
      <h1>Widget gallery</h1>
      <section>
        <h2>custom-vital-search</h2>
        <custom-vital-search
          @date-select=${(e: CustomEvent) => this._record("date-select", e.detail)}
          @clear=${(e: CustomEvent) => this._record("clear", e.detail)}
        ></custom-vital-search>
      </section>
      <section>
        <h2>halvo-patient-summary-information</h2>
        <halvo-patient-summary-information .patient=${SAMPLE_PATIENT}></halvo-patient-summary-information>
        <p>For the organisation only:</p>
        <halvo-patient-summary-information
          .patient=${{ ...SAMPLE_PATIENT, isForOrganizationOnly: true }}
        ></halvo-patient-summary-information>
      </section>
      <section>
        <h2>halvo-qrcode</h2>
        <halvo-qrcode .user=${SAMPLE_USER} code=${SAMPLE_PATIENT.serial}></halvo-qrcode>
      </section>
      <section>
        <h2>halvo-qrcode-reader</h2>
        <div class="row">
          <wa-switch ?checked=${this.qrReaderActive} @change=${(e: Event) => {
            this.qrReaderActive = (e.target as HTMLInputElement).checked;
          }}>active</wa-switch>
        </div>
        <halvo-qrcode-reader
          .active=${this.qrReaderActive}
          @qrcode-change=${(e: CustomEvent) => this._record("qrcode-change", { text: e.detail.result.getText() })}
        ></halvo-qrcode-reader>
      </section>
      <section>
        <h2>halvo-barcode-scanner</h2>
        <div class="row">
          <wa-button size="s" @click=${() => this.scanner.start()}>start()</wa-button>
          <wa-button size="s" @click=${() => this.scanner.suspend()}>suspend()</wa-button>
          <wa-switch ?checked=${this.scannerActive} @change=${(e: Event) => {
            this.scannerActive = (e.target as HTMLInputElement).checked;
          }}>active</wa-switch>
        </div>
        <halvo-barcode-scanner
          .active=${this.scannerActive}
          @recognize=${(e: CustomEvent) => this._record("recognize", e.detail)}
        ></halvo-barcode-scanner>
      </section>
      <section>
        <h2>custom-autocomplete</h2>
        <custom-autocomplete
          label="Medicine"
          .sourceDataList=${CANDIDATES.map((text) => ({ text }))}
          @string-select=${(e: CustomEvent) => this._record("string-select", e.detail)}
        ></custom-autocomplete>
      </section>
      <section>
        <h2>Events</h2>
        <pre>${this.log.join("\n")}</pre>
      </section>
    `;
  }
}

/**
 * Types only: lets calls such as document.createElement("widget-gallery") return WidgetGallery.
 * The name must match the one given to the decorator.
 */
declare global {
  interface HTMLElementTagNameMap {
    "widget-gallery": WidgetGallery;
  }
}
