// Look shared by the message, notification, announcement, contact and assistant screens.
import { css } from "lit";
import { gridTableStyles } from "../styles/grid-table-styles";
import { listScreenStyles } from "../styles/list-screen-styles";

/**
 * The order matters: where two rules are equally specific the later sheet wins, so this block has
 * to stay last for its `.layout` width to replace one from the shared lists. On narrow screens the
 * table head is hidden, and a cell's heading comes from its `data-label` attribute instead; a cell
 * without that attribute shows its value with no heading. The colours after the commas apply only
 * when the theme does not define the variable.
 */
export const messageScreenStyles = [
  listScreenStyles,
  gridTableStyles,
  css`
    /* Message grids want more room than the organisation forms. */
    .layout {
      max-width: 64rem;
    }
    .buttons {
      display: flex;
      flex-wrap: wrap;
      gap: var(--wa-space-xs);
      align-items: center;
    }
    wa-button > wa-icon {
      font-size: 1.25rem;
    }
    .empty {
      text-align: center;
      color: var(--wa-color-text-quiet);
      padding: var(--wa-space-l) 0;
    }
    .success {
      color: var(--wa-color-success-on-quiet, #176b2c);
    }
    .danger {
      color: var(--wa-color-danger-on-quiet, #b00020);
    }
    @media (max-width: 600px) {
      /* On a phone each grid row becomes a small card. */
      table,
      thead,
      tbody,
      tr,
      th,
      td {
        display: block;
      }
      thead {
        display: none;
      }
      tbody tr {
        border-bottom: 1px solid var(--wa-color-surface-border);
        padding: var(--wa-space-xs) 0;
      }
      td {
        border: none;
        padding: var(--wa-space-3xs) 0;
      }
      td[data-label]::before {
        content: attr(data-label) ": ";
        font-weight: var(--wa-font-weight-semibold);
      }
    }
  `,
];
