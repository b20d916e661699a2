// The layout of the screen beside this file, kept out of its class body.
import { css } from "lit";
import { reportPageStyles } from "./report-page-styles";

export const billingReportStyles = [
  css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  h1 {
    margin: 0 0 var(--wa-space-s);
    font-size: var(--wa-font-size-xl);
  }
  .filters {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr));
    gap: var(--wa-space-s) var(--wa-space-m);
    align-items: end;
  }
  .buttons {
    margin-top: var(--wa-space-s);
  }
  .grid-box {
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
  .type {
    display: block;
    font-size: 0.85em;
    color: var(--wa-color-text-quiet, #555);
  }
  tfoot td {
    font-weight: 600;
  }
  .name-head {
    display: flex;
    align-items: center;
    gap: var(--wa-space-2xs);
  }
  .name-head wa-input {
    width: 11rem;
    font-weight: normal;
  }
  .print-only {
    display: none;
  }
  .print-only h2 {
    text-align: center;
  }
  .print-totals {
    text-align: right;
    margin-top: var(--wa-space-s);
  }
`,
  // Last, so its phone and print rules win over the screen's own.
  reportPageStyles,
];
