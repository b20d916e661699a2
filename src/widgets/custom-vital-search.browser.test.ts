/*
 * Checks the date range filter by working its dialog as a user would: open it, fill the two
 * pickers, then press Filter or Cancel. A fresh widget is attached before each test, and its two
 * events land in one shared array, so order and absence can both be checked. The small helpers
 * look elements up again on each call, because parts such as the close icon come and go with the
 * state. The remaining cases cover the narrow layout and the formatting of days.
 */
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import type WaDialog from "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import type WaInput from "@awesome.me/webawesome/dist/components/input/input.js";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import "./custom-vital-search";
import type { CustomVitalSearch, DateSelectDetail } from "./custom-vital-search";
import { formatPickerDay } from "./custom-vital-search";

let widget: CustomVitalSearch;
let events: { type: string; detail: unknown }[];

/**
 * The cast hides that the result is null when nothing matches, which the close icon tests rely on.
 */
const part = <T extends Element>(selector: string) => widget.shadowRoot?.querySelector(selector) as T;
const dialog = () => part<WaDialog>("wa-dialog");
const startPicker = () => part<WaInput>("wa-input.start");
const endPicker = () => part<WaInput>("wa-input.end");
const filterButton = () => part<HTMLElement & { disabled: boolean }>("wa-button.filter");
const clearIcon = () => part<HTMLElement>(".clear");
const fieldText = () => part<WaInput>(".field wa-input").value;

/**
 * Waits for the dialog itself to report open, as the pickers inside are used next.
 */
async function openDialog() {
  await userEvent.click(part(".field wa-input"));
  await widget.updateComplete;
  await expect.poll(() => dialog().open).toBe(true);
}

/**
 * Fills the native input inside wa-input. Date inputs take the day as yyyy-mm-dd, whatever format
 * they display.
 */
async function pick(picker: WaInput, day: string) {
  const input = picker.shadowRoot?.querySelector("input") as HTMLInputElement;
  await userEvent.fill(input, day);
  await widget.updateComplete;
}

/**
 * The start has to come first, because the end picker is disabled until a start day is set.
 */
async function chooseRange(start: string, end: string) {
  await openDialog();
  await pick(startPicker(), start);
  await pick(endPicker(), end);
  await userEvent.click(filterButton());
  await widget.updateComplete;
}

beforeEach(async () => {
  events = [];
  widget = document.createElement("custom-vital-search");
  for (const type of ["date-select", "clear"]) {
    // The callback reads the variable at the time of the event, so a test may assign a new array
    // to events and later ones are stored there.
    widget.addEventListener(type, (event) => events.push({ type, detail: (event as CustomEvent).detail }));
  }
  document.body.append(widget);
  await widget.updateComplete;
});

afterEach(() => widget.remove());

describe("custom-vital-search", () => {
  test("Filter fires date-select with both days and shows them formatted", async () => {
    await chooseRange("2024-01-05", "2024-02-29");
    expect(events).toEqual([
      { type: "date-select", detail: { startDate: "2024-01-05", endDate: "2024-02-29" } },
    ]);
    expect(fieldText()).toBe("Jan 5, 2024 - Feb 29, 2024");
    expect(widget.getAttribute("filter-date-range")).toBe("Jan 5, 2024 - Feb 29, 2024");
    // Polled, since the dialog may finish closing after the widget's own update.
    await expect.poll(() => dialog().open).toBe(false);
  });

  test("the same day twice is a valid range", async () => {
    // An end day is dropped just when it lies before the start, so equal days pass.
    await chooseRange("2023-12-31", "2023-12-31");
    expect((events[0].detail as DateSelectDetail).startDate).toBe("2023-12-31");
    expect((events[0].detail as DateSelectDetail).endDate).toBe("2023-12-31");
    expect(fieldText()).toBe("Dec 31, 2023 - Dec 31, 2023");
  });

  test("end picker waits for a start day, Filter for an end day, and no end before the start", async () => {
    await openDialog();
    expect(endPicker().disabled).toBe(true);
    expect(filterButton().disabled).toBe(true);
    await pick(startPicker(), "2024-03-10");
    expect(endPicker().disabled).toBe(false);
    // The lower limit follows the chosen start day.
    expect(endPicker().min).toBe("2024-03-10");
    expect(filterButton().disabled).toBe(true);
    await pick(endPicker(), "2024-03-12");
    expect(filterButton().disabled).toBe(false);
    // Moving the start past the end drops the end again.
    await pick(startPicker(), "2024-03-20");
    // "2024-03-12" sorts before "2024-03-20", so the end day is emptied, which disables Filter
    // again.
    expect(widget.endDate).toBe("");
    expect(filterButton().disabled).toBe(true);
  });

  test("Cancel keeps the earlier range, empties both days and fires nothing", async () => {
    await chooseRange("2024-01-05", "2024-01-06");
    // Drops the date-select of the first range, so the later check sees just what Cancel causes.
    events = [];
    await openDialog();
    // Opening the dialog empties both days, although the field still shows the earlier range.
    expect([widget.startDate, widget.endDate]).toEqual(["", ""]);
    await pick(startPicker(), "2024-05-01");
    await userEvent.click(part("wa-button.cancel"));
    await expect.poll(() => dialog().open).toBe(false);
    expect(events).toEqual([]);
    expect(fieldText()).toBe("Jan 5, 2024 - Jan 6, 2024");
  });

  test("the close icon appears with a range, clears it and fires clear", async () => {
    expect(clearIcon()).toBeNull();
    await chooseRange("2024-01-05", "2024-01-06");
    events = [];
    await userEvent.click(clearIcon());
    await widget.updateComplete;
    expect(events).toEqual([{ type: "clear", detail: {} }]);
    expect([widget.filterDateRange, widget.startDate, widget.endDate]).toEqual(["", "", ""]);
    expect(clearIcon()).toBeNull();
    // Opened again to make sure the pickers themselves are empty, not just the properties behind
    // them.
    await openDialog();
    expect(startPicker().value).toBe("");
    expect(endPicker().value).toBe("");
  });

  test("on a narrow screen the field's text is smaller and aligned left", async () => {
    const field = part<WaInput>(".field wa-input");
    const input = () => field.shadowRoot?.querySelector("input") as HTMLInputElement;
    // 800 pixels lies above the 380 pixel breakpoint of the widget's styles, and 360 below it.
    await page.viewport(800, 600);
    const wide = getComputedStyle(input());
    expect(wide.textAlign).toBe("center");
    // Stored as a number now, because a computed style object is live and would report the narrow
    // size after the resize.
    const wideSize = Number.parseFloat(wide.fontSize);
    await page.viewport(360, 640);
    await expect.poll(() => getComputedStyle(input()).textAlign).toBe("left");
    expect(Number.parseFloat(getComputedStyle(input()).fontSize)).toBeLessThan(wideSize);
    // The viewport outlives the test, so it is set to a phone-like size again for those that
    // follow.
    await page.viewport(414, 896);
  });

  // These days catch slips at the edges: January is month 0 for Date, and January 1 read as UTC
  // midnight would show as Dec 31, 2023 west of Greenwich. The last row is a leap day.
  test.each([
    ["2024-01-01", "Jan 1, 2024"],
    ["2024-12-31", "Dec 31, 2024"],
    ["2000-02-29", "Feb 29, 2000"],
  ])("picker day %s shows as %s on the local calendar", (day, shown) => {
    expect(formatPickerDay(day)).toBe(shown);
  });
});
