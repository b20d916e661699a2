// What the voucher prints add to the bill print's sheet: the heading, the scrolling table and the totals.
import { css } from "lit";
import { billPrintStyles } from "../styles/print-page";

export const voucherPrintStyles = [
  billPrintStyles,
  css`
    h2 {
      text-align: center;
      margin: var(--wa-space-s) 0;
      font-size: 1.3rem;
    }
    .table-box {
      overflow-x: auto;
    }
    /* Its cells too start at the top left and keep words whole, as its headings do. */
    th {
      vertical-align: top;
    }
    td {
      text-align: left;
      overflow-wrap: normal;
    }
    .totals {
      display: flex;
      flex-direction: column;
      align-items: flex-end;
      gap: var(--wa-space-3xs);
    }
    .totals .strong {
      font-weight: 600;
    }
    @media print {
      .totals {
        break-inside: avoid;
      }
    }
  `,
];
