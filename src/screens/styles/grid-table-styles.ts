// A table of records that scrolls sideways when it is wider than the card.
import { css } from "lit";

export const gridTableStyles = css`
  .grid-wrap {
    overflow-x: auto;
  }
  table {
    width: 100%;
    border-collapse: collapse;
  }
  th,
  td {
    text-align: left;
    vertical-align: top;
    padding: var(--wa-space-xs);
    border-bottom: 1px solid var(--wa-color-surface-border);
  }
`;
