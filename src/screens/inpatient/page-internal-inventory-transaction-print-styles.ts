// The styles of <page-internal-inventory-transaction-print>: the shared printed page, with the
// organisation's letterhead above it and a narrow line-number and quantity column.
import { css } from "lit";
import { printPageStyles } from "../styles/print-page";

export const transactionPrintStyles = [
  printPageStyles,
  css`
    .letterhead {
      display: flex;
      align-items: flex-start;
      gap: 12px;
    }
    .logo {
      max-width: 128px;
      max-height: 128px;
    }
    .side {
      display: flex;
      flex-direction: column;
    }
    .spacer {
      flex: 1;
    }
    .right {
      text-align: right;
    }
    .first {
      font-size: 22px;
    }
    hr {
      width: 100%;
      border: 0;
      border-top: 1px solid #000;
      margin: var(--wa-space-s) 0;
    }
    .number {
      width: 3em;
    }
    .qty {
      text-align: right;
      width: 5em;
    }
  `,
];
