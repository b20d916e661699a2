// The styles the duty roster screens share: the filter bar with its native menus and inputs, the
// settings dialogs' rows and the attendance reports' figures, member panel and first grid column.
import { css } from "lit";

/** The filter bar above a roster grid, and the native menus and inputs there and in its headings. */
export const rosterFilterStyles = css`
  .filter-bar {
    display: flex;
    flex-wrap: wrap;
    align-items: end;
    gap: var(--wa-space-s);
  }
  .filter-bar label {
    display: flex;
    flex-direction: column;
    font-size: var(--wa-font-size-s);
    gap: var(--wa-space-3xs);
  }
  select,
  input {
    font: inherit;
    padding: var(--wa-space-2xs);
    min-width: 0;
  }
  th input,
  th select {
    width: 100%;
    min-width: 6rem;
    box-sizing: border-box;
  }
`;

/**
 * Rows of the settings dialogs. The dialog element reads `--width`, so on a 360 px screen 96vw
 * gives about 346 px, while a wide screen stops at 46rem. Labels start at 9rem, then grow or wrap
 * together. `label.tick` is the more specific selector, so it undoes that growth and keeps a tick
 * box beside its text. `min-width: 0` lets a field shrink below its natural width inside its
 * label.
 */
export const settingsStyles = css`
  .settings-dialog {
    --width: min(46rem, 96vw);
  }
  .settings-head {
    display: flex;
    align-items: center;
    justify-content: flex-end;
    gap: var(--wa-space-s);
    margin-bottom: var(--wa-space-s);
  }
  .settings-row {
    display: flex;
    flex-wrap: wrap;
    align-items: end;
    gap: var(--wa-space-xs);
    padding: var(--wa-space-xs) 0;
    border-bottom: 1px solid var(--wa-color-surface-border);
  }
  .settings-row .number {
    align-self: center;
    min-width: 1.8rem;
  }
  .settings-row label {
    display: flex;
    flex-direction: column;
    font-size: var(--wa-font-size-s);
    gap: var(--wa-space-3xs);
    flex: 1 1 9rem;
  }
  .settings-row label.tick {
    flex-direction: row;
    align-items: center;
    flex: 0 0 auto;
  }
  .settings-row input,
  .settings-row select {
    font: inherit;
    padding: var(--wa-space-2xs);
    min-width: 0;
  }
`;

/**
 * Equal width and height with a 50% radius turn each figure into a circle. The pinned first column
 * needs an opaque background, or the cells scrolling under it would show through. `tr.selected td`
 * is more specific than `.sticky-col`, so the highlight also colours the pinned cell of a chosen
 * row. The member panel's z-index of 5 puts it one step above the roster editor's 4.
 */
export const reportStyles = css`
  .stats {
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    gap: var(--wa-space-m);
    margin: var(--wa-space-m) 0;
  }
  .stat {
    width: 6.5rem;
    height: 6.5rem;
    border-radius: 50%;
    border: 3px solid var(--wa-color-brand-border-normal);
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    text-align: center;
  }
  .stat .count {
    font-size: var(--wa-font-size-2xl);
    font-weight: var(--wa-font-weight-bold);
  }
  .stat .label {
    font-size: var(--wa-font-size-s);
    color: var(--wa-color-text-quiet);
  }
  .member-panel {
    position: fixed;
    /* Between the shell's header and its advertisement strip, so that neither covers a control. */
    inset: var(--shell-header-height, 0px) 0 var(--ad-strip-space, 0px) auto;
    width: min(40rem, 100vw);
    background: var(--wa-color-surface-default);
    box-shadow: var(--wa-shadow-l);
    padding: var(--wa-space-m);
    overflow: auto;
    z-index: 5;
  }
  .sticky-col {
    position: sticky;
    left: 0;
    background: var(--wa-color-surface-default);
  }
  tr.selected td {
    background: var(--wa-color-brand-fill-quiet);
  }
`;
