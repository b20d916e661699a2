// The paper of a printed page, on screen and on paper: a white sheet centred on the screen, and on
// paper the sheet alone. Each kind of print below adds its own width and lines; each print screen
// adds only what is its own.
import { css, unsafeCSS } from "lit";
import { BENGALI_FONT_FAMILY } from "../../core/fonts";

// The bundled Bengali face comes first: it covers only Bengali letters, so Latin text keeps the
// serif face after it, and Bengali never falls to a face the device may not have.
const serifWithBengali = css`${unsafeCSS(BENGALI_FONT_FAMILY)}, Georgia, "Times New Roman", serif`;

/** The sheet; the kind of print sets how wide it is on screen with --print-sheet-width. */
const printSheet = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
    color: #000;
  }
  .paper {
    max-width: var(--print-sheet-width);
    margin: 0 auto;
    padding: var(--wa-space-l);
    background: #fff;
    box-shadow: var(--wa-shadow-m, 0 1px 4px rgb(0 0 0 / 0.2));
  }
  @media print {
    :host {
      padding: 0;
    }
    .paper {
      max-width: none;
      padding: 0;
      box-shadow: none;
    }
  }
`;

// Screen only: on paper the sheet keeps no padding whatever the width.
const compactOnPhones = css`
  @media screen and (max-width: 480px) {
    :host {
      padding: var(--wa-space-2xs);
    }
    .paper {
      padding: var(--wa-space-s);
    }
  }
`;

const ruledLines = css`
  hr {
    border: 0;
    border-top: 1px solid #000;
    margin: var(--wa-space-s) 0;
  }
`;

/** The list and report prints: an A4 sheet in a serif face, its fact line, status list, table and printed-by line. */
export const printPageStyles = css`
  ${printSheet}
  ${compactOnPhones}
  :host {
    --print-sheet-width: 210mm;
  }
  .paper {
    font-family: ${serifWithBengali};
    overflow-wrap: anywhere;
    box-sizing: border-box;
  }
  .facts {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-2xs) var(--wa-space-l);
  }
  .status-list {
    margin: var(--wa-space-2xs) 0 var(--wa-space-s) var(--wa-space-l);
  }
  .success {
    color: #1a7f37;
  }
  .danger {
    color: #c62828;
  }
  table {
    width: 100%;
    border-collapse: collapse;
  }
  th,
  td {
    text-align: left;
    padding: 4px 6px;
    border-bottom: 1px solid #999;
  }
  .empty {
    text-align: center;
    padding: var(--wa-space-s);
  }
  .printed-by {
    margin-top: var(--wa-space-xl);
    text-align: center;
  }
  @media print {
    tr {
      break-inside: avoid;
    }
  }
`;

/** The voucher and invoice prints: the party beside the particulars, lines of money, ruled between. */
export const billPrintStyles = css`
  ${printSheet}
  ${compactOnPhones}
  ${ruledLines}
  :host {
    --print-sheet-width: 56rem;
  }
  .paper {
    overflow-wrap: anywhere;
  }
  /* The invoices' summary beside the due sits as the particulars do. */
  .particulars,
  .summary {
    display: flex;
    flex-wrap: wrap;
    justify-content: space-between;
    gap: var(--wa-space-s) var(--wa-space-l);
  }
  .particulars > div,
  .summary > div {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-3xs);
  }
  /* A line of money breaks between its words, never inside an amount: the blocks wrap under one
     another first. */
  .summary {
    overflow-wrap: break-word;
  }
  .number {
    overflow-wrap: normal;
  }
  .right {
    margin-left: auto;
    text-align: right;
  }
  table {
    width: 100%;
    border-collapse: collapse;
  }
  th,
  td {
    padding: var(--wa-space-2xs);
  }
  th {
    text-align: left;
    overflow-wrap: normal;
  }
  td {
    vertical-align: top;
  }
  .number {
    text-align: right;
    white-space: nowrap;
  }
  @media (max-width: 480px) {
    .paper {
      font-size: 0.9rem;
    }
    th,
    td {
      padding: var(--wa-space-3xs);
    }
  }
  @media print {
    wa-progress-bar {
      display: none;
    }
    tr {
      break-inside: avoid;
    }
  }
`;

/** The patient's forms and records: a narrower sheet, ruled. */
export const recordPrintStyles = css`
  ${printSheet}
  ${ruledLines}
  :host {
    --print-sheet-width: 52rem;
  }
`;

/** The records written for a patient (prescription, advised tests): the patient line, headings, footer and cards. */
export const patientRecordPrintStyles = css`
  ${recordPrintStyles}
  .patient {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-2xs) var(--wa-space-l);
  }
  h2 {
    margin: 0 0 var(--wa-space-s);
    font-size: 1.1rem;
  }
  .footer {
    margin-top: var(--wa-space-l);
    font-size: 0.85rem;
  }
  @media print {
    wa-card {
      --wa-shadow-s: none;
    }
  }
`;

/**
 * A report table with more columns than a sheet is wide (the invoice, commission and salary
 * reports). On a narrow screen its box scrolls; on paper there is no scrolling, so the table takes
 * the sheet's width in smaller type, its texts wrap and its amounts stay whole.
 */
export const wideReportPrintStyles = css`
  .sheet-table {
    overflow-x: auto;
  }
  .number,
  .money {
    white-space: nowrap;
    overflow-wrap: normal;
  }
  @media print {
    .sheet-table {
      overflow: visible;
    }
    .sheet-table table {
      width: 100%;
      min-width: 0;
      font-size: 8pt;
    }
    .sheet-table th,
    .sheet-table td {
      padding: 2px 3px;
      white-space: normal;
      overflow-wrap: anywhere;
    }
    /* Headings wrap between their words only. */
    .sheet-table th {
      overflow-wrap: normal;
    }
    .sheet-table .number,
    .sheet-table .money {
      white-space: nowrap;
      overflow-wrap: normal;
    }
  }
`;
