// Steps of the host page around the core start-up: component support and the splash screen.

/** Custom elements, shadow trees and template content: what Lit needs from the browser. */
export interface ComponentScope {
  customElements?: CustomElementRegistry;
  Element?: typeof Element;
  document?: Document;
}

export function hasNativeComponents(scope: ComponentScope = globalThis): boolean {
  const doc = scope.document;
  return (
    typeof scope.customElements?.define === "function" &&
    typeof scope.Element?.prototype.attachShadow === "function" &&
    doc !== undefined &&
    "content" in doc.createElement("template")
  );
}

/** The document-level readiness event a components polyfill would send once loaded. */
export function announceComponentsReady(doc: Document = document): void {
  doc.dispatchEvent(new CustomEvent("WebComponentsReady", { bubbles: true }));
}

function longestTransitionMs(element: Element): number {
  const style = getComputedStyle(element);
  const seconds = (list: string) => list.split(",").map((part) => Number.parseFloat(part) || 0);
  const durations = seconds(style.transitionDuration);
  const delays = seconds(style.transitionDelay);
  return Math.max(0, ...durations.map((d, i) => (d + (delays[i] ?? 0)) * 1000));
}

/** Ends the loading state and removes the splash once its closing transition has run. */
export function hideSplashScreen(doc: Document = document): void {
  doc.body.classList.remove("loading");
  const splash = doc.getElementById("splash-screen");
  if (!splash) return;
  const wait = longestTransitionMs(splash);
  if (wait === 0) {
    splash.remove();
    return;
  }
  splash.addEventListener("transitionend", () => splash.remove(), { once: true });
  // transitionend never comes in a hidden tab or when the transition is cancelled.
  setTimeout(() => splash.remove(), wait + 250);
}

/**
 * Calls `work` once the browser has reported painting content shown from now on (its largest
 * contentful paint), or a second from now at most. A frame callback alone runs before the frame
 * reaches the screen: requests started then still compete with the screen's own paint.
 */
export function afterContentPaint(work: () => void): void {
  const since = performance.now();
  let observer: PerformanceObserver | null = null;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    setTimeout(work, 0);
  };
  if (
    typeof PerformanceObserver === "function" &&
    PerformanceObserver.supportedEntryTypes?.includes("largest-contentful-paint")
  ) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) finish();
    });
    observer.observe({ type: "largest-contentful-paint", buffered: true });
  } else {
    requestAnimationFrame(() => setTimeout(finish, 0));
  }
  setTimeout(finish, 1000);
}
