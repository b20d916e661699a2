// Layout checks for browser tests: a form lays out when no field's label or input box covers
// another's, and no input is narrower than the first word of what it holds. Element boxes, not
// pixels, so the check holds across fonts and screenshots.

export interface NamedBox {
  name: string;
  rect: DOMRect;
  /** The dialog or drawer the box sits in; boxes of different layers cover each other by design. */
  layer?: Element | null;
}

const LAYERS = "wa-dialog, wa-drawer, dialog";

/**
 * The layer `element` sits in: its dialog or drawer, or a fixed panel (a side editor), null on the
 * page itself; undefined when its dialog is closed.
 */
function layerOf(element: Element): Element | null | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.matches(LAYERS)) {
      const open = (node as Element & { open?: unknown }).open === true || node.hasAttribute("open");
      return open ? node : undefined;
    }
    if (getComputedStyle(node).position === "fixed") return node;
  }
  return null;
}

export function intersects(a: DOMRect, b: DOMRect): boolean {
  // Touching edges and empty boxes do not count.
  if (a.width === 0 || a.height === 0 || b.width === 0 || b.height === 0) return false;
  return a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
}

const FIELD_TAGS = "wa-input, wa-select, wa-textarea, wa-combobox, wa-checkbox, wa-switch, wa-radio-group";

function fieldName(field: Element, index: number): string {
  return (
    field.getAttribute("label") || field.getAttribute("name") || field.id || `${field.localName}#${index}`
  );
}

function visible(rect: DOMRect): boolean {
  // A label kept for screen readers only (a 1 px clipped box) shows nothing that could cover a field.
  return rect.width > 1 && rect.height > 1;
}

/** The element's parent, stepping out of a shadow root to its host. */
function parentOf(element: Element): Element | null {
  if (element.parentElement) return element.parentElement;
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/**
 * The part of the element's box that shows: a scrolling or clipping ancestor cuts away what lies
 * outside it, so a row scrolled out of a list covers nothing below the list.
 */
export function shownRect(element: Element): DOMRect {
  let { left, top, right, bottom } = element.getBoundingClientRect();
  for (let at = parentOf(element); at; at = parentOf(at)) {
    const style = getComputedStyle(at);
    if (style.overflowX === "visible" && style.overflowY === "visible") continue;
    const clip = at.getBoundingClientRect();
    if (style.overflowX !== "visible") {
      left = Math.max(left, clip.left);
      right = Math.min(right, clip.right);
    }
    if (style.overflowY !== "visible") {
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
  }
  return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
}

/** The label and input boxes of every visible Web Awesome field under `root`, plus plain buttons. */
export function fieldBoxes(root: ParentNode): NamedBox[] {
  const boxes: NamedBox[] = [];
  root.querySelectorAll(FIELD_TAGS).forEach((field, index) => {
    const layer = layerOf(field);
    // A closed (or closing) dialog's fields are not part of the layout.
    if (layer === undefined) return;
    const name = fieldName(field, index);
    const shadow = field.shadowRoot;
    const label = shadow?.querySelector('[part~="form-control-label"]');
    const input = shadow?.querySelector('[part~="base"], [part~="combobox"], input, textarea, select');
    if (label) {
      const rect = shownRect(label);
      if (visible(rect)) boxes.push({ name: `${name} label`, rect, layer });
    }
    if (input) {
      const rect = shownRect(input);
      if (visible(rect)) boxes.push({ name: `${name} input`, rect, layer });
    }
  });
  root.querySelectorAll("wa-button, button").forEach((button, index) => {
    // A button slotted into a field sits inside the field's box by design.
    if (button.parentElement?.closest(FIELD_TAGS)) return;
    const layer = layerOf(button);
    if (layer === undefined) return;
    const rect = shownRect(button);
    if (visible(rect))
      boxes.push({
        name: `button ${button.textContent?.trim() || button.getAttribute("aria-label") || index}`,
        rect,
        layer,
      });
  });
  return boxes;
}

/** Pairs of boxes that cover each other, as "a / b". */
export function overlapping(boxes: readonly NamedBox[]): string[] {
  const found: string[] = [];
  boxes.forEach((a, i) => {
    for (const b of boxes.slice(i + 1))
      if ((a.layer ?? null) === (b.layer ?? null) && intersects(a.rect, b.rect))
        found.push(`${a.name} / ${b.name}`);
  });
  return found;
}

/** Width the first word of `text` needs in the font of `element`. */
export function firstWordWidth(element: Element, text: string): number {
  const context = document.createElement("canvas").getContext("2d");
  if (!context) return 0;
  const style = getComputedStyle(element);
  context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return context.measureText(text.trim().split(/\s+/)[0] ?? "").width;
}

/** Inputs under `root` narrower than the first word of their value, as `label="value"`. */
export function narrowInputs(root: ParentNode): string[] {
  const found: string[] = [];
  root.querySelectorAll("wa-input, wa-textarea").forEach((field, index) => {
    const input = field.shadowRoot?.querySelector<HTMLInputElement | HTMLTextAreaElement>("input, textarea");
    if (!input || !visible(input.getBoundingClientRect()) || input.value === "") return;
    if (input.clientWidth < firstWordWidth(input, input.value))
      found.push(`${fieldName(field, index)}="${input.value}"`);
  });
  return found;
}

/**
 * Everything wrong with the layout under `root`: overlapping field boxes, narrow inputs, and a page
 * wider than the viewport. Empty when the form lays out.
 */
export function layoutProblems(root: ParentNode): { overlaps: string[]; narrow: string[]; tooWide: boolean } {
  return {
    overlaps: overlapping(fieldBoxes(root)),
    narrow: narrowInputs(root),
    tooWide: document.documentElement.scrollWidth > window.innerWidth,
  };
}

/** The viewports a clinic's phone, tablet and desk show the app at. */
export const LAYOUT_WIDTHS: readonly [number, number][] = [
  [390, 844],
  [768, 1024],
  [1366, 900],
];
