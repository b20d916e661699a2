// The layout of the screen beside this file, kept out of its class body.
import { css } from "lit";
import { reportBaseStyles, reportPageStyles } from "./report-page-styles";

export const billingReportStyles = [
  reportBaseStyles,
  css`
  .buttons {
    margin-top: var(--wa-space-s);
  }
  .grid-box {
    overflow-x: auto;
    margin-top: var(--wa-space-m);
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
