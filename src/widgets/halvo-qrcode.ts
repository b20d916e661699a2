import { css, html, LitElement } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import QRCode from "qrcode";
import { app } from "../core/app";
import { getCurrentUser, type SessionUser } from "../core/session";

export const QR_CODE_SIZE = 70;

/** The signed-in user, or null when there is none or the store is not open yet. */
function currentUserOrNull(): SessionUser | null {
  return app?.db ? getCurrentUser(app.db) : null;
}

/** Draws the QR code of `code` once, when ready; hosts create it when the text is known. */
@customElement("halvo-qrcode")
export class HalvoQrcode extends LitElement {
  @property({ type: String }) code = "";
  @property({ attribute: false }) user: SessionUser | null = currentUserOrNull();
  @query("canvas") private canvas!: HTMLCanvasElement;

  /** Settles when the first drawing is done (or skipped). */
  drawn: Promise<void> = Promise.resolve();

  static override styles = css`
    :host {
      display: inline-block;
      width: ${QR_CODE_SIZE}px;
      height: ${QR_CODE_SIZE}px;
      line-height: 0;
    }
    canvas {
      width: ${QR_CODE_SIZE}px;
      height: ${QR_CODE_SIZE}px;
    }
  `;

  override render() {
    return html`<canvas width=${QR_CODE_SIZE} height=${QR_CODE_SIZE}></canvas>`;
  }

  protected override firstUpdated() {
    if (!this.user) return;
    this.drawn = QRCode.toCanvas(this.canvas, this.code, {
      errorCorrectionLevel: "H",
      width: QR_CODE_SIZE,
      margin: 0,
      color: { dark: "#000000ff", light: "#ffffffff" },
    }).catch((error: unknown) => {
      if (import.meta.env.DEV) console.warn("halvo-qrcode: could not draw", error);
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "halvo-qrcode": HalvoQrcode;
  }
}
