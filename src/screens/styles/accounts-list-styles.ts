// The filter bar, the sortable grid and the printed heading that the accounts lists share; each
// screen adds its own rules after these.
import { css } from "lit";
import { tableCellStyles } from "../accounts/report-page-styles";

export const accountsListStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .bar {
    display: flex;
    flex-wrap: wrap;
    align-items: flex-end;
    gap: var(--wa-space-s) var(--wa-space-m);
  }
  .bar custom-vital-search {
    flex: 1 1 16rem;
    min-width: 0;
  }
  .bar wa-switch {
    padding-bottom: 0.6rem;
  }
  .grid-box {
    overflow-x: auto;
  }
  table {
    border-collapse: collapse;
    min-width: 100%;
  }
  ${tableCellStyles}
  th {
    white-space: nowrap;
  }
  .number {
    text-align: right;
    white-space: nowrap;
  }
  .sort {
    cursor: pointer;
    user-select: none;
  }
  .sort wa-icon {
    vertical-align: middle;
  }
  .print-only {
    display: none;
  }
  .print-only h2,
  .print-only h3 {
    text-align: center;
  }
`;
