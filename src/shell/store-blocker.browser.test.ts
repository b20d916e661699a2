/*
 * Mounts the blocker in a real browser page for both reasons, checks its texts and that it fills
 * the window, then checks how the take-over flag is read. The tests share one document and one
 * sessionStorage.
 */
import { afterEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import {
  OTHER_TAB_DETAIL,
  OTHER_TAB_MESSAGE,
  RETRY_LABEL,
  STORE_UNAVAILABLE_DETAIL,
  STORE_UNAVAILABLE_MESSAGE,
  USE_HERE_LABEL,
} from "../core/storage/index";
import { showStoreBlocker, TAKE_OVER_FLAG } from "./store-blocker";
import { takeOverRequested } from "./store-takeover";

// showStoreBlocker reuses an element still in the document, so a leftover would carry over into
// the next case.
afterEach(() => {
  document.querySelector("store-blocker")?.remove();
  window.sessionStorage.removeItem(TAKE_OVER_FLAG);
});

test.each([
  ["in-other-tab", OTHER_TAB_MESSAGE, OTHER_TAB_DETAIL, USE_HERE_LABEL],
  ["failed", STORE_UNAVAILABLE_MESSAGE, STORE_UNAVAILABLE_DETAIL, RETRY_LABEL],
] as const)(
  "the %s blocker covers the page with its message and one button",
  async (reason, title, detail, label) => {
    const blocker = showStoreBlocker(reason);
    // Lit renders asynchronously; before this the shadow root has no heading to read.
    await blocker.updateComplete;
    expect(showStoreBlocker(reason)).toBe(blocker); // shown once
    const root = blocker.shadowRoot;
    expect(root?.querySelector("h1")?.textContent).toBe(title);
    expect(root?.querySelector("p")?.textContent).toBe(detail);
    expect(root?.querySelector("wa-button")?.textContent).toBe(label);
    const box = blocker.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight]);
    await page.screenshot({ path: `../../test-results/store-blocker/${reason}.png` });
  },
);

test("a take-over asked for is taken once", () => {
  window.sessionStorage.setItem(TAKE_OVER_FLAG, "1");
  expect(takeOverRequested()).toBe(true);
  // The first read removed the flag, so a later start does not take over again.
  expect(takeOverRequested()).toBe(false);
});
