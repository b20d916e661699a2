// The invoice prints reached by route through the root screen: the page table and the screen
// registry load them, and the header's Print button prints the shown invoice.
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { app } from "../../core/app";
import { lib } from "../../core/lib";
import { PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY } from "../../data/invoice-print";
import { makeSettings } from "../../data/settings-store";
import type { RootElement } from "../../shell/root-element";
import {
  demoUser,
  fakeService,
  freshStore,
  mountRoot,
  signIn,
  unmountAll,
} from "../../shell/root-test-support";
import { PATIENT, sampleInvoice } from "./invoice-print-test-support";

/**
 * Assigned by each test once the app is mounted; shownText reads it at the time of the call.
 */
let root: RootElement;

beforeEach(() => {
  freshStore();
  const service = fakeService();
  service.replies["/halvo-organization-get-sms-balance"] = { hasError: false, data: { balance: 0 } };
  signIn({ idOnServer: "org-1", name: "Green Life Hospital", isCurrentUserAnAdmin: true } as never);
  const settings = makeSettings(demoUser);
  // The settings are stored before mounting because the letterhead reads them from the database;
  // this line is what the test later looks for.
  settings.printDecoration.leftSideLine1 = "Dr. Amina Rahman";
  app.db.insert("settings", settings);
  app.db.insert("patient-list", PATIENT);
});
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

/**
 * Template text keeps its line breaks and indentation, so runs of white space are folded to one
 * space before matching. Until a screen is shown the result is empty text, which lets the poll try
 * again.
 */
const shownText = () => (root.shownScreen?.shadowRoot?.textContent ?? "").replace(/\s+/g, " ");

// Both routes show the same sample invoice, yet each expects a different number: the reference for
// the print, the serial for the preview.
test.each([
  ["print-invoice", "#/print-invoice/invoice:1CU7S3Inv4/patient:PINV-1", "Invoice#: GLH-17"],
  ["print-preview-individual-invoice", "#/print-preview-individual-invoice", "Invoice#: 1CU7S3Inv4"],
])("%s opens by route and prints from the header", async (_name, hash, number) => {
  // Both sources are filled for both cases: the stored record that the print route names by
  // serial, and the local storage copy for the preview.
  app.db.insert("patient-invoice", sampleInvoice());
  lib.localStorage.setItem(PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY, JSON.stringify(sampleInvoice()));
  // The replacement keeps the browser's print dialog from opening and records the call.
  const print = vi.spyOn(window, "print").mockImplementation(() => {});
  root = await mountRoot({ hash });
  // The screen is loaded by its route after mounting, so its text is polled for and not read at
  // once.
  await expect.poll(shownText, { timeout: 5000 }).toContain(number);
  const letterhead = root.shownScreen?.shadowRoot?.querySelector("module-print-header")?.shadowRoot;
  expect(letterhead?.textContent).toContain("Dr. Amina Rahman");
  const printButton = root.shadowRoot
    ?.querySelector("shell-header")
    ?.shadowRoot?.querySelector<HTMLElement>("#printButton");
  expect(printButton).toBeTruthy();
  printButton?.click();
  expect(print).toHaveBeenCalledOnce();
});
