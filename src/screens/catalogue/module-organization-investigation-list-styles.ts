// Styles of the investigation price tab: its grid, the investigation dialog and the import dialog.
import { css } from "lit";

/**
 * The .status-* rules match the class names that statusClass builds from a report entry's status,
 * so a new status needs its own rule here or it keeps the normal text colour. The grid has a
 * minimum width of 34rem inside a scrolling .grid, so a narrow window scrolls it sideways instead
 * of squeezing the columns. A .test row has five columns; at 600px or less it has three, and .unit
 * and .range are pinned to the second so that they stack there. The hex colours apply only when
 * the theme variable is not set.
 */
export const investigationListStyles = css`
  :host {
    display: block;
  }
  .head {
    display: flex;
    align-items: center;
    gap: var(--wa-space-s);
  }
  .head h2 {
    margin: 0;
    font-size: var(--wa-font-size-l);
    flex: 1;
  }
  .total {
    color: var(--wa-color-text-quiet);
    margin: var(--wa-space-2xs) 0 var(--wa-space-s);
  }
  .grid {
    overflow-x: auto;
  }
  table {
    width: 100%;
    border-collapse: collapse;
  }
  th,
  td {
    text-align: left;
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    border-bottom: var(--wa-border-width-s) solid var(--wa-color-surface-border);
    vertical-align: middle;
  }
  td.amount wa-input,
  .grid-row .amount wa-input {
    width: 7rem;
  }
  #investigationGrid {
    min-width: 34rem;
  }
  #investigationGrid .grid-row {
    cursor: default;
  }
  .empty {
    color: var(--wa-color-text-quiet);
    padding: var(--wa-space-m) 0;
  }
  .test {
    display: grid;
    grid-template-columns: 2rem 2fr 1fr 1.5fr 2.5rem;
    gap: var(--wa-space-xs);
    align-items: end;
    margin-bottom: var(--wa-space-xs);
  }
  .test .number {
    padding-bottom: var(--wa-space-s);
  }
  .dialog-fields {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  .pair {
    display: grid;
    grid-template-columns: 1fr 1fr;
    gap: var(--wa-space-s);
  }
  .busy {
    display: flex;
    align-items: center;
    gap: var(--wa-space-s);
  }
  .report p {
    margin: var(--wa-space-3xs) 0;
  }
  .status-success {
    color: var(--wa-color-success-on-quiet, #1a7f37);
  }
  .status-failed,
  .status-error {
    color: var(--wa-color-danger-on-quiet, #b42318);
  }
  @media (max-width: 600px) {
    .test {
      grid-template-columns: 1.5rem 1fr 2.5rem;
    }
    .test .unit,
    .test .range {
      grid-column: 2;
    }
    .pair {
      grid-template-columns: 1fr;
    }
  }
`;
