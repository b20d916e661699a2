// The duty roster manager's own styles: tabs, the roster grid, the side editor and the clone dialog;
// what the roster screens share is in duty-roster-styles.ts.
import { css } from "lit";

/**
 * The second pinned column stops at 7rem, the room left for the first one pinned at 0, so this
 * offset and the first column's width depend on each other. The editor counts its padding inside
 * its width through `border-box`: on a 360 px screen it is exactly 360 px wide, not 360 plus
 * padding. `tr.roster-row.selected td` is more specific than the sticky column classes, so the
 * highlight covers the pinned cells as well.
 */
export const dutyRosterManagerStyles = css`
  .tabs {
    display: flex;
    gap: var(--wa-space-2xs);
    border-bottom: 1px solid var(--wa-color-surface-border);
  }
  .title-block h3 {
    margin: 0;
  }
  tr.roster-row {
    cursor: pointer;
  }
  tr.roster-row.selected td {
    background: var(--wa-color-brand-fill-quiet);
  }
  .sticky-col-2 {
    position: sticky;
    left: 7rem;
    background: var(--wa-color-surface-default);
  }
  .counts {
    display: flex;
    gap: var(--wa-space-xs);
    white-space: nowrap;
  }
  .editor {
    position: fixed;
    /* Between the shell's header and its advertisement strip, so that neither covers a control. */
    inset: var(--shell-header-height, 0px) 0 var(--ad-strip-space, 0px) auto;
    width: min(72rem, 100vw);
    background: var(--wa-color-surface-default);
    box-shadow: var(--wa-shadow-l);
    padding: var(--wa-space-m);
    overflow: auto;
    z-index: 4;
    box-sizing: border-box;
  }
  .editor-tools {
    display: flex;
    flex-wrap: wrap;
    align-items: end;
    gap: var(--wa-space-s);
    margin: var(--wa-space-s) 0;
  }
  .bottom-bar {
    display: flex;
    justify-content: flex-end;
    gap: var(--wa-space-s);
    margin-top: var(--wa-space-s);
  }
  .clone-dialog {
    --width: min(40rem, 96vw);
  }
  .clone-menus {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-s);
    margin-bottom: var(--wa-space-s);
  }
  .clone-menus label {
    display: flex;
    flex-direction: column;
    font-size: var(--wa-font-size-s);
  }
`;
