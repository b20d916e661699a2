// The price grids shared by the unit-price editor, the package builder and the public price screens:
// a sideways scroll on a phone, a line under each row and quiet headings.
import { css } from "lit";

export const priceGridStyles = css`
  .grid-scroll {
    overflow-x: auto;
  }
  table.grid {
    width: 100%;
    border-collapse: collapse;
  }
  table.grid th,
  table.grid td {
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    border-bottom: var(--wa-border-width-s) solid var(--wa-color-surface-border);
    text-align: left;
  }
  table.grid th {
    font-size: var(--wa-font-size-s);
    color: var(--wa-color-text-quiet);
  }
`;
