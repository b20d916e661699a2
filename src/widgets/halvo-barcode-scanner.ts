import { BarcodeFormat, BrowserMultiFormatOneDReader, type IScannerControls } from "@zxing/browser";
import type { Result } from "@zxing/library";
import { css, html, LitElement, type PropertyValues } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { cameraErrorMessage } from "./camera-errors";

/** One detection: `codeResult.code` is the text read; `rawResult` is the reader's own result. */
export interface BarcodeDetection {
  codeResult: { code: string; format: string };
  rawResult: Result;
}

export interface RecognizeDetail {
  code: string;
  result: BarcodeDetection;
}

/** Reads linear barcodes from a live camera picture for as long as it runs. */
@customElement("halvo-barcode-scanner")
export class HalvoBarcodeScanner extends LitElement {
  @property({ type: Boolean, reflect: true }) active = true;
  @property({ attribute: false }) result: BarcodeDetection | null = null;
  @property({ type: String, reflect: true }) code = "";
  @state() private cameraMessage = "";
  @query("video") private video!: HTMLVideoElement;

  private controls: IScannerControls | null = null;
  /** Bumped by every start and suspend, so a late camera start of an old run is shut at once. */
  private run = 0;

  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
    }
    .viewport {
      width: 100%;
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    video {
      width: 100%;
      height: 100%;
      object-fit: cover;
      object-position: center;
    }
    .message {
      position: absolute;
      inset: auto 0 0 0;
      padding: var(--wa-space-s);
      background: rgb(255 255 255 / 0.9);
      color: var(--wa-color-danger-on-quiet, #b00020);
    }
  `;

  override render() {
    return html`
      <div class="viewport"><video muted playsinline></video></div>
      ${this.cameraMessage ? html`<div class="message" role="alert">${this.cameraMessage}</div>` : null}
    `;
  }

  protected override updated(changed: PropertyValues<this>) {
    for (const name of ["active", "result", "code"] as const) {
      if (changed.has(name) && changed.get(name) !== undefined) {
        this.dispatchEvent(new CustomEvent(`${name}-changed`, { detail: { value: this[name] } }));
      }
    }
  }

  override disconnectedCallback() {
    super.disconnectedCallback();
    this.suspend();
  }

  /** Opens the camera and reports every barcode it sees while `active` is on. */
  async start(): Promise<void> {
    this.suspend();
    const run = ++this.run;
    this.cameraMessage = "";
    await this.updateComplete;
    try {
      const reader = new BrowserMultiFormatOneDReader();
      const controls = await reader.decodeFromVideoDevice(undefined, this.video, (rawResult) => {
        if (rawResult && run === this.run) this._detected(rawResult);
      });
      if (run === this.run) this.controls = controls;
      else controls.stop();
    } catch (error) {
      if (run !== this.run) return;
      this.cameraMessage = cameraErrorMessage(error);
      if (import.meta.env.DEV) console.warn("halvo-barcode-scanner: camera failed", error);
    }
  }

  /** Stops the camera and drops detections until the next `start()`. */
  suspend(): void {
    this.run++;
    this.controls?.stop();
    this.controls = null;
  }

  /** Handles one detection of the reader. */
  private _detected(rawResult: Result): void {
    if (!this.active) return;
    const code = rawResult.getText();
    const result: BarcodeDetection = {
      codeResult: { code, format: BarcodeFormat[rawResult.getBarcodeFormat()] ?? "" },
      rawResult,
    };
    this.result = result;
    this.code = code;
    const detail: RecognizeDetail = { code, result };
    this.dispatchEvent(new CustomEvent("recognize", { detail, bubbles: true, composed: true }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "halvo-barcode-scanner": HalvoBarcodeScanner;
  }
  interface HTMLElementEventMap {
    recognize: CustomEvent<RecognizeDetail>;
  }
}
