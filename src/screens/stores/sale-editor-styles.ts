// Layout of the sale editors: one card, one column on a phone, the lines widening on larger screens.
import { css } from "lit";

/**
 * Each sale line is a five-column grid, and its cells fall into place by source order: unit price,
 * quantity, item, line total, delete button. The item column is minmax(0, 1fr) and the item breaks
 * its text anywhere, so a long product name wraps instead of pushing the total out of the card. Up
 * to 600px wide the grid drops to four columns; the item then spans the whole first row and the
 * other four cells fill the second. The media block has to stay last: its .line and .line-total
 * rules have the same specificity as the ones above and win by order alone.
 */
export const saleEditorStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .card {
    max-width: 56rem;
    margin: 0 auto;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-m);
    padding: var(--wa-space-m);
    background: var(--wa-color-surface-raised, #fff);
    border: var(--wa-border-width-s) solid var(--wa-color-surface-border);
    border-radius: var(--wa-border-radius-l);
    box-shadow: var(--wa-shadow-s);
  }
  .card-header,
  .card-footer {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    justify-content: space-between;
    gap: var(--wa-space-s);
  }
  h2 {
    margin: 0;
    font-size: var(--wa-font-size-l);
  }
  .empty {
    color: var(--wa-color-text-quiet);
    margin: 0;
  }
  .patient-card {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--wa-space-m);
    padding: var(--wa-space-s);
    border: var(--wa-border-width-s) solid var(--wa-color-surface-border);
    border-radius: var(--wa-border-radius-m);
  }
  .avatar {
    width: 4rem;
    height: 4rem;
    border-radius: 50%;
    object-fit: cover;
  }
  .patient-details {
    display: flex;
    flex-direction: column;
    flex: 1 1 12rem;
    gap: var(--wa-space-3xs);
  }
  .lines {
    display: flex;
    flex-direction: column;
  }
  .line {
    display: grid;
    grid-template-columns: 7rem 5.5rem minmax(0, 1fr) 8rem 2.5rem;
    gap: var(--wa-space-s);
    align-items: center;
    padding: var(--wa-space-xs) 0;
    border-bottom: var(--wa-border-width-s) solid var(--wa-color-surface-border);
  }
  .line wa-input::part(form-control-label) {
    font-size: var(--wa-font-size-xs);
  }
  .item {
    display: flex;
    flex-direction: column;
    min-width: 0;
    overflow-wrap: anywhere;
  }
  .item-details {
    color: var(--wa-color-text-quiet);
  }
  .package-items {
    margin: var(--wa-space-3xs) 0 0;
    padding-left: 1.2rem;
  }
  .line-total {
    text-align: right;
    white-space: nowrap;
  }
  .totals {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
    padding-top: var(--wa-space-m);
    border-top: var(--wa-border-width-s) solid var(--wa-color-surface-border);
  }
  .discount-row {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-s);
    align-items: flex-end;
  }
  .discount-row > * {
    flex: 1 1 12rem;
    min-width: 0;
  }
  .figure {
    display: flex;
    justify-content: space-between;
    gap: var(--wa-space-s);
  }
  .field-error {
    color: var(--wa-color-danger-on-quiet, #b00020);
    font-size: var(--wa-font-size-s);
  }
  .medications {
    list-style: none;
    margin: 0;
    padding: 0;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  .medication {
    display: flex;
    justify-content: space-between;
    gap: var(--wa-space-s);
    padding-bottom: var(--wa-space-xs);
    border-bottom: var(--wa-border-width-s) solid var(--wa-color-surface-border);
  }
  @media (max-width: 600px) {
    .line {
      grid-template-columns: minmax(0, 1fr) 5rem auto 2.5rem;
    }
    .line .item {
      grid-column: 1 / -1;
      grid-row: 1;
    }
    .line-total {
      text-align: left;
    }
  }
`;
