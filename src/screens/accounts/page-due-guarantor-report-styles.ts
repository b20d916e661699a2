// The layout of the screen beside this file, kept out of its class body.
import { css } from "lit";
import { reportPageStyles } from "./report-page-styles";

export const dueGuarantorReportStyles = [
  css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  h1 {
    margin: 0 0 var(--wa-space-s);
    font-size: var(--wa-font-size-xl);
  }
  .loading h2 {
    margin: 0 0 var(--wa-space-xs);
    font-size: var(--wa-font-size-m);
  }
  .filters {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr));
    gap: var(--wa-space-s) var(--wa-space-m);
    align-items: end;
  }
  .buttons {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-s);
    align-items: center;
    margin-top: var(--wa-space-s);
  }
  .table-box {
    overflow-x: auto;
    margin-top: var(--wa-space-m);
  }
  table {
    border-collapse: collapse;
    min-width: 100%;
  }
  th,
  td {
    border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    text-align: left;
    vertical-align: top;
  }
  th {
    white-space: nowrap;
  }
  .number {
    text-align: right;
    white-space: nowrap;
  }
  .nowrap {
    white-space: nowrap;
  }
  .empty {
    text-align: center;
    color: var(--wa-color-text-quiet, #555);
  }
  .total {
    margin-top: var(--wa-space-s);
    font-weight: 600;
  }
  .print-only {
    display: none;
  }
  .print-only h2 {
    text-align: center;
  }
`,
  // Last, so its phone and print rules win over the screen's own.
  reportPageStyles,
];
