// The layout check in Chromium: what a scrolling box hides covers nothing outside it.
import { afterEach, expect, test } from "vitest";
import { layoutProblems, shownRect } from "./layout-check";

afterEach(() => {
  document.body.replaceChildren();
});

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
  expect(layoutProblems(root).overlaps).toEqual(overlaps);
});

test("the shown part of a box is cut by each scrolling ancestor", () => {
  const root = listAbove("auto", 40);
  const list = root.querySelector<HTMLElement>(".list")!.getBoundingClientRect();
  const shown = shownRect(root.querySelector("button")!);
  expect(shown.bottom).toBeLessThanOrEqual(list.bottom);
  expect(shown.height).toBeCloseTo(20, 0);
});
