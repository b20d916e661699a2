// Styles of the two public price screens: wide tables scroll sideways on a phone.
import { css } from "lit";
import { priceGridStyles } from "./price-grid-styles";

/**
 * Order matters here. The shared grid rules are inserted before this sheet's own table.grid rules,
 * which have the same specificity and win only because they come later. In .suggestion and .sort,
 * "all: unset" must stay first, since it would wipe out any display or width set above it; it also
 * removes the browser's focus outline, so the background is what marks a focused suggestion. The
 * smallest widths of the #priceList columns add up to 34.5rem (3 + 10 + 9 + 5.5 + 7), which fits
 * the 36rem minimum; on a narrower screen the list needs a scrolling container.
 */
export const publicPriceStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-s);
  }
  wa-card {
    display: block;
    margin-bottom: var(--wa-space-s);
  }
  h3 {
    margin: 0 0 var(--wa-space-s);
  }
  .search-bar {
    display: flex;
    gap: var(--wa-space-xs);
    align-items: center;
  }
  .search-bar wa-input {
    flex: 1;
  }
  .suggestions {
    list-style: none;
    margin: var(--wa-space-2xs) 0 0;
    padding: 0;
    border: var(--wa-border-width-s) solid var(--wa-color-surface-border);
    border-radius: var(--wa-border-radius-m);
  }
  .suggestion {
    all: unset;
    box-sizing: border-box;
    display: block;
    width: 100%;
    padding: var(--wa-space-xs) var(--wa-space-s);
    cursor: pointer;
  }
  .suggestion:hover,
  .suggestion:focus-visible {
    background: var(--wa-color-brand-fill-quiet);
  }
  .chips {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-2xs);
    margin-top: var(--wa-space-xs);
  }
  .loading {
    display: flex;
    justify-content: center;
    padding: var(--wa-space-l);
    font-size: 2rem;
  }
  .no-data {
    text-align: center;
    color: var(--wa-color-text-quiet);
  }
  ${priceGridStyles}
  /* Rows of several lines read from their top. */
  table.grid th,
  table.grid td {
    vertical-align: top;
  }
  tr.selected td,
  .grid-row.selected {
    background: var(--wa-color-brand-fill-quiet);
  }
  #priceList {
    min-width: 36rem;
    --grid-columns: 3rem minmax(10rem, 3fr) minmax(9rem, 2fr) minmax(5.5rem, 1fr) minmax(7rem, 1.5fr);
  }
  #priceList .grid-row {
    cursor: default;
    align-items: start;
  }
  tbody tr {
    cursor: default;
  }
  .column-filter {
    font: inherit;
    font-size: var(--wa-font-size-s);
    width: 100%;
    min-width: 6rem;
    box-sizing: border-box;
    padding: var(--wa-space-3xs) var(--wa-space-2xs);
    border: var(--wa-border-width-s) solid var(--wa-color-neutral-border-loud);
    border-radius: var(--wa-border-radius-s);
  }
  .sort {
    all: unset;
    cursor: pointer;
    font-weight: var(--wa-font-weight-semibold);
    display: block;
    margin-bottom: var(--wa-space-3xs);
  }
  .product .generic {
    display: block;
    color: var(--wa-color-text-quiet);
  }
  .product wa-icon {
    vertical-align: middle;
  }
  .filter-row {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-s);
    align-items: end;
  }
  .filter-row wa-select {
    min-width: 12rem;
    flex: 1;
  }
  .filter-actions {
    display: flex;
    gap: var(--wa-space-xs);
  }
  .dialog-body {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  @media (max-width: 600px) {
    :host {
      padding: var(--wa-space-2xs);
    }
  }
`;
