// What the invoice prints add to the bill print's sheet: the item cells, the headings, the signature
// and the footer lines, on screen and on paper.
import { css } from "lit";
import { billPrintStyles } from "../styles/print-page";

/**
 * The bill print's sheet comes first in the array, so where a selector here has the same weight as
 * one there, the rule here wins. InvoicePrintBody takes the whole array as its static styles,
 * which gives each screen built on it the same look. The :host and .paper overrides sit inside the
 * print query, so on screen the pane keeps its scrolling. The break-inside rule asks the browser
 * not to split the summary or the signature across two pages.
 */
export const invoicePrintBodyStyles = [
  billPrintStyles,
  css`
    th {
      font-weight: 700;
    }
    .position {
      width: 1.5em;
    }
    .item-name {
      font-weight: 700;
    }
    .package-item {
      font-size: 0.9em;
    }
    wa-tag {
      vertical-align: middle;
    }
    .section-heading {
      font-size: 1.1rem;
      font-weight: 600;
    }
    .larger {
      font-size: 1.3rem;
      font-weight: 600;
    }
    .signature {
      margin-top: 3rem;
      width: 14rem;
      max-width: 100%;
      text-align: center;
    }
    .signature-line {
      border-top: 1px dashed #000;
      margin-bottom: var(--wa-space-3xs);
    }
    .footer,
    .copy-label {
      margin-top: var(--wa-space-m);
      text-align: center;
    }
    /* On a phone an amount may go under its currency word, so the item names keep their room;
       the amount itself never breaks. */
    @media (max-width: 480px) {
      .number {
        white-space: normal;
      }
    }
    /* The host may be a scrolling pane on screen; on paper it grows with the invoice. */
    @media print {
      :host {
        height: auto;
        overflow: visible;
      }
      .paper {
        overflow: visible;
      }
      .summary,
      .signature {
        break-inside: avoid;
      }
    }
  `,
];
