// The layout of the screen beside this file, kept out of its class body.
import { css } from "lit";
import { reportPageStyles, tableCellStyles } from "./report-page-styles";

export const voucherManagerStyles = [
  css`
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
  .buttons {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-xs);
  }
  wa-progress-bar {
    margin-top: var(--wa-space-s);
  }
  .grid-box {
    margin-top: var(--wa-space-m);
    overflow-x: auto;
    background: var(--wa-color-surface-default, #fff);
  }
  table {
    border-collapse: collapse;
    min-width: 100%;
  }
  ${tableCellStyles}
  th {
    font-weight: 600;
    white-space: nowrap;
  }
  th wa-input {
    width: 9.5rem;
    font-weight: normal;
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
  .actions,
  .nowrap {
    white-space: nowrap;
  }
  .flagged {
    color: var(--wa-color-danger-on-quiet, #b00020);
    font-weight: 600;
  }
  tfoot td {
    font-weight: 600;
  }
  .print-only {
    display: none;
  }
  .print-only h2,
  .print-only h3 {
    text-align: center;
    margin: var(--wa-space-2xs) 0;
  }
  .report-totals {
    margin-top: var(--wa-space-s);
    display: flex;
    flex-direction: column;
    align-items: flex-end;
  }
`,
  // Last, so its phone and print rules win over the screen's own.
  reportPageStyles,
];
