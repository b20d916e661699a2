// What the accounts lists and reports share. The base goes first, under a screen's own rules: the
// page edge, the title, the filter grid and the table. The page rules go last, over them: a narrower
// edge on phones, and a print that keeps only the report (each row stays on one page).
import { css } from "lit";

/** The cells of the accounts tables: a line under each row, one padding, text from the top left. */
export const tableCellStyles = css`
  th,
  td {
    border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    text-align: left;
    vertical-align: top;
  }
`;

/** A list of people to choose from under a search field, and the quiet line under a name. */
export const suggestionStyles = css`
  .suggestions {
    list-style: none;
    margin: 0;
    padding: 0;
    border: 1px solid var(--wa-color-surface-border, #ddd);
    border-top: 0;
  }
  .suggestions li {
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    cursor: pointer;
  }
  .suggestions li:hover {
    background: var(--wa-color-neutral-fill-quiet, #eee);
  }
  .sub {
    font-size: 0.85em;
    color: var(--wa-color-text-quiet, #555);
  }
`;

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
  ${tableCellStyles}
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

/** The sheet that the commission screens and the discount reports share: the page edge, the toolbar
 * and filter row, the note under it, the scrolling table with its money columns, the empty line, the sort button in
 * a heading, and a print that keeps only the printed section. */
export const reportSheetStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .toolbar,
  .filters {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-s);
    align-items: end;
    margin-bottom: var(--wa-space-s);
  }
  .note {
    margin: var(--wa-space-xs) 0;
    color: var(--wa-color-text-quiet, #555);
  }
  .grid-box {
    overflow-x: auto;
  }
  table {
    border-collapse: collapse;
    width: 100%;
  }
  ${tableCellStyles}
  td.money,
  th.money {
    text-align: right;
    white-space: nowrap;
  }
  .empty {
    padding: var(--wa-space-m);
    text-align: center;
    color: var(--wa-color-text-quiet, #555);
  }
  button.sort {
    display: inline-flex;
    align-items: center;
    gap: 4px;
    padding: 0;
    border: 0;
    background: none;
    font: inherit;
    font-weight: 600;
    cursor: pointer;
  }
  .print-only {
    display: none;
  }
  @media print {
    .screen-only {
      display: none;
    }
    .print-only {
      display: block;
    }
  }
`;
