// The fixed core start-up order; each step leaves its result for the next.

import { type App, type AppMode, createApp, modeOf, runStartupScript } from "../core/app";
import { openAppDatabase } from "../core/db/collections";
import { createLang } from "../core/lang";
import { installLib } from "../core/lib/index";
import { pages } from "./pages";

/** Configuration, page table, utility library, local database, translations, start-up script. */
export function runCoreOrder(mode: AppMode): App {
  const app = createApp(mode);
  app.pages = pages;
  installLib();
  app.db = openAppDatabase();
  app.lang = createLang();
  runStartupScript(app);
  return app;
}

/** Loads the root screen's code (its behaviours register on load), creates it and waits for its first render. */
export async function createRootScreen(container: HTMLElement = document.body): Promise<HTMLElement> {
  await import("./root-element");
  // Its code has just run: the first render goes in a task of its own, so neither holds a
  // phone's main thread for long.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const root = document.createElement("root-element");
  container.appendChild(root);
  await customElements.whenDefined("root-element");
  await (root as HTMLElement & { updateComplete?: Promise<unknown> }).updateComplete;
  return root;
}

/** The build's Vite mode chooses the configuration. */
export async function startApp(mode: AppMode = modeOf(import.meta.env.MODE)): Promise<HTMLElement> {
  runCoreOrder(mode);
  return createRootScreen();
}
