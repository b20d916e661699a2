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

function isOpen(layer: Element): boolean {
  return (layer as Element & { open?: unknown }).open === true || layer.hasAttribute("open");
}

/**
 * The layer `element` sits in: its dialog or drawer, or a fixed panel (a side editor), null on the
 * page itself; undefined when its dialog is closed.
 */
function layerOf(element: Element): Element | null | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.matches(LAYERS)) return isOpen(node) ? node : undefined;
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

/**
 * The element's parent as laid out: the slot it is shown in (a dialog's scrolling body), else its
 * parent, stepping out of a shadow root to its host.
 */
function parentOf(element: Element): Element | null {
  if (element.assignedSlot) return element.assignedSlot;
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

/** The deepest element at a point of the viewport, through open shadow roots. */
export function deepElementFromPoint(x: number, y: number): Element | null {
  let hit = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  return hit;
}

function holds(outer: Element, inner: Element | null): boolean {
  for (let at = inner; at; at = parentOf(at)) if (at === outer) return true;
  return false;
}

function describe(element: Element | null): string {
  if (!element) return "nothing";
  const host =
    element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : null;
  const own = `${element.localName}${element.id ? `#${element.id}` : ""}`;
  return host ? `${host.localName} ${own}` : own;
}

const CONTROL_TAGS = `${FIELD_TAGS}, wa-button, button, a[href]`;

function isFixed(element: Element): boolean {
  for (let at: Element | null = element; at; at = parentOf(at))
    if (getComputedStyle(at).position === "fixed") return true;
  return false;
}

/**
 * Whether `hit` belongs to a panel of the screen itself (a fixed box over a good part of the
 * window, such as a side editor) that the control is not part of: the page behind an open panel
 * is meant to be out of reach.
 */
function behindOpenPanel(root: ParentNode, control: Element, hit: Element | null): boolean {
  for (let at = hit; at; at = parentOf(at)) {
    if (at === control) return false;
    if (getComputedStyle(at).position !== "fixed") continue;
    if (at.getRootNode() !== root) return false;
    const box = at.getBoundingClientRect();
    return box.width * box.height > 0.4 * window.innerWidth * window.innerHeight;
  }
  return false;
}

/**
 * Whether `hit` lies in an open dialog or drawer that the control is not part of: a modal layer
 * keeps the page behind it out of reach by design.
 */
function behindOpenDialog(control: Element, hit: Element | null): boolean {
  const layers: Element[] = [];
  for (let at = hit; at; at = parentOf(at)) if (at.matches(LAYERS) && isOpen(at)) layers.push(at);
  return layers.length > 0 && !layers.some((layer) => holds(layer, control));
}

/**
 * Whether `hit` belongs to a sticky part (a table's first column, a header row) that the control is
 * not part of: content scrolls under such a part by design, and out from under it as one scrolls.
 */
function underStickyPart(control: Element, hit: Element | null): boolean {
  for (let at = hit; at; at = parentOf(at))
    if (getComputedStyle(at).position === "sticky") return !holds(at, control);
  return false;
}

/**
 * Controls under `root` that something else covers at their middle: a click there would reach the
 * other element (the header, the advertisement strip, a panel, a list). A control in the page's
 * flow is first scrolled to the middle of the window, as a user would bring it; one that stays in
 * place (a floating button, a panel's) is taken where it is.
 */
export function coveredControls(root: ParentNode): string[] {
  const found: string[] = [];
  const controls = [...root.querySelectorAll(CONTROL_TAGS)].filter(
    // A button slotted into a field is the field's own.
    (control) =>
      !control.parentElement?.closest(FIELD_TAGS) &&
      layerOf(control) !== undefined &&
      // A part switched off for the pointer (a locked form) is out of reach by design.
      getComputedStyle(control).pointerEvents !== "none" &&
      visible(control.getBoundingClientRect()),
  );
  // Controls that stay in place first, while the page is where the caller left it: scrolling
  // moves the header away, which would hide what it covers.
  const fixed = controls.filter(isFixed);
  for (const control of [...fixed, ...controls.filter((control) => !fixed.includes(control))]) {
    if (!fixed.includes(control)) control.scrollIntoView({ block: "center", inline: "nearest" });
    const rect = shownRect(control);
    if (!visible(rect)) continue;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
    // The middle, where a click lands, and four points near the corners: a control cut in part
    // (half under a bar) counts as covered too.
    const points = [
      [x, y],
      ...[0.15, 0.85].flatMap((fx) =>
        [0.2, 0.8].map((fy) => [rect.left + rect.width * fx, rect.top + rect.height * fy]),
      ),
    ];
    const hit = points
      .map(([px, py]) => deepElementFromPoint(px, py))
      .find(
        (element) =>
          !holds(control, element) &&
          !behindOpenPanel(root, control, element) &&
          !behindOpenDialog(control, element) &&
          !underStickyPart(control, element),
      );
    if (hit !== undefined) {
      const name =
        control.getAttribute("label") ||
        control.id ||
        control.textContent?.trim().slice(0, 30) ||
        control.getAttribute("aria-label") ||
        control.localName;
      found.push(`${name} under ${describe(hit)}`);
    }
  }
  return found;
}

/**
 * Boxes under `root` whose content is wider than they are and neither wraps nor scrolls: cards,
 * table cells and figures that spill over their edge or cut a number.
 */
export function spillingBoxes(root: ParentNode): string[] {
  const found: string[] = [];
  root.querySelectorAll("wa-card, td, th, .figure, .card").forEach((box, index) => {
    if (!(box instanceof HTMLElement) || layerOf(box) === undefined) return;
    if (!visible(box.getBoundingClientRect())) return;
    const style = getComputedStyle(box);
    if (style.overflowX === "auto" || style.overflowX === "scroll") return;
    if (box.scrollWidth > box.clientWidth + 1)
      found.push(
        `${box.localName}${box.id ? `#${box.id}` : ""}#${index} "${box.textContent?.trim().slice(0, 30)}"`,
      );
  });
  return found;
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Everything wrong with the layout of `screen` at the window's present size, one line each: a
 * control covered where a click would land, a card or cell spilling its figures, fields covering
 * each other, an input narrower than its first word, a page wider than the window. Empty when the
 * screen lays out.
 */
export async function layoutFaults(screen: Element | ShadowRoot): Promise<string[]> {
  // A screen is measured inside its own shadow root, where its controls are.
  const root = screen instanceof Element && screen.shadowRoot ? screen.shadowRoot : screen;
  window.scrollTo(0, 0);
  await settle(350);
  // Boxes first, as the test left the screen: bringing each control into view below scrolls the
  // page and every list the control sits in.
  const found = spillingBoxes(root).map((box) => `spills: ${box}`);
  const { overlaps, narrow, tooWide } = layoutProblems(root);
  for (const pair of overlaps) found.push(`overlap: ${pair}`);
  for (const input of narrow) found.push(`narrow: ${input}`);
  if (tooWide) found.push("page wider than the window");
  for (const covered of coveredControls(root)) found.push(`covered: ${covered}`);
  window.scrollTo(0, 0);
  return found;
}
