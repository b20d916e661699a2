// The layout check on plain boxes: what overlaps on the page counts, a dialog or fixed panel over
// the page does not, and a closed dialog's content is not part of the layout at all.
import { afterEach, describe, expect, it } from "vitest";
import { fieldBoxes, overlapping } from "./layout-check";

let host: HTMLElement | null = null;
afterEach(() => {
  host?.remove();
  host = null;
});

function mount(markup: string): ShadowRoot {
  host = document.createElement("div");
  document.body.append(host);
  const root = host.attachShadow({ mode: "open" });
  root.innerHTML = markup;
  return root;
}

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
    expect(overlapping(fieldBoxes(mount(markup)))).toEqual(expected);
  });
});
