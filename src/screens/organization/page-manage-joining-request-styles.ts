// The joining request manager's own styles: its filters and the table of requests.
import { css } from "lit";
import { gridTableStyles } from "../styles/grid-table-styles";

/**
 * The shared table styles come first, so that a rule below wins over one of equal specificity
 * there. The two media queries add up: a 650px window only gets the filters in one column, while a
 * 360px window also gets the table parts as blocks. On that narrow width the header row wraps its
 * sort button and filter fields, and the last header is hidden because it holds only the word
 * "Action".
 */
export const manageJoiningRequestStyles = [
  gridTableStyles,
  css`
  .filters {
    display: grid;
    grid-template-columns: minmax(12rem, 1fr) minmax(12rem, 1fr) auto;
    gap: var(--wa-space-s);
    align-items: end;
  }
  .filters .buttons {
    display: flex;
    gap: var(--wa-space-xs);
  }
  th wa-input {
    min-width: 7rem;
  }
  .sort {
    cursor: pointer;
    background: none;
    border: none;
    font: inherit;
    font-weight: var(--wa-font-weight-semibold);
    padding: 0;
  }
  .actions {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-2xs);
  }
  tfoot td {
    font-weight: var(--wa-font-weight-semibold);
    border-bottom: none;
  }
  @media (max-width: 700px) {
    .filters {
      grid-template-columns: 1fr;
    }
  }
  /* On a phone each request is a small card under the filters. */
  @media (max-width: 600px) {
    table,
    thead,
    tbody,
    tfoot,
    tr,
    td {
      display: block;
    }
    thead tr {
      display: flex;
      flex-wrap: wrap;
      gap: var(--wa-space-xs);
    }
    thead th {
      border: none;
      padding: 0;
    }
    thead th:last-child {
      display: none;
    }
    tbody tr {
      border-bottom: 1px solid var(--wa-color-surface-border);
      padding: var(--wa-space-xs) 0;
    }
    tbody td {
      border: none;
      padding: var(--wa-space-3xs) 0;
    }
  }
`,
];
