// Whether a screen's icons are drawn: each by name from the app's icon library, with its picture.
import { expect } from "vitest";

/** Waits until `root` shows icons, each drawn by name (none set by address) with its picture. */
export async function expectIconsDrawn(root: ParentNode | null | undefined): Promise<void> {
  const icons = () => [...(root?.querySelectorAll("wa-icon") ?? [])];
  await expect.poll(() => icons().length).toBeGreaterThan(0);
  await expect
    .poll(() =>
      icons()
        .filter((icon) => icon.hasAttribute("src") || !icon.shadowRoot?.querySelector("svg path"))
        .map((icon) => icon.outerHTML),
    )
    .toEqual([]);
}
