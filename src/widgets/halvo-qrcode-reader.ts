/*
 * Runs the device camera into a video element and reports the first QR code it finds. Turning
 * `active` on starts a reading through the ZXing reader; turning it off, or removing the element,
 * stops the camera. A found code is stored as text in `result` and sent out whole in a
 * `qrcode-change` event. Because the camera starts asynchronously, each start and stop changes the
 * `activation` counter, and late callbacks compare their own number with it before they touch
 * shared state.
 */
import { BrowserQRCodeReader, type IScannerControls } from "@zxing/browser";
import type { Result } from "@zxing/library";
import { css, html, LitElement, type PropertyValues } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { cameraErrorMessage } from "./camera-errors";

export interface QrcodeChangeDetail {
  result: Result;
}

/** Reads one QR code from the device's camera each time `active` turns on. */
@customElement("halvo-qrcode-reader")
export class HalvoQrcodeReader extends LitElement {
  /**
   * Must go off and on again for a second code: after a delivery the camera is stopped, but this
   * stays true.
   */
  @property({ type: Boolean }) active = false;
  @property({ type: String }) result = "";
  /** The platform reader, made when the widget is ready. */
  preview: BrowserQRCodeReader | null = null;
  @state() private cameraMessage = "";
  @query("video") private video!: HTMLVideoElement;

  /**
   * Set only while a started camera still has to be stopped by `_stopReading`.
   */
  private controls: IScannerControls | null = null;
  /** Counts activations, so a late camera start of an ended activation is shut at once. */
  private activation = 0;
  /**
   * True from a start until a stop or a camera failure, and also after a code was delivered, so a
   * repeated start within one activation does nothing.
   */
  private reading = false;

  static override styles = css`
    :host {
      display: block;
    }
    video {
      display: block;
      width: 100%;
      height: 210px;
      background: #000;
      object-fit: cover;
    }
    .message {
      padding: var(--wa-space-s);
      color: var(--wa-color-danger-on-quiet, #b00020);
    }
  `;

  override render() {
    // The video is in the template unconditionally, so the reader keeps the same element when a
    // message appears or goes.
    return html`
      <video muted playsinline></video>
      ${this.cameraMessage ? html`<div class="message" role="alert">${this.cameraMessage}</div>` : null}
    `;
  }

  protected override firstUpdated() {
    // Lit calls `firstUpdated` before `updated`, so a widget that is created active already has
    // its reader when `updated` starts it.
    this.preview = new BrowserQRCodeReader();
  }

  protected override updated(changed: PropertyValues<this>) {
    // On the first update the old value is undefined: an initial false is skipped, an initial true
    // starts the camera.
    if (changed.has("active") && (this.active || changed.get("active") !== undefined)) {
      if (this.active) this._startReading();
      else this._stopReading();
    }
    if (changed.has("result") && changed.get("result") !== undefined) {
      // Sent after the update, so it follows `qrcode-change`; reading the same text again leaves
      // `result` unchanged and sends only `qrcode-change`.
      this.dispatchEvent(new CustomEvent("result-changed", { detail: { value: this.result } }));
    }
  }

  override connectedCallback() {
    super.connectedCallback();
    // Moved elsewhere in the page while on: read again, as the camera was let go on removal.
    if (this.hasUpdated && this.active) this._startReading();
  }

  override disconnectedCallback() {
    super.disconnectedCallback();
    this._stopReading();
  }

  private async _startReading() {
    if (this.reading || !this.preview) return;
    this.reading = true;
    if (this.cameraMessage) this.cameraMessage = "";
    const activation = ++this.activation;
    let delivered = false;
    try {
      // With no device id the library asks for the camera facing away from the user.
      const controls = await this.preview.decodeFromVideoDevice(
        undefined,
        this.video,
        (result, _error, ctl) => {
          // Frames without a code report an error; only a result ends the activation.
          if (!result || delivered || activation !== this.activation) return;
          delivered = true;
          // Stops through the callback's own handle, since a code can be found before the awaited
          // call has returned and `this.controls` is set.
          ctl.stop();
          this.controls = null;
          this.result = result.getText();
          const detail: QrcodeChangeDetail = { result };
          this.dispatchEvent(new CustomEvent("qrcode-change", { detail, bubbles: true, composed: true }));
        },
      );
      // Example: on, off, on gives 1, 2, 3; a camera started under 1 that arrives now sees 3 and
      // is stopped instead of replacing the newer one.
      if (activation !== this.activation || delivered) controls.stop();
      else this.controls = controls;
    } catch (error) {
      // A failure of an ended activation must not clear `reading` or show a message for the one
      // now running.
      if (activation !== this.activation) return;
      this.reading = false;
      this.cameraMessage = cameraErrorMessage(error);
      if (import.meta.env.DEV) console.warn("halvo-qrcode-reader: camera failed", error);
    }
  }

  private _stopReading() {
    // Makes every pending callback and camera start of the ended activation fail its comparison,
    // even when no controls have been stored yet.
    this.activation++;
    this.reading = false;
    this.controls?.stop();
    this.controls = null;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "halvo-qrcode-reader": HalvoQrcodeReader;
  }
  interface HTMLElementEventMap {
    "qrcode-change": CustomEvent<QrcodeChangeDetail>;
  }
}
