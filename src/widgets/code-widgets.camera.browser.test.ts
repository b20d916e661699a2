/*
 * Runs the QR reader and the barcode scanner against a camera feed that shows known codes, and
 * checks what they fire, what they keep and when they let the camera go. Each test mounts an
 * element, hooks up an event collector before switching the camera on, then polls the collected
 * array. mount records elements in a shared list that afterEach empties, so a failed test does not
 * leave its element in the page for the next one. Silence cannot be polled for, so those checks
 * sleep for a fixed time and then compare.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import "./halvo-barcode-scanner";
import type { HalvoBarcodeScanner, RecognizeDetail } from "./halvo-barcode-scanner";
import "./halvo-qrcode-reader";
import type { HalvoQrcodeReader, QrcodeChangeDetail } from "./halvo-qrcode-reader";
import { FAKE_CAMERA_BARCODE_TEXT, FAKE_CAMERA_QR_TEXT } from "./test-support/fake-camera-codes";

/**
 * An upper limit: a poll ends as soon as its condition holds, so a quick read does not cost the
 * full 15 seconds.
 */
const READ_TIMEOUT = 15_000;
/**
 * Spent in full on every use, since the tests must wait it out to show that no event came.
 */
const QUIET_WINDOW = 1_500;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let mounted: HTMLElement[] = [];

/**
 * The element is recorded before the first await, so it is still removed if its first update
 * fails.
 */
async function mount<K extends "halvo-qrcode-reader" | "halvo-barcode-scanner">(tag: K) {
  const element = document.createElement(tag);
  mounted.push(element);
  document.body.append(element);
  await element.updateComplete;
  return element;
}

/**
 * The returned array keeps growing as events arrive. Call this before the action under test, or
 * early events are missed.
 */
function collect<T>(element: HTMLElement, type: string): T[] {
  const details: T[] = [];
  element.addEventListener(type, (event) => details.push((event as CustomEvent<T>).detail));
  return details;
}

/**
 * Gives an empty array when there is no video or stream. An "every track ended" check therefore
 * also passes once the stream is detached, while a "some track live" check fails.
 */
const videoTracks = (element: HTMLElement) => {
  const stream = element.shadowRoot?.querySelector("video")?.srcObject as MediaStream | null;
  return stream?.getVideoTracks() ?? [];
};

afterEach(() => {
  for (const element of mounted) element.remove();
  mounted = [];
});

describe("halvo-qrcode-reader on the camera", () => {
  test("reads the QR code once per activation", { timeout: 60_000 }, async () => {
    const reader = (await mount("halvo-qrcode-reader")) as HalvoQrcodeReader;
    const changes = collect<QrcodeChangeDetail>(reader, "qrcode-change");
    const bound = collect<{ value: string }>(reader, "result-changed");
    // The spy still calls the real method and counts how often the camera is opened. It has to be
    // in place before active is set.
    const opened = vi.spyOn(
      reader.preview as NonNullable<HalvoQrcodeReader["preview"]>,
      "decodeFromVideoDevice",
    );

    reader.active = true;
    await expect.poll(() => changes.length, { timeout: READ_TIMEOUT }).toBe(1);
    expect(changes[0].result.getText()).toBe(FAKE_CAMERA_QR_TEXT);
    expect(reader.result).toBe(FAKE_CAMERA_QR_TEXT);
    await reader.updateComplete;
    expect(bound.at(-1)?.value).toBe(FAKE_CAMERA_QR_TEXT);
    // The camera is let go once the code is read.
    await expect.poll(() => videoTracks(reader).every((track) => track.readyState === "ended")).toBe(true);

    // Turning it on again while on starts nothing; only off and on reads again.
    reader.active = true;
    await reader.updateComplete;
    await sleep(QUIET_WINDOW);
    expect(changes).toHaveLength(1);
    expect(opened).toHaveBeenCalledTimes(1);

    // Lit batches property writes, so the update is awaited between off and on; otherwise both
    // writes could fall into a single update.
    reader.active = false;
    await reader.updateComplete;
    reader.active = true;
    await expect.poll(() => changes.length, { timeout: READ_TIMEOUT }).toBe(2);
    expect(changes[1].result.getText()).toBe(FAKE_CAMERA_QR_TEXT);
    expect(opened).toHaveBeenCalledTimes(2);
  });

  test("turning active off before a read stops the camera and fires nothing", {
    timeout: 30_000,
  }, async () => {
    const reader = (await mount("halvo-qrcode-reader")) as HalvoQrcodeReader;
    const changes = collect<QrcodeChangeDetail>(reader, "qrcode-change");
    // One update is let through, so the element has reacted to being on before it is turned off
    // again.
    reader.active = true;
    await reader.updateComplete;
    reader.active = false;
    await reader.updateComplete;
    await sleep(QUIET_WINDOW * 2);
    expect(changes).toEqual([]);
    expect(videoTracks(reader).every((track) => track.readyState === "ended")).toBe(true);
  });
});

describe("halvo-barcode-scanner on the camera", () => {
  test("recognizes the barcode while active and stops on suspend", { timeout: 60_000 }, async () => {
    const scanner = (await mount("halvo-barcode-scanner")) as HalvoBarcodeScanner;
    const recognized = collect<RecognizeDetail>(scanner, "recognize");
    await scanner.start();
    await expect.poll(() => recognized.length, { timeout: READ_TIMEOUT }).toBeGreaterThan(0);
    const [first] = recognized;
    expect(first.code).toBe(FAKE_CAMERA_BARCODE_TEXT);
    expect(first.result.codeResult.code).toBe(FAKE_CAMERA_BARCODE_TEXT);
    expect(first.result.codeResult.format).toBe("CODE_128");
    expect(scanner.code).toBe(FAKE_CAMERA_BARCODE_TEXT);
    expect(scanner.result).toBe(first.result);
    await scanner.updateComplete;
    expect(scanner.getAttribute("code")).toBe(FAKE_CAMERA_BARCODE_TEXT);

    scanner.suspend();
    // Taken with no await after suspend, so no event can slip in between.
    const countAtSuspend = recognized.length;
    await sleep(QUIET_WINDOW);
    expect(recognized.length).toBe(countAtSuspend);
    expect(videoTracks(scanner).every((track) => track.readyState === "ended")).toBe(true);

    // It may be started again later.
    await scanner.start();
    // The array still holds the events from the first run, so the count must pass the earlier one,
    // not zero.
    await expect.poll(() => recognized.length, { timeout: READ_TIMEOUT }).toBeGreaterThan(countAtSuspend);
    scanner.suspend();
  });

  test("detections while inactive change nothing and fire nothing", { timeout: 60_000 }, async () => {
    const scanner = (await mount("halvo-barcode-scanner")) as HalvoBarcodeScanner;
    const recognized = collect<RecognizeDetail>(scanner, "recognize");
    scanner.active = false;
    await scanner.updateComplete;
    expect(scanner.hasAttribute("active")).toBe(false);
    await scanner.start();
    // A live track shows that the camera is running, so the silence that follows comes from the
    // inactive state.
    await expect.poll(() => videoTracks(scanner).some((track) => track.readyState === "live")).toBe(true);
    await sleep(QUIET_WINDOW * 2);
    expect(recognized).toEqual([]);
    expect([scanner.code, scanner.result]).toEqual(["", null]);

    // Turning active on is enough here; the camera from the earlier start call is still in use.
    scanner.active = true;
    await expect.poll(() => recognized.length, { timeout: READ_TIMEOUT }).toBeGreaterThan(0);
    expect(scanner.code).toBe(FAKE_CAMERA_BARCODE_TEXT);
    scanner.suspend();
  });
});
