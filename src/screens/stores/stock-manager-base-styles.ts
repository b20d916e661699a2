// Styles of the pharmacy and canteen stock: the filter, the grid with its alerts, the editor and the import.
import { css } from "lit";
import { virtualGridStyles } from "../../widgets/virtual-grid";

/**
 * Joins the shared grid rules with the screen's own; these come second, so at equal specificity
 * they win over `virtualGridStyles`. The layout is a flex row in which `.grid` may shrink below
 * its content (`min-width: 0`) and scrolls sideways, because `#stockGrid` keeps at least 44rem;
 * without the zero minimum a wide table would push the fixed-width editor out of place. Up to
 * 800px the row becomes a reversed column, so the editor, which follows the grid in the markup,
 * appears above it. Colours come from theme variables, with a fixed fallback for the status,
 * border and alert colours when a variable is undefined.
 */
export const stockManagerStyles = [
  virtualGridStyles,
  css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .bar {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-s);
    align-items: end;
    margin-bottom: var(--wa-space-m);
  }
  .bar label,
  .editor label.date {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-3xs);
    font-size: var(--wa-font-size-s);
  }
  input[type="date"] {
    font: inherit;
    padding: var(--wa-space-2xs);
  }
  .layout {
    display: flex;
    gap: var(--wa-space-m);
    align-items: flex-start;
  }
  .grid {
    flex: 1;
    min-width: 0;
    overflow-x: auto;
  }
  #stockGrid {
    min-width: 44rem;
  }
  .grid-head button {
    all: unset;
    cursor: pointer;
    font-weight: 600;
  }
  .grid-head wa-input {
    font-weight: normal;
  }
  .number {
    text-align: right;
    white-space: nowrap;
  }
  .added {
    white-space: nowrap;
  }
  .quantity-alert {
    color: var(--wa-color-danger-fill-loud, #c62828);
    font-weight: 700;
  }
  .green {
    color: var(--wa-color-success-fill-loud, #2e7d32);
    font-weight: 600;
  }
  .red {
    color: var(--wa-color-danger-fill-loud, #c62828);
    font-weight: 600;
  }
  #alertList {
    max-height: 60vh;
    overflow-y: auto;
  }
  .days-left {
    border-top: 1px solid var(--wa-color-surface-border, #ddd);
    font-size: var(--wa-font-size-s);
  }
  .editor {
    width: 22rem;
    max-width: 100%;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
    padding: var(--wa-space-m);
    border: 1px solid var(--wa-color-surface-border, #ddd);
    border-radius: var(--wa-border-radius-m, 6px);
  }
  .editor header {
    display: flex;
    justify-content: space-between;
    align-items: center;
  }
  .editor h3 {
    margin: 0;
  }
  .error {
    color: var(--wa-color-danger-fill-loud, #c62828);
    font-size: var(--wa-font-size-s);
  }
  .foot {
    display: flex;
    gap: var(--wa-space-xs);
    justify-content: flex-end;
  }
  .status-success {
    color: var(--wa-color-success-fill-loud, #2e7d32);
  }
  .status-failed,
  .status-error {
    color: var(--wa-color-danger-fill-loud, #c62828);
  }
  .status-warning {
    color: var(--wa-color-warning-fill-loud, #a66500);
  }
  @media (max-width: 800px) {
    .layout {
      flex-direction: column-reverse;
    }
    .editor {
      width: auto;
    }
  }
`,
];
