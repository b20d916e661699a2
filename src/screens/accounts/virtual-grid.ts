// The accounts lists hold a month of a busy clinic (tens of thousands of invoices or vouchers): the
// grid draws its heading and footer rows and only the body rows in view, through the virtualizer.
// The columns share one track list, so heading, rows and footer line up without a table.
import "@lit-labs/virtualizer";
import { css, html, nothing, type TemplateResult } from "lit";
import { styleMap } from "lit/directives/style-map.js";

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

/**
 * Keeps a derived list until one of its inputs changes (compared by identity), so that drawing
 * the screen for anything else neither sorts nor filters the whole list again.
 */
export class Derived<T> {
  private _inputs: readonly unknown[] | null = null;
  private _value: T | undefined;

  constructor(private readonly _compute: () => T) {}

  get(...inputs: unknown[]): T {
    const same =
      this._inputs !== null &&
      this._inputs.length === inputs.length &&
      this._inputs.every((input, index) => Object.is(input, inputs[index]));
    if (!same) {
      this._inputs = inputs;
      this._value = this._compute();
    }
    return this._value as T;
  }
}

export const virtualGridStyles = css`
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
