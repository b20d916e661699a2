/*
 * Drives BusySaveController through a real Lit element in the page. The element hands the
 * controller a promise that stays pending until the test calls release, so a test decides when a
 * save ends, and outcome decides how. mount attaches the element with a host that records toasts,
 * warnings and dialogs, and collects the busy events that bubble up to the body. The last test
 * uses a storage write as the task instead, so that the flush after the task decides what the user
 * is told.
 */
import { html, LitElement } from "lit";
import { afterEach, describe, expect, test } from "vitest";
import { getPersistentBackend } from "../core/lib/storages";
import { STORAGE_FAILURE_MESSAGE } from "../core/storage/index";
import { prepareStorageThatCanFail } from "../core/storage/storage-test-support";
import { ServiceUnavailable } from "../data/service";
import { OFFLINE_MESSAGE } from "./api-calling";
import { BusySaveController, SAVE_BUSY_EVENT, SaveRefusal } from "./busy-save";
import { TestHost } from "./test-support/test-host";

class SavingScreen extends LitElement {
  domHost: ReturnType<TestHost["asShellHost"]> | null = null;
  readonly saver = new BusySaveController(this);
  saves = 0;
  /**
   * Does nothing until a task starts. run calls its task before its first await, so right after
   * save() returns this already settles that save's promise. It reads outcome when called, not
   * when the save began.
   */
  release: () => void = () => {};
  outcome: "ok" | "refused" | "offline" | "logged-out" = "ok";

  save(): Promise<number | undefined> {
    return this.saver.run(
      () =>
        new Promise<number>((resolve, reject) => {
          this.saves++;
          this.release = () =>
            this.outcome === "ok"
              ? resolve(this.saves)
              : reject(
                  this.outcome === "refused"
                    ? new SaveRefusal("Refused by the service")
                    : new ServiceUnavailable("/save", this.outcome),
                );
        }),
      { success: "Saved" },
    );
  }

  override render() {
    return html`<button id="save" ?disabled=${this.saver.busy} @click=${() => this.save()}>Save</button>`;
  }
}
customElements.define("test-saving-screen", SavingScreen);

class ToastingHost extends TestHost {
  readonly warnings: string[] = [];
  showSuccessToast(text: string): void {
    this.toasts.push(text);
  }
  showWarningToast(text: string): void {
    this.warnings.push(text);
  }
}

afterEach(() => document.body.replaceChildren());

async function mount(): Promise<{ screen: SavingScreen; host: ToastingHost; events: boolean[] }> {
  const host = new ToastingHost();
  const screen = new SavingScreen();
  screen.domHost = host.asShellHost();
  const events: boolean[] = [];
  document.body.addEventListener(SAVE_BUSY_EVENT, (event) => events.push((event as CustomEvent).detail.busy));
  document.body.appendChild(screen);
  await screen.updateComplete;
  return { screen, host, events };
}

describe("a save runs once at a time", () => {
  test("a double press saves once; the button is busy until the save ends in a toast", async () => {
    const { screen, host, events } = await mount();
    const button = screen.renderRoot.querySelector<HTMLButtonElement>("#save");
    button?.click();
    // The click's save is still pending, so run returns undefined without calling the task: saves
    // stays 1 and release still belongs to the first promise.
    const second = screen.save();
    await screen.updateComplete;
    expect(button?.disabled).toBe(true);
    expect(await second).toBeUndefined();
    screen.release();
    // The click handler drops its promise, so there is nothing to await; a timer turn lets run get
    // through the flush and its finally block.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await screen.updateComplete;
    expect(screen.saves).toBe(1);
    expect(button?.disabled).toBe(false);
    expect(host.toasts).toEqual(["Saved"]);
    expect(events).toEqual([true, false]);
  });

  test("a refused save shows its message and lets the user press again", async () => {
    const { screen, host } = await mount();
    screen.outcome = "refused";
    const first = screen.save();
    screen.release();
    expect(await first).toBeUndefined();
    expect(host.dialogs).toEqual(["Refused by the service"]);
    expect(host.toasts).toEqual([]);
    screen.outcome = "ok";
    const again = screen.save();
    screen.release();
    // The refused attempt counted as 1, so a result of 2 shows that the task really ran again
    // after the refusal.
    expect(await again).toBe(2);
  });

  test("a save stopped by an outage says it did not happen, without a dialog; a logout says nothing", async () => {
    const { screen, host } = await mount();
    // Offline comes twice because each press must give its own warning, not just the first one.
    for (const outcome of ["offline", "offline", "logged-out"] as const) {
      screen.outcome = outcome;
      const save = screen.save();
      screen.release();
      expect(await save).toBeUndefined();
    }
    expect(host.warnings).toEqual([`Not saved: ${OFFLINE_MESSAGE}`, `Not saved: ${OFFLINE_MESSAGE}`]);
    expect([...host.dialogs, ...host.toasts]).toEqual([]);
  });
});

describe("a save is reported only once the device has it", () => {
  test('when the device cannot write, the user is told so instead of "Saved"', async () => {
    let failing = true;
    // The function is passed rather than a fixed value, so changing failing below also changes the
    // prepared storage.
    const started = await prepareStorageThatCanFail("busy-save-disk", () => failing);
    expect(started).toEqual({ state: "ready" });
    const { screen, host } = await mount();
    const saving = screen.saver.run(
      () => {
        getPersistentBackend().setItem("busy-save-probe", "1");
        return "stored in memory";
      },
      { success: "Saved" },
    );
    // A failed flush does not discard the task's result: run shows the storage dialog, skips the
    // toast and still returns the value.
    expect(await saving).toBe("stored in memory");
    expect(host.toasts).toEqual([]);
    expect(host.dialogs).toEqual([STORAGE_FAILURE_MESSAGE]);

    failing = false;
    await screen.saver.run(() => undefined, { success: "Saved" });
    expect(host.toasts).toEqual(["Saved"]);
  });
});
