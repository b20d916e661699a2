/*
 * Runs the QR code drawing and the two camera widgets as real elements in a browser page. The
 * drawing tests read the canvas back, through a ZXing decoder or pixel by pixel, so they check
 * what was painted and not how. The camera tests make getUserMedia reject and expect an alert in
 * the widget and no result event. Elements go onto the page through one helper that records them
 * in a shared list, which is emptied after each test.
 */
import { BrowserQRCodeReader } from "@zxing/browser";
import { ResultMetadataType } from "@zxing/library";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { app, createApp } from "../core/app";
import { DatabaseEngine } from "../core/db/database-engine";
import { MemoryStorage } from "../core/db/memory-storage";
import type { SessionUser } from "../core/session";
import "./halvo-barcode-scanner";
import type { RecognizeDetail } from "./halvo-barcode-scanner";
import "./halvo-qrcode";
import type { HalvoQrcode } from "./halvo-qrcode";
import "./halvo-qrcode-reader";

const USER: SessionUser = {
  serial: "U-1",
  sessionSerial: "S-1",
  apiKey: "k",
  idOnServer: "u1",
} as SessionUser;

let mounted: HTMLElement[] = [];
afterEach(() => {
  for (const element of mounted) element.remove();
  mounted = [];
  // Puts back the real getUserMedia and console.warn, which the camera tests replace on objects
  // the whole page shares.
  vi.restoreAllMocks();
});

function mount<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}) {
  const element = document.createElement(tag);
  // Set before the element joins the page, so its first drawing already has the code; a code set
  // later would not be drawn.
  Object.assign(element, props);
  mounted.push(element);
  document.body.append(element);
  return element;
}

const canvasOf = (widget: HalvoQrcode) => widget.shadowRoot?.querySelector("canvas") as HTMLCanvasElement;

/** Reads the drawing back the way a phone would see it on a card: on a white margin. */
function decodeDrawing(widget: HalvoQrcode) {
  const source = canvasOf(widget);
  const card = document.createElement("canvas");
  card.width = card.height = 140;
  const context = card.getContext("2d") as CanvasRenderingContext2D;
  // A new canvas is transparent, so the margin has to be painted white before the code is drawn on
  // it.
  context.fillStyle = "#fff";
  context.fillRect(0, 0, 140, 140);
  context.imageSmoothingEnabled = false;
  // The 70 pixel drawing at offset 35 leaves 35 pixels of white on every side: 35 + 70 + 35 = 140.
  context.drawImage(source, 35, 35);
  return new BrowserQRCodeReader().decodeFromCanvas(card);
}

function pixelsOf(widget: HalvoQrcode): Uint8ClampedArray {
  const canvas = canvasOf(widget);
  return (canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height)
    .data;
}

describe("halvo-qrcode", () => {
  beforeAll(() => createApp("development"));

  beforeEach(() => {
    // A new in-memory store for each test keeps a user inserted by one test from reaching the test
    // that needs none.
    app.db = new DatabaseEngine({
      name: "qrcode-test",
      storageEngine: new MemoryStorage(),
      serializationEngine: JSON,
    });
    app.db.initializeDatabase();
    app.db.defineCollection({ name: "user" });
  });

  test("draws the code 70 by 70, black on white, at error correction H", async () => {
    app.db.insert("user", USER);
    const widget = mount("halvo-qrcode", { code: "PAT-2024-000123" });
    await widget.updateComplete;
    await widget.drawn;
    expect([canvasOf(widget).width, canvasOf(widget).height]).toEqual([70, 70]);
    expect(widget.getBoundingClientRect().width).toBe(70);
    const result = decodeDrawing(widget);
    expect(result.getText()).toBe("PAT-2024-000123");
    expect(result.getResultMetadata().get(ResultMetadataType.ERROR_CORRECTION_LEVEL)).toBe("H");
    const pixels = pixelsOf(widget);
    const colours = new Set<string>();
    // Each pixel is four bytes (red, green, blue, alpha), so a grey or see-through pixel would add
    // a third entry to the set.
    for (let i = 0; i < pixels.length; i += 4) colours.add(pixels.slice(i, i + 4).join(","));
    expect([...colours].sort()).toEqual(["0,0,0,255", "255,255,255,255"]);
  });

  test("a later change of code keeps the first drawing", async () => {
    app.db.insert("user", USER);
    const widget = mount("halvo-qrcode", { code: "FIRST" });
    await widget.updateComplete;
    await widget.drawn;
    const before = canvasOf(widget).toDataURL();
    widget.code = "SECOND-AND-LONGER";
    await widget.updateComplete;
    await widget.drawn;
    expect(canvasOf(widget).toDataURL()).toBe(before);
    // Two blank canvases would also compare equal above, so decoding proves that the first code
    // was really drawn.
    expect(decodeDrawing(widget).getText()).toBe("FIRST");
  });

  test("without a signed-in user nothing is drawn", async () => {
    const widget = mount("halvo-qrcode", { code: "PAT-1" });
    await widget.updateComplete;
    await widget.drawn;
    expect(widget.user).toBeNull();
    // An untouched canvas is all zero bytes; even a plain white background would show up here as
    // 255.
    expect(pixelsOf(widget).every((value) => value === 0)).toBe(true);
  });
});

describe("camera refused or missing", () => {
  test.each([
    ["NotAllowedError", /refused/],
    ["NotFoundError", /No camera was found/],
    ["NotReadableError", /in use/],
  ])("%s shows a clear message and fires nothing", async (name, message) => {
    // The second argument of DOMException is its name, and that is what the expected message
    // depends on.
    vi.spyOn(navigator.mediaDevices, "getUserMedia").mockRejectedValue(new DOMException("camera", name));
    vi.spyOn(console, "warn").mockImplementation(() => {});

    const reader = mount("halvo-qrcode-reader");
    const qrEvents: unknown[] = [];
    reader.addEventListener("qrcode-change", (event) => qrEvents.push(event));
    await reader.updateComplete;
    reader.active = true;
    // Setting the property gives no promise to wait on, so the alert is polled for.
    await expect
      .poll(() => reader.shadowRoot?.querySelector("[role=alert]")?.textContent ?? "")
      .toMatch(message);

    const scanner = mount("halvo-barcode-scanner");
    const recognized: RecognizeDetail[] = [];
    scanner.addEventListener("recognize", (event) => recognized.push(event.detail));
    await scanner.start();
    await scanner.updateComplete;
    expect(scanner.shadowRoot?.querySelector("[role=alert]")?.textContent).toMatch(message);

    // Checked last, once both widgets have shown their alerts and had their chance to fire.
    expect(qrEvents).toEqual([]);
    expect(recognized).toEqual([]);
    expect(reader.result).toBe("");
  });
});
