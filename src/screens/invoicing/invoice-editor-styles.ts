// Layout of the invoice editors: one column on a phone, the line table and field rows widening on
// larger screens.
import { css } from "lit";

/**
 * Styles shared by the markup that the invoice editors and their parts render, so the class names
 * and ids here have to match those templates. Without a media query, a line is a grid of six
 * columns that fill in the order a row emits its cells: unit price, quantity, item, line total,
 * commission, delete button. A cell added to or moved in a row therefore needs the same change
 * here. Up to 40rem the heading row goes and cells are placed by named areas instead, in three
 * columns with the commission on a row of its own. From 48rem the money panel gets two columns.
 */
export const invoiceEditorStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .page {
    max-width: 64rem;
    margin: 0 auto;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-m);
  }
  h3,
  h4 {
    margin: 0 0 var(--wa-space-s);
  }
  .search-row,
  .field-row {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-s);
    align-items: flex-end;
  }
  .field-row > * {
    flex: 1 1 12rem;
    min-width: 0;
  }
  .search-row > invoice-combo-box {
    flex: 1 1 12rem;
  }
  .grow {
    flex: 2 1 16rem;
  }
  .panel-block {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
    padding-top: var(--wa-space-m);
    margin-top: var(--wa-space-m);
    border-top: var(--wa-border-width-s) solid var(--wa-color-surface-border);
  }
  .lines {
    display: flex;
    flex-direction: column;
    margin-top: var(--wa-space-m);
  }
  .line {
    display: grid;
    grid-template-columns: 7rem 5rem minmax(0, 1fr) 8rem 8.5rem 2.5rem;
    gap: var(--wa-space-s);
    align-items: center;
    padding: var(--wa-space-xs) 0;
    border-bottom: var(--wa-border-width-s) solid var(--wa-color-surface-border);
  }
  .line-head {
    font-weight: var(--wa-font-weight-semibold);
    color: var(--wa-color-text-quiet);
  }
  .line wa-input::part(form-control-label) {
    display: none;
  }
  .line wa-input {
    --wa-form-control-label-font-size: 0;
  }
  .item-type {
    color: var(--wa-color-text-quiet);
    font-size: var(--wa-font-size-s);
  }
  .package-items {
    margin: var(--wa-space-2xs) 0 0;
    padding-inline-start: 1.2rem;
    font-size: var(--wa-font-size-s);
  }
  .line-total {
    text-align: right;
    white-space: nowrap;
  }
  .empty {
    color: var(--wa-color-text-quiet);
    padding: var(--wa-space-s) 0;
  }
  .figure {
    display: flex;
    justify-content: space-between;
    align-items: center;
    gap: var(--wa-space-s);
  }
  .figure.total {
    font-size: var(--wa-font-size-l);
  }
  .captions {
    display: flex;
    gap: var(--wa-space-l);
    font-size: var(--wa-font-size-s);
    color: var(--wa-color-text-quiet);
  }
  .field-error {
    font-size: var(--wa-font-size-s);
    color: var(--wa-color-danger-on-quiet, #b00020);
  }
  .line-error {
    grid-column: 1 / -1;
  }
  .notice {
    color: var(--wa-color-text-quiet);
  }
  .third-party {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-2xs) var(--wa-space-l);
  }
  .actions {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-s);
    align-items: center;
  }
  #billingChoices {
    align-items: flex-end;
  }
  .dialog-fields {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  .money {
    display: grid;
    grid-template-columns: 1fr;
    gap: 0 var(--wa-space-xl);
  }
  @media (min-width: 48rem) {
    .money {
      grid-template-columns: 1fr 1fr;
    }
  }
  @media (max-width: 40rem) {
    :host {
      padding: var(--wa-space-s);
    }
    .line-head {
      display: none;
    }
    .line {
      grid-template-columns: minmax(0, 1fr) 5rem 6.5rem;
      grid-template-areas:
        "item item delete"
        "price qty total"
        "commission commission commission";
    }
    .line .item {
      grid-area: item;
    }
    .line .unit-price {
      grid-area: price;
    }
    .line .qty-input {
      grid-area: qty;
    }
    .line .line-total {
      grid-area: total;
    }
    .line .commission-input {
      grid-area: commission;
    }
    .line .delete-line {
      grid-area: delete;
      justify-self: end;
    }
  }
  @media print {
    .search-row,
    .actions,
    wa-button {
      display: none;
    }
  }
`;
