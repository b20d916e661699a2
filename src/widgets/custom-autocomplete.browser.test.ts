/*
 * Checks the autocomplete through real key presses and clicks, and the ranking function directly.
 * mount creates a fresh widget and empties the shared selections array, then press hands over the
 * candidates, focuses the field and types. The tests then read the outcome from the rendered rows,
 * the public projection properties and the recorded events. Most cases are table rows built on
 * eight candidates, three more than the default window of five, so that scrolling takes place.
 */
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import "./custom-autocomplete";
import type { CustomAutocomplete, StringSelectDetail } from "./custom-autocomplete";
import { rankMatches } from "./custom-autocomplete";

/**
 * Wraps plain strings as candidates, so the tables can stay readable text.
 */
const texts = (...list: string[]) => list.map((text) => ({ text }));
const EIGHT = texts("m1", "m2", "m3", "m4", "m5", "m6", "m7", "m8");

let widget: CustomAutocomplete;
/**
 * Filled by the listener that mount adds, in the order of the choices.
 */
let selections: StringSelectDetail[];

/**
 * The options are set before the element is attached, so its first render already has them.
 */
async function mount(options: Partial<Pick<CustomAutocomplete, "allowCustom" | "allowRepeatation">> = {}) {
  selections = [];
  widget = document.createElement("custom-autocomplete");
  Object.assign(widget, options);
  widget.addEventListener("string-select", (event) => selections.push(event.detail));
  document.body.append(widget);
  await widget.updateComplete;
}

/**
 * The native input sits two shadow roots deep, inside the wa-input that the widget renders.
 */
const field = () =>
  widget.shadowRoot?.querySelector("wa-input")?.shadowRoot?.querySelector("input") as HTMLInputElement;
const shownRows = () =>
  [...(widget.shadowRoot?.querySelectorAll(".row") ?? [])].map((row) => row.textContent?.trim());
/**
 * Null means that no row is highlighted, which the tables state as an expected value.
 */
const highlightedRow = () =>
  widget.shadowRoot?.querySelector(".row.highlighted")?.textContent?.trim() ?? null;
const note = () => widget.shadowRoot?.querySelector(".note")?.textContent ?? "";

// "{ArrowDown*3}" stands for three separate presses; each press is released before the next.
const expand = (keys: string) =>
  keys.replace(/\{(\w+)\*(\d+)\}/g, (_, key, n) => `{${key}}`.repeat(Number(n)));

/**
 * The candidates must be in place before typing, because matching happens on key release and does
 * not rerun when the source list changes.
 */
async function press(source: { text: string }[], keys: string) {
  widget.sourceDataList = source;
  await widget.updateComplete;
  await userEvent.click(field());
  await userEvent.keyboard(expand(keys));
  await widget.updateComplete;
}

afterEach(() => widget?.remove());

describe("ranking", () => {
  // In the first row "anna" is exact, "Anna" is exact ignoring case, "Annabel" is a prefix
  // ignoring case and "Hannah" contains the text. The last row has three equals ignoring case,
  // which keep their source order.
  test.each([
    ["Anna anna Hannah Annabel", "anna", "anna Anna Annabel Hannah"],
    ["cab abc ABC xabc Abcd abcd", "abc", "abc ABC abcd Abcd xabc"],
    ["one two three", "zzz", ""],
    ["b a", "", ""],
    ["Xa xA xa", "XA", "Xa xA xa"],
  ])("candidates %s typed %s rank as %s", (source, typed, ranked) => {
    const result = rankMatches(texts(...source.split(" ")), typed).map((item) => item.text);
    expect(result.join(" ")).toBe(ranked);
  });
});

