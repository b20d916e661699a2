/*
 * Checks in a real browser that bundled icons reach the screen through Web Awesome's icon element.
 * The library is registered once, then names are followed from the page table or a `wa-icon`
 * attribute through `resolveBundledIcon` to the drawn SVG. A spy on `fetch` records which
 * addresses the element asks for along the way.
 */
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import { afterEach, expect, test, vi } from "vitest";
import { pages } from "../shell/pages";
import { ICON_SVGS } from "./icon-set";
import { registerBundledIcons, resolveBundledIcon } from "./icons";

// Runs before any test creates an icon, so each element finds the app's resolver under the default
// library.
registerBundledIcons();

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

test("every icon the page table names is bundled, so no drawer entry is drawn without one", async () => {
  // Pages without an icon are dropped and shared icons counted once.
  const named = [...new Set(pages.pageList.map((record) => record.icon).filter(Boolean))] as string[];
  // Comparing the filtered list with an empty one makes a failure print the missing names.
  expect(named.filter((name) => !Object.hasOwn(ICON_SVGS, name))).toEqual([]);
  for (const name of named) expect(await resolveBundledIcon(name)).toMatch(/^data:image\/svg\+xml/);
});

test("an icon named in a template draws its bundled picture; an unknown name draws nothing and asks no one", async () => {
  // The spy only records; the real `fetch` still runs, so the pictures do load.
  const fetched = vi.spyOn(globalThis, "fetch");
  const icon = (name: string) => {
    const element = document.createElement("wa-icon");
    element.setAttribute("name", name);
    document.body.append(element);
    return element;
  };
  const known = ["delete", "more-vert", "expand-less"].map(icon);
  const unknown = icon("no-such-icon");
  let failed = false;
  unknown.addEventListener("wa-error", () => {
    failed = true;
  });
  // Pictures arrive after a lazy import and a fetch, so the test polls until no known icon lacks a
  // path.
  await expect
    .poll(() => known.filter((element) => !element.shadowRoot?.querySelector("svg path")).length)
    .toBe(0);
  for (const element of known) {
    const drawn = element.shadowRoot?.querySelector("svg");
    const bundled = new DOMParser().parseFromString(
      ICON_SVGS[element.getAttribute("name") ?? ""],
      "image/svg+xml",
    );
    // Comparing the path data proves that each name got its own picture and not merely some
    // picture.
    expect(drawn?.querySelector("path")?.getAttribute("d")).toBe(
      bundled.querySelector("path")?.getAttribute("d"),
    );
    // Drawn in the colour of the text around it, as the library's mutator sets.
    expect(drawn?.getAttribute("fill")).toBe("currentColor");
  }
  expect(unknown.shadowRoot?.querySelector("svg path")).toBeNull();
  // An unknown name resolves to an empty address, which must pass quietly and not as a load error.
  expect(failed).toBe(false);
  // The pictures come from the bundle as data addresses: nothing is requested from any host.
  const addresses = fetched.mock.calls.map(([input]) =>
    input instanceof Request ? input.url : String(input),
  );
  // Without this, the next check would also pass if the spy had seen no call at all.
  expect(addresses.length).toBeGreaterThan(0);
  expect(addresses.filter((address) => !address.startsWith("data:image/svg+xml"))).toEqual([]);
});
