// The layout of the screen beside this file, kept out of its class body.
import { css } from "lit";
import { reportBaseStyles, reportPageStyles } from "./report-page-styles";

/**
 * The order of this array decides ties: Lit applies the sheets in turn, so between rules of equal
 * weight the later sheet wins. The report's shared base comes first, this screen's additions
 * follow, and a rule meant to outlast the shared page rules needs a heavier selector.
 * `.print-only` starts hidden, so the print section appears on paper when a later rule of at least
 * the same weight shows it. `.tag.free` has two classes and therefore beats `.tag` wherever it
 * stands. Colours after a comma apply when the theme lacks the token.
 */
export const invoiceReportStyles = [
  reportBaseStyles,
  css`
  .checks {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-m);
    margin: var(--wa-space-s) 0;
  }
  .buttons {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-s);
    align-items: center;
  }
  .member-phone {
    display: block;
    font-size: 0.85em;
    color: var(--wa-color-text-quiet, #555);
  }
  .grid-box {
    overflow-x: auto;
    margin-top: var(--wa-space-m);
  }
  th wa-input {
    width: 9rem;
    font-weight: normal;
  }
  .number {
    text-align: right;
    white-space: nowrap;
  }
  .nowrap {
    white-space: nowrap;
  }
  tfoot td {
    font-weight: 600;
  }
  .sort {
    cursor: pointer;
    user-select: none;
  }
  .sort wa-icon {
    vertical-align: middle;
  }
  .tag {
    display: inline-block;
    padding: 0 var(--wa-space-2xs);
    border-radius: var(--wa-border-radius-s, 3px);
    background: var(--wa-color-neutral-fill-quiet, #eee);
    font-size: 0.85em;
  }
  .tag.free {
    background: var(--wa-color-success-fill-quiet, #e3f6e8);
    color: var(--wa-color-success-on-quiet, #1b6b34);
    font-weight: 600;
  }
  .fund {
    font-size: 0.85em;
    color: var(--wa-color-text-quiet, #555);
  }
  .print-only {
    display: none;
  }
  .print-only h2 {
    text-align: center;
  }
  .print-totals {
    display: flex;
    justify-content: space-between;
    margin-top: var(--wa-space-s);
  }
  .print-totals .right {
    text-align: right;
  }
`,
  // Last, so its phone and print rules win over the screen's own.
  reportPageStyles,
];