describe("custom-autocomplete keys", () => {
  // Seven presses down reach m7 with the window at m3 to m7. Five presses up then move the
  // highlight to m3 in four steps, and the fifth scrolls the window back by one, giving m2 to m6
  // with m2 highlighted.
  test.each([
    // keys, shown window, highlighted row, projection start
    ["m", "m1 m2 m3 m4 m5", null, 0],
    ["m{ArrowDown}", "m1 m2 m3 m4 m5", "m1", 0],
    ["m{ArrowDown*5}", "m1 m2 m3 m4 m5", "m5", 0],
    ["m{ArrowDown*6}", "m2 m3 m4 m5 m6", "m6", 1],
    ["m{ArrowDown*20}", "m4 m5 m6 m7 m8", "m8", 3],
    ["m{ArrowDown*7}{ArrowUp}", "m3 m4 m5 m6 m7", "m6", 2],
    ["m{ArrowDown*7}{ArrowUp*5}", "m2 m3 m4 m5 m6", "m2", 1],
    ["m{ArrowDown*7}{ArrowUp*7}", "m1 m2 m3 m4 m5", null, 0],
    ["m{ArrowUp}", "m1 m2 m3 m4 m5", null, 0],
    ["m{ArrowDown*2}{Escape}", "m1 m2 m3 m4 m5", null, 0],
    ["m{ArrowDown*7}5", "m5", null, 0],
  ])("%s shows %s with %s highlighted", async (keys, window, highlighted, start) => {
    await mount();
    await press(EIGHT, keys);
    expect(shownRows().join(" ")).toBe(window);
    expect(highlightedRow()).toBe(highlighted);
    expect(widget.projectionStartIndex).toBe(start);
    // The end index is exclusive, so start plus the number of rows equals it.
    expect(widget.projectionEndIndex).toBe(start + shownRows().length);
  });

  test("Escape without a highlight empties the field and shows the prompt", async () => {
    await mount();
    // Nothing is highlighted after typing, so a single Escape already empties the field.
    await press(EIGHT, "m{Escape}");
    expect(widget.typedValue).toBe("");
    expect(shownRows()).toEqual([]);
    expect(note()).not.toBe("");
    expect(selections).toEqual([]);
  });

  test("no match shows a note", async () => {
    await mount();
    await press(EIGHT, "q");
    expect(shownRows()).toEqual([]);
    expect(note()).toMatch(/no match/i);
  });
});

describe("choosing", () => {
  // The number after the colon is the serial, which grows with each repeat of the same text. A
  // choice clears the highlight, so picking m1 twice takes a second ArrowDown. "m" is no candidate
  // and is refused without allowCustom, while "m3" equals one and is accepted without a highlight.
  test.each([
    // flags, keys, chosen texts with serials
    [{}, "m{ArrowDown*2}{Enter}", ["m2:0"]],
    [{}, "m{ArrowDown*6}{Enter}", ["m6:0"]],
    [{}, "m{ArrowDown}{Enter}{ArrowDown}{Enter}", ["m1:0", "m1:1"]],
    [{ allowRepeatation: false }, "m{ArrowDown}{Enter}{ArrowDown}{Enter}", ["m1:0"]],
    [{}, "free text{Enter}{Enter}", ["free text:0", "free text:1"]],
    [{ allowCustom: false }, "m{Enter}", []],
    [{ allowCustom: false }, "m3{Enter}", ["m3:0"]],
    [{}, "{Enter}", [":0"]],
    [{ allowCustom: false, allowRepeatation: false }, "m4{Enter}{Enter}", ["m4:0"]],
  ])("%o %s chooses %o", async (flags, keys, expected) => {
    await mount(flags);
    await press(EIGHT, keys);
    const chosen = widget.selectedStringObjectList.map((choice) => `${choice.text}:${choice.serial}`);
    expect(chosen).toEqual(expected);
    // The events must tell the same story as the list, so a refused choice may not fire one
    // either.
    expect(selections.map((s) => `${s.selectedStringObject.text}:${s.selectedStringObject.serial}`)).toEqual(
      expected,
    );
  });

  test("the event carries the typed text; the host's bound list is appended to", async () => {
    await mount();
    // The list already holds m2 with serial 0, so the next m2 must get serial 1.
    const bound = [{ text: "m2", serial: 0 }];
    widget.selectedStringObjectList = bound;
    await press(EIGHT, "m{ArrowDown*2}{Enter}");
    // Looks at the host's own array rather than the widget's property, which shows that the choice
    // was added in place.
    expect(bound).toEqual([
      { text: "m2", serial: 0 },
      { text: "m2", serial: 1 },
    ]);
    expect(selections).toEqual([{ selectedStringObject: { text: "m2", serial: 1 }, typedValue: "m" }]);
    // The list shows the typed text's matches again, without a highlight.
    expect(highlightedRow()).toBeNull();
    expect(shownRows().join(" ")).toBe("m1 m2 m3 m4 m5");
  });

  test("tapping a row chooses it and keeps the typed text's matches", async () => {
    await mount({ allowCustom: false });
    await press(texts("Anna", "anna", "Hannah"), "ann");
    // Row 2 is Hannah: "anna" is a prefix match, "Anna" one ignoring case, and "Hannah" merely
    // contains "ann".
    await userEvent.click(widget.shadowRoot?.querySelectorAll(".row")[2] as HTMLElement);
    await widget.updateComplete;
    expect(widget.selectedStringObjectList).toEqual([{ text: "Hannah", serial: 0 }]);
    expect(selections[0].typedValue).toBe("ann");
    expect(shownRows()).toEqual(["anna", "Anna", "Hannah"]);
  });

  // A shared default array would leak choices between widgets, since choices are pushed into it.
  test("each widget starts with a list of its own", async () => {
    const a = document.createElement("custom-autocomplete");
    const b = document.createElement("custom-autocomplete");
    expect(a.selectedStringObjectList).not.toBe(b.selectedStringObjectList);
  });
});
