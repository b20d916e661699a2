// The default icon library of <wa-icon>: Material icons bundled with the app, so no icon is ever
// fetched from outside. Names are Material's with hyphens ("account-balance" is the file
// account_balance.svg); an unknown name draws nothing. The pictures load with the first icon
// shown, not with the start-up chunk.
import { registerIconLibrary } from "@awesome.me/webawesome/dist/components/icon/library.js";
import { svgAddress } from "../core/helpers";

let iconSet: Promise<Readonly<Record<string, string>>> | undefined;

const loadIconSet = () => {
  // A failed load (offline before the app's files were cached) is tried again by the next icon.
  iconSet ??= (async () => (await import("./icon-set")).ICON_SVGS)().catch((error: unknown) => {
    iconSet = undefined;
    throw error;
  });
  return iconSet;
};

/** A data address of the bundled SVG, or "" (no icon) for a name the app does not ship. */
export async function resolveBundledIcon(name: string): Promise<string> {
  const icons = await loadIconSet();
  const svg = Object.hasOwn(icons, name) ? icons[name] : "";
  return svg ? svgAddress(svg) : "";
}

let registered = false;

export function registerBundledIcons(): void {
  if (registered) return;
  registered = true;
  registerIconLibrary("default", {
    resolver: (name) => resolveBundledIcon(name),
    mutator: (svg) => svg.setAttribute("fill", "currentColor"),
  });
}
