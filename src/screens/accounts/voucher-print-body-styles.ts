// The layout of the screen beside this file, kept out of its class body.
import { css } from "lit";

export const voucherPrintStyles = css`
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
  h2 {
    text-align: center;
    margin: var(--wa-space-s) 0;
    font-size: 1.3rem;
  }
  hr {
    border: 0;
    border-top: 1px solid #000;
    margin: var(--wa-space-s) 0;
  }
  .particulars {
    display: flex;
    flex-wrap: wrap;
    justify-content: space-between;
    gap: var(--wa-space-s) var(--wa-space-l);
  }
  .particulars > div {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-3xs);
  }
  .right {
    margin-left: auto;
    text-align: right;
  }
  table {
    width: 100%;
    border-collapse: collapse;
  }
  .table-box {
    overflow-x: auto;
  }
  th,
  td {
    text-align: left;
    padding: var(--wa-space-2xs);
    vertical-align: top;
    overflow-wrap: normal;
  }
  .number {
    text-align: right;
    white-space: nowrap;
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
  @media (max-width: 480px) {
    :host {
      padding: var(--wa-space-2xs);
    }
    .paper {
      padding: var(--wa-space-s);
      font-size: 0.9rem;
    }
    th,
    td {
      padding: var(--wa-space-3xs);
    }
  }
  @media print {
    :host {
      padding: 0;
    }
    wa-progress-bar {
      display: none;
    }
    .paper {
      max-width: none;
      padding: 0;
      box-shadow: none;
    }
    tr,
    .totals {
      break-inside: avoid;
    }
  }
`;
