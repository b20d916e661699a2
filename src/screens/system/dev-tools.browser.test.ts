/*
 * Runs the developer tools screen inside the mounted shell, from sign-in state through the dump to
 * the wipe. Each test starts from a fresh store and a zero reload count, then calls openDevTools,
 * which mounts the root at the screen's route and leaves it in the shared root variable that the
 * helpers read. Records and sign-in must therefore be set up before that call, because the screen
 * reads them as it is entered.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { app } from "../../core/app";
import { lib } from "../../core/lib";
import type { RootElement } from "../../shell/root-element";
import { fakeService, freshStore, mountRoot, signIn, unmountAll } from "../../shell/root-test-support";
import type { ShellDialogs } from "../../shell/shell-dialogs";
import { MASKED_VALUE } from "./db-dump";
import { CLEANSE_PROMPT } from "./dev-tools";

let root: RootElement;
let reloads = 0;

/**
 * These helpers are functions so that they look up the current element at the time of the call;
 * root is assigned only when a test opens the screen.
 */
const screen = () => root.shownScreen!;
const text = () => screen().shadowRoot?.textContent ?? "";
const dialogs = () => root.shadowRoot!.querySelector("shell-dialogs") as ShellDialogs;

async function openDevTools(): Promise<void> {
  root = await mountRoot({
    hash: "#/dev-tools",
    prepare: (r) => {
      // Counts the request instead of reloading, since a real reload would tear down the page the
      // test itself runs in.
      r.reloadPage = () => {
        reloads += 1;
      };
    },
  });
  await expect.poll(() => screen().shadowRoot?.childElementCount ?? 0).toBeGreaterThan(0);
}

beforeEach(() => {
  freshStore();
  reloads = 0;
  fakeService().replies["/halvo-organization-get-sms-balance"] = { hasError: false, data: { balance: 1 } };
});

afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

test("a signed-out user gets no dump and no Cleanse", async () => {
  app.db.insert("patient-list", { serial: "p1", name: "Kept Private" });
  await openDevTools();
  expect(root.page?.name).toBe("dev-tools");
  expect(text()).toContain("Sign in to use the developer tools.");
  expect(text()).not.toContain("Kept Private");
  expect(screen().shadowRoot?.querySelector("wa-button")).toBeNull();
});

test("a signed-in user sees every collection with secrets masked, as built on the first visit", async () => {
  signIn({ idOnServer: "org-1", isCurrentUserAnAdmin: true });
  await openDevTools();
  await expect.poll(text).toContain('"user"');
  expect(text()).toContain(`"apiKey": "${MASKED_VALUE}"`);
  expect(text()).not.toContain("key-1");
  expect(text()).toContain('"patient-list": []');
  // Inserted after the dump was built. Leaving and coming back runs navigatedIn again, which finds
  // dbDump filled and keeps it, so the new serial must not appear.
  app.db.insert("patient-list", { serial: "p-later" });
  root.navigateToPage("#/print-invoice");
  await expect.poll(() => root.page?.name).toBe("print-invoice");
  root.navigateToPage("#/dev-tools");
  await expect.poll(() => root.page?.name).toBe("dev-tools");
  expect(text()).not.toContain("p-later");
});

test("Cleanse asks first; Cancel keeps everything, Confirm wipes the device and reloads at #/", async () => {
  signIn({ idOnServer: "org-1", isCurrentUserAnAdmin: true });
  lib.localStorage.setItem("lastSyncedDatetimeStamp", "123");
  await openDevTools();
  const cleanse = () => (screen().shadowRoot!.querySelector("wa-button") as HTMLElement).click();
  const answer = (label: string) =>
    [...dialogs().shadowRoot!.querySelectorAll<HTMLElement>("#genericModalPrompt wa-button")]
      .find((button) => button.textContent?.trim() === label)!
      .click();

  await expect.poll(() => screen().shadowRoot?.querySelector("wa-button")).toBeTruthy();
  cleanse();
  await expect.poll(() => dialogs().genericModalPromptContents).toBe(CLEANSE_PROMPT);
  answer("Cancel");
  await expect.poll(() => dialogs().isOpen("prompt")).toBe(false);
  expect(lib.localStorage.getItem("lastSyncedDatetimeStamp")).toBe("123");
  expect(reloads).toBe(0);

  cleanse();
  // Waits for the open state, because the prompt's text is the same as the first time and could
  // not prove that a second prompt opened.
  await expect.poll(() => dialogs().isOpen("prompt")).toBe(true);
  answer("Confirm");
  // The reload is the last step of the wipe, so once the count is 1 the storages and the address
  // are already settled and can be checked without polling.
  await expect.poll(() => reloads).toBe(1);
  expect(lib.localStorage.keys()).toEqual([]);
  expect(lib.tabStorage.keys()).toEqual([]);
  expect(window.location.hash).toBe("#/");
});
