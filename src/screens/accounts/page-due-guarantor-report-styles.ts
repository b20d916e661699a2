// The layout of the screen beside this file, kept out of its class body.
import { css } from "lit";
import { reportBaseStyles, reportPageStyles } from "./report-page-styles";

export const dueGuarantorReportStyles = [
  reportBaseStyles,
  css`
  .loading h2 {
    margin: 0 0 var(--wa-space-xs);
    font-size: var(--wa-font-size-m);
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
