// What the long lists share: a pause before a typed filter applies, a list kept until what it is
// made of changes, and grids whose rows the virtualizer draws in view. The stock and store grids
// draw their own heading and rows on `virtualGridStyles`; the accounts lists, a month of a busy
// clinic with a heading and a totals row, are drawn whole by `renderVirtualGrid`. Its columns share
// one track list, so heading, rows and footer line up without a table.
import "@lit-labs/virtualizer";
import {
  css,
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from "lit";
import { styleMap } from "lit/directives/style-map.js";

/** How long typing rests before the rows follow the filter. */
export const FILTER_PAUSE_MS = 250;

/**
 * Holds typed text off the screen's state until typing rests, so a keystroke draws nothing and a
 * store of thousands of products is filtered once per word, not once per letter.
 */
export class PausedText implements ReactiveController {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: string | undefined;

  constructor(
    host: ReactiveControllerHost,
    private readonly apply: (text: string) => void,
    private readonly pauseMs = FILTER_PAUSE_MS,
  ) {
    host.addController(this);
  }

  typed(text: string): void {
    clearTimeout(this.timer);
    this.pending = text;
    this.timer = setTimeout(() => this.flush(), this.pauseMs);
  }

  /** Applies what was typed now (Enter, or a test that will not wait). */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const text = this.pending;
    this.pending = undefined;
    if (text !== undefined) this.apply(text);
  }

  hostDisconnected(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }
}

/** The last result of `make`, made again only when one of its inputs is another value. */
export class Kept<T> {
  private inputs: readonly unknown[] | null = null;
  private value: T | undefined;

  get(inputs: readonly unknown[], make: () => T): T {
    const same =
      this.inputs !== null &&
      this.inputs.length === inputs.length &&
      this.inputs.every((input, at) => Object.is(input, inputs[at]));
    if (!same) {
      this.value = make();
      this.inputs = inputs;
    }
    return this.value as T;
  }
}

/**
 * A grid of div rows: the header and each row lay their cells out on the columns that the screen
 * sets in `--grid-columns`; the rows box scrolls by itself, so only the rows in it are drawn.
 */
export const virtualGridStyles = css`
  .grid-head,
  .grid-row {
    display: grid;
    grid-template-columns: var(--grid-columns);
    align-items: center;
    width: 100%;
    box-sizing: border-box;
  }
  .grid-head > *,
  .grid-row > * {
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    min-width: 0;
    overflow-wrap: anywhere;
  }
  .grid-head {
    font-weight: 600;
    border-bottom: 2px solid var(--wa-color-surface-border, #ddd);
    align-items: end;
  }
  .grid-row {
    border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
    cursor: pointer;
  }
  .grid-row:hover {
    background: var(--wa-color-neutral-fill-quiet, #f3f3f3);
  }
  .grid-row.active {
    background: var(--wa-color-brand-fill-quiet, #e3ecff);
  }
  .grid-rows {
    max-height: min(40rem, 70vh);
    overflow-y: auto;
    overscroll-behavior: contain;
  }
  .grid-count {
    font-size: var(--wa-font-size-s);
    color: var(--wa-color-text-quiet, #555);
    margin: var(--wa-space-2xs) 0;
  }
`;

export interface VirtualGridParts<T> {
  /** The id of the grid (role table). */
  id: string;
  /** The id of the body that holds the drawn rows. */
  bodyId: string;
  /** The CSS grid tracks of the columns, one per column. */
  columns: readonly string[];
  /** The narrowest width at which the columns still read; the box scrolls sideways below it. */
  minWidth: string;
  /** The cells of the heading row. */
  heading: TemplateResult;
  rows: readonly T[];
  /** One function for the screen's life, so that a drawing of the screen leaves the rows be. */
  renderRow: (row: T) => TemplateResult;
  /** The cells of the footer row, with its id. */
  footer?: { id: string; cells: TemplateResult };
}

/** Heading, the rows in view and the footer, in one box that scrolls both ways. */
export function renderVirtualGrid<T>(parts: VirtualGridParts<T>): TemplateResult {
  const style = styleMap({ "--grid-columns": parts.columns.join(" "), "--grid-min-width": parts.minWidth });
  // The box is as tall as a few rows from the start: the virtualizer draws into the room it is
  // given, and a box that waits for its rows to size it may never get any.
  const boxStyle = styleMap({ "min-height": `min(${parts.rows.length * 2 + 6}rem, 40rem, 70vh)` });
  return html`<div class="vgrid-box" style=${boxStyle}>
    <div class="vgrid" role="table" id=${parts.id} style=${style} aria-rowcount=${parts.rows.length + 1}>
      <div class="vrow vhead" role="row">${parts.heading}</div>
      <div class="vbody" role="rowgroup" id=${parts.bodyId}>
        ${
          parts.rows.length === 0
            ? nothing
            : html`<lit-virtualizer .items=${parts.rows as T[]} .renderItem=${parts.renderRow}></lit-virtualizer>`
        }
      </div>
      ${parts.footer ? html`<div class="vrow vfoot" role="row" id=${parts.footer.id}>${parts.footer.cells}</div>` : nothing}
    </div>
  </div>`;
}

/** The look of `renderVirtualGrid`: sticky heading and totals, light icon buttons in the rows. */
export const tableGridStyles = css`
  .vgrid-box {
    overflow: auto;
    max-height: min(40rem, 70vh);
    overscroll-behavior: contain;
    margin-top: var(--wa-space-m);
  }
  .vgrid {
    min-width: var(--grid-min-width, 100%);
  }
  .vrow {
    display: grid;
    grid-template-columns: var(--grid-columns);
    width: 100%;
    box-sizing: border-box;
    border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
  }
  .vrow > * {
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    min-width: 0;
    overflow-wrap: anywhere;
  }
  /* Heading and totals stay in sight while the rows scroll under them. */
  .vhead,
  .vfoot {
    position: sticky;
    z-index: 1;
    background: var(--wa-color-surface-default, #fff);
  }
  .vhead {
    top: 0;
    font-weight: 600;
    align-items: end;
  }
  .vhead wa-input {
    width: 100%;
    font-weight: normal;
  }
  .vfoot {
    bottom: 0;
    font-weight: 600;
  }
  .vbody lit-virtualizer {
    width: 100%;
  }
  .vrow .number {
    text-align: right;
    white-space: nowrap;
    overflow-wrap: normal;
  }
  /* A total may be wider than the column's amounts: it may wrap after its currency. */
  .vfoot .number {
    white-space: normal;
  }
  .vrow .span-2 {
    grid-column: span 2;
  }
  .vrow .span-8 {
    grid-column: span 8;
  }
  /* A light icon button: a row of the list is drawn often, so it holds no component. */
  button.icon {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 2rem;
    height: 2rem;
    padding: 0;
    border: 0;
    border-radius: var(--wa-border-radius-m, 4px);
    background: none;
    cursor: pointer;
  }
  button.icon:hover {
    background: var(--wa-color-neutral-fill-quiet, #eee);
  }
  button.icon:focus-visible {
    outline: 2px solid var(--wa-color-brand-border-loud, #0071ec);
  }
  button.icon:disabled {
    cursor: default;
    opacity: 0.6;
  }
  button.icon img {
    width: 1.25rem;
    height: 1.25rem;
  }
  .vrow .nowrap {
    white-space: nowrap;
    overflow-wrap: normal;
    overflow: hidden;
    text-overflow: ellipsis;
  }
`;
