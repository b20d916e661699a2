/*
 * Checks the start-up steps against a real page, because removing the splash depends on computed
 * styles and on transition events the browser sends itself. Tests share one document, so the
 * splash and its style are cleared after each.
 */
import { afterEach, describe, expect, test } from "vitest";
import { announceComponentsReady, hasNativeComponents, hideSplashScreen } from "./host-page";

afterEach(() => {
  document.getElementById("splash-screen")?.remove();
  document.getElementById("splash-style")?.remove();
});

/**
 * The splash is opaque while the body has the loading class and fades once that goes, so
 * hideSplashScreen itself starts the transition.
 */
function addSplash(transition: string): HTMLElement {
  const style = document.createElement("style");
  style.id = "splash-style";
  style.textContent = `#splash-screen { transition: ${transition}; } body:not(.loading) #splash-screen { opacity: 0; }`;
  document.head.append(style);
  document.body.classList.add("loading");
  const splash = document.createElement("div");
  splash.id = "splash-screen";
  document.body.append(splash);
  // Measuring forces the browser to compute the opaque state first. Without it, adding and
  // removing the class in one go would leave no change to animate, and no transitionend would
  // come.
  splash.getBoundingClientRect();
  return splash;
}

describe("hideSplashScreen", () => {
  test("removes the loading class at once and the splash after its closing transition", async () => {
    const splash = addSplash("opacity 120ms linear");
    hideSplashScreen();
    expect(document.body.classList.contains("loading")).toBe(false);
    expect(splash.isConnected).toBe(true);
    // Listeners run in the order they were added, so hideSplashScreen's own has already removed
    // the splash when this one resolves.
    await new Promise((resolve) => splash.addEventListener("transitionend", resolve, { once: true }));
    expect(splash.isConnected).toBe(false);
  });

  test("removes a splash without a transition at once", () => {
    const splash = addSplash("none");
    hideSplashScreen();
    expect(splash.isConnected).toBe(false);
  });

  test("a page without a splash only loses the loading class", () => {
    document.body.classList.add("loading");
    expect(() => hideSplashScreen()).not.toThrow();
    expect(document.body.classList.contains("loading")).toBe(false);
  });
});

describe("component support", () => {
  test("is detected in Chromium and missing where custom elements are absent", () => {
    expect(hasNativeComponents()).toBe(true);
    const scope = { customElements, Element, document };
    expect(hasNativeComponents(scope)).toBe(true);
    // The overrides take away one feature at a time, showing that a single absence is enough for a
    // refusal.
    expect(hasNativeComponents({ ...scope, customElements: undefined })).toBe(false);
    expect(hasNativeComponents({ ...scope, document: undefined })).toBe(false);
  });

  test("announces readiness on the document", () => {
    let heard = 0;
    const listener = () => heard++;
    document.addEventListener("WebComponentsReady", listener);
    announceComponentsReady();
    document.removeEventListener("WebComponentsReady", listener);
    expect(heard).toBe(1);
  });
});
