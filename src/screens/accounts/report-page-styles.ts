// What the accounts lists and reports share. The base goes first, under a screen's own rules: the
// page edge, the title, the filter grid and the table. The page rules go last, over them: a narrower
// edge on phones, and a print that keeps only the report (each row stays on one page).
import { css } from "lit";

export const reportBaseStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  h1 {
    margin: 0 0 var(--wa-space-s);
    font-size: var(--wa-font-size-xl);
  }
  .filters {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr));
    gap: var(--wa-space-s) var(--wa-space-m);
    align-items: end;
  }
  table {
    border-collapse: collapse;
    min-width: 100%;
  }
  th,
  td {
    border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    text-align: left;
    vertical-align: top;
  }
  th {
    white-space: nowrap;
  }
`;

export const reportPageStyles = css`
  @media (max-width: 480px) {
    :host {
      padding: var(--wa-space-xs);
    }
  }
  @media print {
    :host {
      padding: 0;
      color: #000;
    }
    .screen-only {
      display: none;
    }
    .print-only {
      display: block;
    }
    tr {
      break-inside: avoid;
    }
  }
`;
