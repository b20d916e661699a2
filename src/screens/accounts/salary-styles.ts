// Layout shared by the salary screens: bars, scrolling grids with columns that stay in place.
import { css } from "lit";

/**
 * Styles the salary screens, above all the grid from `renderSalaryGrid`, which supplies the
 * `sticky` class and writes each column's `left` inline. Cells need an opaque background, or
 * scrolling columns would show through the fixed ones. Borders are kept separate because collapsed
 * borders do not travel with sticky cells. On narrow screens `position: static` makes the inline
 * offsets ineffective. In print, `no-print` parts disappear and `print-only` parts show as blocks.
 */
export const salaryStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
    box-sizing: border-box;
  }
  .bar {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-s);
    align-items: flex-end;
    margin-bottom: var(--wa-space-s);
  }
  .bar > * {
    min-width: 200px;
  }
  .grid-box {
    overflow-x: auto;
    max-width: 100%;
  }
  table {
    border-collapse: separate;
    border-spacing: 0;
    width: 100%;
    font-size: 0.9em;
  }
  th,
  td {
    padding: 4px 8px;
    border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #ddd);
    text-align: left;
    white-space: nowrap;
    background: var(--wa-color-surface-default, #fff);
  }
  th {
    font-weight: 600;
  }
  .number {
    text-align: right;
  }
  .sticky {
    position: sticky;
    z-index: 1;
  }
  /* On a phone the fixed columns would cover the whole grid. */
  @media (max-width: 760px) {
    .sticky {
      position: static;
    }
  }
  .total-line {
    display: flex;
    justify-content: flex-end;
    gap: var(--wa-space-s);
    font-weight: 600;
    margin-top: var(--wa-space-s);
  }
  .empty {
    color: var(--wa-color-text-quiet, #666);
    padding: var(--wa-space-s);
  }
  wa-card {
    max-width: 720px;
  }
  .form {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(200px, 1fr));
    gap: var(--wa-space-s);
  }
  .print-only {
    display: none;
  }
  @media print {
    .no-print {
      display: none !important;
    }
    .print-only {
      display: block;
    }
  }
`;
