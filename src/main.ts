// Host page start-up: component support, offline cache, storage, the core order, then the crash reporter.
//
// Framework options: Lit has no global switches to set. Shadow-tree rendering and native CSS custom
// properties are how Lit always works, screens register lazily because the page table imports each
// screen's chunk on first use, and passive touch listeners are chosen per listener (@eventOptions).
import { registerSW } from "virtual:pwa-register";
import { app, modeOf } from "./core/app";
import { startCrashReporter } from "./core/crash-reporter";
import "./core/fonts";
import { announceComponentsReady, hasNativeComponents, hideSplashScreen } from "./core/host-page";
import { onStoreReleased, preparePersistentStorage } from "./core/storage/index";
import { startApp } from "./shell/startup";
import { showStoreBlocker, takeOverRequested } from "./shell/store-blocker";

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
  try {
    const storage = await preparePersistentStorage({ takeOver: takeOverRequested() });
    if (storage.state !== "ready") {
      // Nothing starts over the device's records: the user retries, or takes them from the other tab.
      showStoreBlocker(storage.state, document, storage.state === "in-other-tab" && storage.refused === true);
      hideSplashScreen();
      return;
    }
    onStoreReleased(() => showStoreBlocker("in-other-tab"));
    await startApp();
    hideSplashScreen();
  } finally {
    // The production host page's last step; a start-up failure above still reaches the reporter
    // as an unhandled rejection. Development builds never report. Both tests are build-time
    // constants, so a build without the setting carries no reporter code at all.
    if (import.meta.env.VITE_SENTRY_DSN && modeOf(import.meta.env.MODE) === "production") {
      await startCrashReporter({
        release: app?.config.clientVersion ?? "unknown",
        environment: "production",
      });
    }
  }
}

void main();
