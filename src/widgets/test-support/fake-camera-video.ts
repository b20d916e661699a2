// Writes the fake camera's video: a raw YUV4MPEG2 (4:2:0) file Chromium can play as a webcam.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import JsBarcode from "jsbarcode";
import QRCode from "qrcode";
import { FAKE_CAMERA_BARCODE_TEXT, FAKE_CAMERA_QR_TEXT } from "./fake-camera-codes";

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;
const WHITE = 235;
const BLACK = 16;

/**
 * Does no clipping: the plane is one flat array, so a rectangle wider than the space left in its
 * row would run on into the next row.
 */
function fillRect(luma: Uint8Array, x: number, y: number, w: number, h: number, value: number) {
  for (let row = y; row < y + h; row++) luma.fill(value, row * WIDTH + x, row * WIDTH + x + w);
}

/** Paints the QR code of `text` at error correction H, centred in the band [top, top + band). */
function paintQrCode(luma: Uint8Array, text: string, top: number, band: number) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "H" });
  // The 8 extra modules keep a blank margin of at least four on each side. A 29-module code in a
  // band of 240 gets floor(240 / 37) = 6 pixels per module.
  const scale = Math.floor(band / (modules.size + 8));
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const offset = top + Math.floor((band - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col))
        fillRect(luma, left + col * scale, offset + row * scale, scale, scale, BLACK);
    }
  }
}

/** Paints a CODE128 barcode of `text`, centred in the band [top, top + band). */
function paintBarcode(luma: Uint8Array, text: string, top: number, band: number) {
  // Given a plain object, JsBarcode leaves its encodings there instead of drawing, so no canvas or
  // SVG is needed.
  const target: { encodings?: { data: string }[] } = {};
  JsBarcode(target, text, { format: "CODE128" });
  const bars = (target.encodings ?? []).map((encoding) => encoding.data).join("");
  // Keeps at least ten blank modules at each end. Beyond 620 modules the scale would be 0 and no
  // bar would be painted, so the text must stay short.
  const scale = Math.floor(WIDTH / (bars.length + 20));
  const left = Math.floor((WIDTH - bars.length * scale) / 2);
  const height = Math.floor(band * 0.8);
  const offset = top + Math.floor((band - height) / 2);
  for (let i = 0; i < bars.length; i++) {
    if (bars[i] === "1") fillRect(luma, left + i * scale, offset, scale, height, BLACK);
  }
}

export function buildFakeCameraFrame(): Uint8Array {
  const lumaSize = WIDTH * HEIGHT;
  // In 4:2:0 the two colour planes hold a quarter of the pixels each, so a frame takes 307200 *
  // 1.5 = 460800 bytes.
  const frame = new Uint8Array(lumaSize * 1.5);
  // A view on the same memory, not a copy: what is painted here lands in `frame`.
  const luma = frame.subarray(0, lumaSize);
  luma.fill(WHITE);
  paintQrCode(luma, FAKE_CAMERA_QR_TEXT, 0, HEIGHT / 2);
  paintBarcode(luma, FAKE_CAMERA_BARCODE_TEXT, HEIGHT / 2, HEIGHT / 2);
  frame.fill(128, lumaSize); // no colour
  return frame;
}

export function writeFakeCameraVideo(file: string): string {
  // The size stated here must match the frame buffer, since a reader finds the next frame by
  // counting bytes. Five frames at 10 per second last half a second.
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, "ascii");
  const frameHeader = Buffer.from("FRAME\n", "ascii");
  const frame = buildFakeCameraFrame();
  const parts: Uint8Array[] = [header];
  // Each picture needs its own FRAME line; the same buffer can be listed repeatedly because
  // `Buffer.concat` copies it.
  for (let i = 0; i < FRAMES; i++) parts.push(frameHeader, frame);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat(parts));
  return file;
}
