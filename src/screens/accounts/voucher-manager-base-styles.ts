// The layout of the screen beside this file, kept out of its class body.
import { css } from "lit";
import { accountsListStyles } from "../styles/accounts-list-styles";
import { reportPageStyles } from "./report-page-styles";

export const voucherManagerStyles = [
  accountsListStyles,
  css`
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
    background: var(--wa-color-surface-default, #fff);
  }
  th {
    font-weight: 600;
  }
  th wa-input {
    width: 9.5rem;
    font-weight: normal;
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
  .print-only h2,
  .print-only h3 {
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
