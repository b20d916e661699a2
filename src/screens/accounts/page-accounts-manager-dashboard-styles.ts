// The layout of the screen beside this file, kept out of its class body.
import { css } from "lit";
import { accountsListStyles } from "../styles/accounts-list-styles";
import { reportPageStyles } from "./report-page-styles";

/**
 * Styles the dashboard's cards, headings, unsent marks and print tables, as a list the screen
 * places between its frame styles and the grid styles. Lit flattens the nested list in order, so
 * at equal specificity a later sheet wins: the rules here can override accountsListStyles, and
 * reportPageStyles can override both. The cards fill a row with as many columns of at least 11rem
 * as fit, while the balance card spans the whole row. It takes warning colours through the class
 * negative, which the screen sets for a balance below zero.
 */
export const dashboardStyles = [
  accountsListStyles,
  css`
  /* Column names that the filter field or the row's buttons show: for screen readers only. */
  .visually-hidden {
    /* In the flow: a box placed absolutely would escape the grid's scroll box and widen the page. */
    display: inline-block;
    margin: -1px;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
  /* The column heading is its visible name; the label stays for screen readers only. */
  #categoryFilter::part(form-control-label) {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
  h1,
  h2 {
    margin: 0 0 var(--wa-space-s);
  }
  .unsent {
    font-size: var(--wa-font-size-2xs);
    padding: 0 var(--wa-space-3xs);
    border-radius: var(--wa-border-radius-s);
    background: var(--wa-color-warning-fill-quiet, #fff3cd);
    color: var(--wa-color-warning-on-quiet, #7a5400);
    white-space: nowrap;
  }
  .cards {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(11rem, 1fr));
    gap: var(--wa-space-s);
    margin: var(--wa-space-m) 0;
  }
  .card {
    border: 1px solid var(--wa-color-surface-border, #ddd);
    border-radius: var(--wa-border-radius-m, 6px);
    padding: var(--wa-space-s);
    background: var(--wa-color-surface-default, #fff);
  }
  .card .label {
    font-size: 0.85em;
    color: var(--wa-color-text-quiet, #555);
  }
  .card {
    min-width: 0;
  }
  /* A large clinic's totals wrap inside their card rather than run over its edge. */
  .card .value {
    font-size: 1.25em;
    font-weight: 600;
    overflow-wrap: anywhere;
  }
  .card.balance {
    grid-column: 1 / -1;
  }
  .card.negative {
    border-color: var(--wa-color-warning-border-loud, #c77700);
    color: var(--wa-color-warning-on-quiet, #8a5300);
    background: var(--wa-color-warning-fill-quiet, #fff4e0);
  }
  .section-head {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: var(--wa-space-s);
    margin-top: var(--wa-space-l);
  }
  th wa-input {
    width: 9rem;
    font-weight: normal;
  }
  .nowrap {
    text-align: right;
    white-space: nowrap;
  }
  .print-only table {
    margin-bottom: var(--wa-space-s);
  }
`,
  // Last, so its phone and print rules win over the screen's own.
  reportPageStyles,
];
