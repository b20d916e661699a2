// The store prints (the request print and the audit report): the shared printed page, with a
// centred title and a right-aligned number column.
import { css } from "lit";
import { printPageStyles } from "../styles/print-page";

export const storePrintStyles = [
  printPageStyles,
  css`
    .facts {
      margin: var(--wa-space-s) 0;
    }
    .number {
      text-align: right;
    }
    .title {
      text-align: center;
      margin: var(--wa-space-s) 0 0;
    }
    .subtitle {
      text-align: center;
      margin: 0 0 var(--wa-space-s);
      font-weight: normal;
    }
  `,
];
