/*
 * Runs the money input in a real browser against a record that is drawn back into the field. A
 * keystroke reaches `onInput`, which stores the held amount, logs the read and draws again, so the
 * typed text has to survive a redraw from the record. The tests share `host`, `held` and `reads`:
 * a fresh `host` must be in the page before `draw()`, and the hook after each test clears all
 * three.
 */
import { render } from "lit";
import { afterEach, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import type { CheckedAmount } from "../core/money";
import { heldAmount } from "../core/money";
import { moneyInput } from "./money-input";

let host: HTMLElement;
/**
 * A number once the text reads, otherwise the text itself: "12,5" is held as 12.5, "abc" as "abc".
 */
let held: unknown = "";
const reads: CheckedAmount[] = [];

/** A field whose record holds what the money module reads, drawn again after every keystroke. */
function draw(): void {
  render(
    moneyInput({
      id: "amount",
      label: "Amount",
      value: held,
      markAsHint: true,
      onInput: (text, read) => {
        // Must come before the redraw: drawing with the previous amount would write that amount
        // over the text just typed.
        held = heldAmount(text);
        reads.push(read);
        draw();
      },
    }),
    host,
  );
}

async function typeWithKeys(text: string): Promise<HTMLElement & { value: string }> {
  const field = host.querySelector("#amount") as HTMLElement & {
    value: string;
    updateComplete: Promise<boolean>;
  };
  // The inner input exists only once the element has rendered its shadow root.
  await field.updateComplete;
  const input = field.shadowRoot?.querySelector("input") as HTMLInputElement;
  input.focus();
  // Selected text is replaced by the first key; otherwise a field showing "0" would mix that digit
  // into the typed amount.
  input.select();
  await userEvent.keyboard(text);
  await field.updateComplete;
  return field;
}

afterEach(() => {
  host?.remove();
  held = "";
  reads.length = 0;
});

test.each([
  ["12,5", 12.5],
  ["1000.50", 1000.5],
  ["1,200", 1200],
])("typed with the keyboard, %j stays as typed while the record holds %d", async (typed, amount) => {
  host = document.createElement("div");
  document.body.append(host);
  draw();
  const field = await typeWithKeys(typed);
  const input = field.shadowRoot?.querySelector("input") as HTMLInputElement;
  expect([input.type, input.inputMode]).toEqual(["text", "decimal"]);
  // Every keystroke redraws the field from the record; the comma and the trailing zero survive.
  expect(field.value).toBe(typed);
  expect(held).toBe(amount);
  expect(field.getAttribute("aria-invalid")).toBe("false");
});

test.each([
  ["1.200,50", "Please enter a number."],
  ["abc", "Please enter a number."],
  ["-5", "The amount can not be below 0."],
  ["10.005", "Please enter at most 2 decimals."],
])("%j is kept as typed and marked: %s", async (typed, message) => {
  host = document.createElement("div");
  document.body.append(host);
  draw();
  const field = await typeWithKeys(typed);
  expect(field.value).toBe(typed);
  expect(held).toBe(typed);
  // Each keystroke adds a read, so only the last one covers the whole text: "10.00" still reads on
  // the way to "10.005".
  expect(reads.at(-1)).toEqual({ ok: false, message });
  expect(field.getAttribute("aria-invalid")).toBe("true");
  expect(field.getAttribute("hint")).toBe(message);
});

test("a figure set by the screen replaces the text; blank is no amount", async () => {
  host = document.createElement("div");
  document.body.append(host);
  held = 50;
  draw();
  const field = host.querySelector("#amount") as HTMLElement & {
    value: string;
    updateComplete: Promise<boolean>;
  };
  await field.updateComplete;
  expect(field.value).toBe("50");
  held = 49.5;
  draw();
  // No wait is needed, because the directive assigns the property during `render`: 50 and 49.5
  // differ, so the new text is written at once.
  expect(field.value).toBe("49.5");
  held = "";
  draw();
  expect(field.value).toBe("");
});

test.each([
  ["", ""],
  [0, "0"],
  [null, ""],
  [undefined, ""],
])(
  "typed text gives way when the record is set back to %j, the value it was first drawn with",
  async (blank, shown) => {
    host = document.createElement("div");
    document.body.append(host);
    held = blank;
    draw();
    const field = await typeWithKeys("300.25");
    expect(held).toBe(300.25);
    // A new record: the value equals the one first drawn, and the field shows it, not the typed text.
    held = blank;
    // For 0, the live text reads as 300.25 and the held text as 0; they differ, so "0" is written.
    draw();
    expect(field.value).toBe(shown);
  },
);

test.each([
  ["", ""],
  [null, ""],
  [0, "0"],
  [12.5, "12.5"],
])("a field first drawn with %j holds %j, never the kit's empty null", (value, shown) => {
  host = document.createElement("div");
  document.body.append(host);
  held = value;
  draw();
  expect((host.querySelector("#amount") as HTMLInputElement).value).toBe(shown);
});
