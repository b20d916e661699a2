// Look shared by the organisation editor, list, join and settings screens.
import { css } from "lit";
import { listScreenStyles } from "../styles/list-screen-styles";

/**
 * The shared list styles come first, so a rule here wins over one of equal specificity there; keep
 * that order. The `min-width: 0` on the row text and the search input lets them shrink inside
 * their flex rows instead of widening the page. The fields grid adds columns as long as each gets
 * 14rem: a width of 40rem holds at most two, since three need 42rem even before the gaps, and the
 * columns then share the remaining space equally.
 */
export const organizationScreenStyles = [
  listScreenStyles,
  css`
    /* The tab strip's scroll arrows are icon buttons in a 1.5em slot; at their own width they
       stick out past the strip's end and widen the page on a phone. */
    wa-tab-group::part(scroll-button__base) {
      width: 100%;
      padding-inline: 0;
    }
    .invalid {
      text-align: center;
      padding: var(--wa-space-xl) 0;
      color: var(--wa-color-text-quiet);
    }
    .row {
      display: flex;
      align-items: center;
      gap: var(--wa-space-s);
      padding: var(--wa-space-xs) 0;
      border-bottom: 1px solid var(--wa-color-surface-border);
    }
    .row:last-child {
      border-bottom: none;
    }
    .row .main {
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .row .name {
      font-weight: var(--wa-font-weight-semibold);
    }
    .search {
      display: flex;
      gap: var(--wa-space-s);
      align-items: flex-end;
    }
    .search wa-input {
      flex: 1;
      min-width: 0;
    }
    .fields {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(14rem, 1fr));
      gap: var(--wa-space-s);
      align-items: end;
    }
    wa-progress-bar {
      --track-height: 4px;
    }
    @media (max-width: 600px) {
      .search {
        flex-wrap: wrap;
      }
    }
    /* These screens' menus are controls too. */
    @media print {
      wa-dropdown {
        display: none;
      }
    }
  `,
];
