/*
 * Checks in a real browser that the Bengali face heads the body font stack under several theme
 * classes, loads in both weights, and leaves Latin text alone. The tests share one document, so
 * classes and body are reset after each.
 */
import "./fonts";
// Loaded after ours on purpose: the Bengali stack must still win.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, describe, expect, it } from "vitest";

const family = '16px "Noto Sans Bengali"';

afterEach(() => {
  document.documentElement.className = "";
  document.body.replaceChildren();
});

describe("bundled Bengali font", () => {
  it.each(["", "wa-theme-default wa-light", "wa-dark"])(
    "leads the body font stack (classes %j)",
    (classes) => {
      document.documentElement.className = classes;
      const value = getComputedStyle(document.documentElement)
        .getPropertyValue("--wa-font-family-body")
        .trim();
      expect(value.startsWith('"Noto Sans Bengali"')).toBe(true);
      const paragraph = document.createElement("p");
      document.body.append(paragraph);
      expect(getComputedStyle(paragraph).fontFamily.startsWith('"Noto Sans Bengali"')).toBe(true);
    },
  );

  it("loads from the app's own files for Bengali text, regular and bold", async () => {
    for (const weight of ["400", "700"]) {
      // Resolves with the faces whose unicode-range meets the sample, so exactly one per weight
      // must match; splitting a weight into two matching subsets would fail this.
      const faces = await document.fonts.load(`${weight} ${family}`, "মোট রুগী ১২৩৪");
      expect(faces.map((face) => [face.weight, face.status])).toEqual([[weight, "loaded"]]);
    }
    expect(document.fonts.check(family, "নতুন")).toBe(true);
  });

  it("covers no Latin characters, so English text keeps the system face", async () => {
    // With no matching face, load resolves to an empty list instead of rejecting; the sample's
    // digits and spaces must stay uncovered too.
    expect(await document.fonts.load(family, "Total Patients 1234")).toEqual([]);
  });
});
