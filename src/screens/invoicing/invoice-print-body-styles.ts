// The invoice prints' layout, on screen and on paper.
import { css } from "lit";

export const invoicePrintBodyStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
    color: #000;
  }
  .paper {
    max-width: 56rem;
    margin: 0 auto;
    padding: var(--wa-space-l);
    background: #fff;
    box-shadow: var(--wa-shadow-m, 0 1px 4px rgb(0 0 0 / 0.2));
    overflow-wrap: anywhere;
  }
  hr {
    border: 0;
    border-top: 1px solid #000;
    margin: var(--wa-space-s) 0;
  }
  .particulars,
  .summary {
    display: flex;
    flex-wrap: wrap;
    justify-content: space-between;
    gap: var(--wa-space-s) var(--wa-space-l);
  }
  .right {
    margin-left: auto;
    text-align: right;
  }
  .particulars > div,
  .summary > div {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-3xs);
  }
  table {
    width: 100%;
    border-collapse: collapse;
  }
  th {
    text-align: left;
    font-weight: 700;
    overflow-wrap: normal;
    padding: var(--wa-space-2xs);
  }
  td {
    vertical-align: top;
    padding: var(--wa-space-2xs);
  }
  .number {
    text-align: right;
    white-space: nowrap;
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
  @media (max-width: 480px) {
    :host {
      padding: var(--wa-space-2xs);
    }
    .paper {
      padding: var(--wa-space-s);
      font-size: 0.9rem;
    }
    td,
    th {
      padding: var(--wa-space-3xs);
    }
    .number {
      white-space: normal;
    }
  }
  @media print {
    :host {
      padding: 0;
      height: auto;
      overflow: visible;
    }
    wa-progress-bar {
      display: none;
    }
    .paper {
      max-width: none;
      padding: 0;
      box-shadow: none;
      overflow: visible;
    }
    tr,
    .summary,
    .signature {
      break-inside: avoid;
    }
  }
`;
