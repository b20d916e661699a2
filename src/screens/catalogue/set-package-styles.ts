// Styles of the package builder: the source cards beside the package on desktop, stacked at 360 px.
import { css } from "lit";
import { priceGridStyles } from "./price-grid-styles";

/**
 * The zero minimum in each minmax lets a column shrink below the width of its content; without it
 * a wide package table would push the layout past the screen. Below 700px the single column stacks
 * the sources and the package in document order. The card heads drop their native button look with
 * "all: unset", which also removes the focus outline, so the focus-visible rule gives it back for
 * keyboard users. A source's row list is capped at 320px high.
 */
export const setPackageStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-s);
  }
  .layout {
    display: grid;
    grid-template-columns: minmax(0, 2fr) minmax(0, 3fr);
    gap: var(--wa-space-s);
    align-items: start;
  }
  .sources {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-xs);
  }
  wa-card {
    display: block;
  }
  wa-card.source {
    --spacing: var(--wa-space-s);
  }
  .card-head {
    all: unset;
    box-sizing: border-box;
    display: flex;
    width: 100%;
    justify-content: space-between;
    align-items: center;
    cursor: pointer;
    font-weight: var(--wa-font-weight-semibold);
  }
  .card-head:focus-visible {
    outline: var(--wa-focus-ring);
  }
  lit-virtualizer.rows {
    max-height: 320px;
    margin-top: var(--wa-space-xs);
  }
  .row {
    display: flex;
    align-items: center;
    gap: var(--wa-space-2xs);
    width: 100%;
    border-bottom: var(--wa-border-width-s) solid var(--wa-color-surface-border);
  }
  .empty {
    color: var(--wa-color-text-quiet);
    margin: var(--wa-space-xs) 0 0;
  }
  h3 {
    margin: 0 0 var(--wa-space-s);
  }
  ${priceGridStyles}
  wa-input.qty {
    width: 5.5rem;
  }
  .fields {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
    margin: var(--wa-space-m) 0;
  }
  .field-error {
    color: var(--wa-color-danger-on-quiet);
  }
  @media (max-width: 700px) {
    :host {
      padding: var(--wa-space-2xs);
    }
    .layout {
      grid-template-columns: minmax(0, 1fr);
    }
  }
`;
