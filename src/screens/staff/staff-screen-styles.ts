// What every staff register screen looks like: the layout, the head, the rows and the progress bar.
import { css } from "lit";

/** The scrolling grid of the staff screens; the own-roster screen takes it alone. */
export const staffTableStyles = css`
  .grid-wrap {
    overflow-x: auto;
  }
  table {
    width: 100%;
    border-collapse: collapse;
    font-size: var(--wa-font-size-s);
  }
  th,
  td {
    text-align: left;
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    border-bottom: 1px solid var(--wa-color-surface-border);
    vertical-align: middle;
  }
`;

/**
 * The whole look of a staff register screen, with staffTableStyles set inside it, so a screen that
 * takes this needs no separate table sheet. Up to 40rem wide, a table with the class "cards" turns
 * each body row into a bordered block, and each cell prints its data-label attribute as the column
 * name; a cell without that attribute shows a blank name. Action cells print no name and drop
 * their 20rem minimum, which would overflow a phone. Head cells marked label-head disappear there,
 * the others form a grid. In print the progress bar, the buttons and the filter inputs in the head
 * are hidden.
 */
export const staffStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .layout {
    max-width: 72rem;
    margin: 0 auto;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-m);
  }
  .progress {
    position: sticky;
    top: 0;
    z-index: 1;
  }
  .head {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    justify-content: space-between;
    gap: var(--wa-space-s);
  }
  .head h2 {
    margin: 0;
    font-size: var(--wa-font-size-l);
  }
  .head .buttons {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-xs);
  }
  .empty,
  .invalid {
    color: var(--wa-color-text-quiet);
  }
  .rows {
    list-style: none;
    margin: 0;
    padding: 0;
  }
  .row {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--wa-space-s);
    padding: var(--wa-space-xs) 0;
    border-bottom: 1px solid var(--wa-color-surface-border);
  }
  .row .name {
    flex: 1 1 10rem;
    font-weight: var(--wa-font-weight-semibold);
    overflow-wrap: anywhere;
  }
  .row .quiet {
    flex: 1 1 8rem;
    color: var(--wa-color-text-quiet);
    overflow-wrap: anywhere;
  }
  ${staffTableStyles}
  th wa-input {
    width: 100%;
    min-width: 6.5rem;
  }
  th wa-input::part(input) {
    min-width: 0;
    width: 100%;
  }
  td.actions .action-buttons {
    min-width: 20rem;
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-2xs);
  }
  /* A phone shows each row as a card with its column names; the filters stack above. */
  @media (max-width: 40rem) {
    table.cards,
    table.cards tbody {
      display: block;
    }
    table.cards thead tr {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(9rem, 1fr));
      gap: var(--wa-space-xs);
      margin-bottom: var(--wa-space-s);
    }
    table.cards thead th {
      border: none;
      padding: 0;
    }
    table.cards thead th.label-head {
      display: none;
    }
    table.cards tbody tr {
      display: block;
      border: 1px solid var(--wa-color-surface-border);
      border-radius: var(--wa-border-radius-m);
      padding: var(--wa-space-xs) var(--wa-space-s);
      margin-bottom: var(--wa-space-s);
    }
    table.cards tbody td {
      display: flex;
      gap: var(--wa-space-s);
      border: none;
      padding: var(--wa-space-3xs) 0;
      min-width: 0;
    }
    table.cards tbody td::before {
      content: attr(data-label);
      flex: 0 0 7.5rem;
      color: var(--wa-color-text-quiet);
    }
    table.cards tbody td.actions::before {
      content: none;
    }
    table.cards td.actions .action-buttons {
      min-width: 0;
    }
  }
  @media print {
    .progress,
    wa-button,
    th wa-input {
      display: none;
    }
  }
`;
