// The styles of the patient chart, kept beside it so the screen file starts with its own code.
import { css } from "lit";
import { chartStyles } from "./chart-base";

/**
 * chartStyles comes first in the list and the chart's own rules after it, so a rule here wins over
 * a shared one of equal specificity. The header card is a grid with the avatar's column sized to
 * its content, and the actions span both columns below. The minmax(0, 1fr) tracks, with min-width:
 * 0 and overflow-wrap on the cells, let a long word break instead of widening the invoice table.
 * At 600px or less the heading row goes and each labelled cell prints its own data-label, so a
 * cell without that attribute shows its value unnamed. The media blocks must stay below the base
 * rules they override.
 */
export const patientViewerStyles = [
  chartStyles,
  css`
    :host {
      display: block;
      padding: var(--wa-space-m);
    }
    .layout {
      max-width: 64rem;
      margin: 0 auto;
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-m);
    }
    .patient-card::part(body) {
      display: grid;
      grid-template-columns: auto 1fr;
      gap: var(--wa-space-s) var(--wa-space-m);
      align-items: start;
    }
    .patient-card .card-actions {
      grid-column: 1 / -1;
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: var(--wa-space-xs);
    }
    .patient-card wa-avatar {
      --size: 4rem;
    }
    .patient-lines {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-2xs);
      min-width: 0;
    }
    .patient-lines .line {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--wa-space-2xs) var(--wa-space-s);
    }
    .patient-name {
      font-size: var(--wa-font-size-l);
      font-weight: var(--wa-font-weight-bold);
      overflow-wrap: anywhere;
    }
    .redacted {
      font-style: italic;
    }
    .invoice-row,
    .invoice-head {
      display: grid;
      grid-template-columns: repeat(5, minmax(0, 1fr)) auto auto;
    }
    .cell {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .registry-title {
      display: flex;
      align-items: center;
      gap: var(--wa-space-s);
    }
    .dialog-fields {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-s);
    }
    wa-tab-panel::part(base) {
      padding: var(--wa-space-s) 0;
    }
    wa-tab-panel > * + * {
      margin-top: var(--wa-space-m);
    }
    .invalid {
      color: var(--wa-color-danger-on-quiet, #b42318);
    }
    /* The tab bar's scroll arrows keep to the space the bar leaves them, not past the screen's edge. */
    wa-tab-group::part(scroll-button__base) {
      width: 1.5em;
      padding-inline: 0;
    }
    @media (max-width: 600px) {
      :host {
        padding: var(--wa-space-xs);
      }
      .invoice-head {
        display: none;
      }
      .invoice-row {
        grid-template-columns: 1fr;
      }
      .invoice-row .cell[data-label]::before {
        content: attr(data-label) ": ";
        font-weight: var(--wa-font-weight-semibold);
      }
    }
    @media print {
      wa-button,
      wa-dropdown {
        display: none;
      }
    }
  `,
];
