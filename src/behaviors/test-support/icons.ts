// Whether a screen's icons are drawn: each by name from the app's icon library, each with its picture.

/** The icons under `root` that are set by address or have not drawn their picture (yet). */
export function undrawnIcons(root: ParentNode | null | undefined): string[] {
  return [...(root?.querySelectorAll("wa-icon") ?? [])]
    .filter((icon) => icon.hasAttribute("src") || !icon.shadowRoot?.querySelector("svg path"))
    .map((icon) => icon.outerHTML);
}
