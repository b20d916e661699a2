// Host page start-up: component support, offline cache, storage, the core order, then the crash reporter.
//
// Framework options: Lit has no global switches to set. Shadow-tree rendering and native CSS custom
// properties are how Lit always works, screens register lazily because the page table imports each
// screen's chunk on first use, and passive touch listeners are chosen per listener (@eventOptions).
//
// This entry stays small: the splash paints first, then the storage, the core order and the root
// screen load (the built page already fetches their chunks alongside this one).
import { registerSW } from "virtual:pwa-register";
import { announceComponentsReady, hasNativeComponents, hideSplashScreen } from "./core/host-page";
import { takeOverRequested } from "./shell/store-takeover";

// The blocker and its theme load only when the store cannot be used.
const showStoreBlocker = async (
  ...args: Parameters<typeof import("./shell/store-blocker").showStoreBlocker>
) => (await import("./shell/store-blocker")).showStoreBlocker(...args);

/** Resolves once the browser has had a frame to paint what the page shows so far. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState !== "visible" || typeof requestAnimationFrame !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

async function main(): Promise<void> {
  // No polyfill is shipped: every browser the app supports has native custom elements.
  if (!hasNativeComponents()) {
    console.error(
      "This browser lacks native web components (custom elements, shadow DOM); the app cannot start.",
    );
    return;
  }
  announceComponentsReady();
  // Registers once the page has finished loading.
  registerSW({ immediate: false });
  const takeOver = takeOverRequested();
  await afterNextPaint();
  try {
    const { onStoreReleased, preparePersistentStorage } = await import("./core/storage/index");
    const storage = await preparePersistentStorage({ takeOver });
    if (storage.state !== "ready") {
      // Nothing starts over the device's records: the user retries, or takes them from the other tab.
      await showStoreBlocker(
        storage.state,
        document,
        storage.state === "in-other-tab" && storage.refused === true,
      );
      hideSplashScreen();
      return;
    }
    onStoreReleased(() => void showStoreBlocker("in-other-tab"));
    const { startApp } = await import("./shell/startup");
    await startApp();
    hideSplashScreen();
  } finally {
    // The production host page's last step; a start-up failure above still reaches the reporter
    // as an unhandled rejection. Development builds never report. Both tests are build-time
    // constants, so a build without the setting carries no reporter code at all.
    if (import.meta.env.VITE_SENTRY_DSN && import.meta.env.MODE === "production") {
      const [{ app }, { startCrashReporter }] = await Promise.all([
        import("./core/app"),
        import("./core/crash-reporter"),
      ]);
      await startCrashReporter({
        release: app?.config.clientVersion ?? "unknown",
        environment: "production",
      });
    }
  }
}

void main();
