// The layout check in Chromium: what overlaps on the page counts, a dialog or fixed panel over the
// page does not, a closed dialog's content is not part of the layout, and what a scrolling box hides
// covers nothing outside it.
import { afterEach, describe, expect, it, test } from "vitest";
import { fieldBoxes, layoutProblems, overlapping, shownRect } from "./layout-check";

let host: HTMLElement | null = null;
afterEach(() => {
  host?.remove();
  host = null;
});

/**
 * Renders the markup in an open shadow root attached to the body, because detached elements have
 * no size to measure. The clean-up knows only the latest host, so mount once per test.
 */
function mount(markup: string): ShadowRoot {
  host = document.createElement("div");
  document.body.append(host);
  const root = host.attachShadow({ mode: "open" });
  root.innerHTML = markup;
  return root;
}

/**
 * At 30px high, tops 0 and 10 share 20px (10 to 30), while tops 0 and 40 leave a 10px gap.
 */
const at = (top: number) => `position: absolute; left: 0; top: ${top}px; width: 120px; height: 30px;`;

describe("overlapping boxes", () => {
  it.each([
    [
      "two buttons on the page over each other",
      `<button style="${at(0)}">A</button><button style="${at(10)}">B</button>`,
      ["button A / button B"],
    ],
    [
      "two buttons side by side",
      `<button style="${at(0)}">A</button><button style="${at(40)}">B</button>`,
      [],
    ],
    [
      "a fixed panel over the page",
      `<button style="${at(0)}">A</button><aside style="position: fixed; inset: 0"><button style="${at(10)}">B</button></aside>`,
      [],
    ],
    [
      "two buttons in one fixed panel",
      `<aside style="position: fixed; inset: 0"><button style="${at(0)}">A</button><button style="${at(10)}">B</button></aside>`,
      ["button A / button B"],
    ],
    [
      "an open dialog over the page",
      `<button style="${at(0)}">A</button><dialog open style="margin: 0; padding: 0; border: 0"><button style="${at(10)}">B</button></dialog>`,
      [],
    ],
    [
      "a closed dialog",
      `<button style="${at(0)}">A</button><dialog><button style="${at(10)}">B</button></dialog>`,
      [],
    ],
  ])("%s", (_case, markup, expected) => {
    // Boxes are compared only within one layer: the aside or open dialog is B's layer while A's is
    // null, and a button in a closed dialog yields no box.
    expect(overlapping(fieldBoxes(mount(markup)))).toEqual(expected);
  });
});

describe("scrolling boxes", () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  // The list ends 60px down, so a 70px spacer starts its button 10px past that edge. The negative
  // margin pulls the next button up to meet it when nothing clips.
  function listAbove(overflow: "auto" | "visible", spacer = 70): HTMLElement {
    const root = document.createElement("div");
    root.innerHTML = `<div class="list" style="height: 60px; overflow: ${overflow}">
      <div style="height: ${spacer}px"></div><button>Below the fold</button>
    </div><button style="margin-top: -4px">After the list</button>`;
    document.body.append(root);
    return root;
  }

  test.each([
    ["a row scrolled out of its list covers nothing", "auto", []],
    [
      "a row that spills out of its list covers what follows",
      "visible",
      ["button Below the fold / button After the list"],
    ],
  ] as const)("%s", (_case, overflow, overlaps) => {
    const root = listAbove(overflow);
    // With auto, clipping leaves top 70 and bottom 60; the height is held at 0, so the row's box
    // is dropped.
    expect(layoutProblems(root).overlaps).toEqual(overlaps);
  });

  test("the shown part of a box is cut by each scrolling ancestor", () => {
    const root = listAbove("auto", 40);
    const list = root.querySelector<HTMLElement>(".list")!.getBoundingClientRect();
    const shown = shownRect(root.querySelector("button")!);
    expect(shown.bottom).toBeLessThanOrEqual(list.bottom);
    // The button starts at 40 and is cut at 60, which leaves 20px; precision 0 accepts a
    // difference under half a pixel.
    expect(shown.height).toBeCloseTo(20, 0);
  });
});
