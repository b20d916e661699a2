// Styles of the unit-price editor: usable at 360 px, a grid per tab, dialogs with stacked fields.
import { css } from "lit";
import { priceGridStyles } from "./price-grid-styles";

/**
 * The shared grid rules come first so that the vertical alignment below them, of equal
 * specificity, takes effect. The media block stays last for the same reason: under 600px it lowers
 * the minimum width of an amount input from 6.5rem to 5rem, and moved above the normal rule it
 * would do nothing. The plain inputs inside label.combo take the form-control variables, each with
 * a general theme value as fallback, so they look like the wa-input fields even where a theme
 * leaves those variables unset.
 */
export const unitPriceStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-s);
    max-width: 1100px;
    margin: 0 auto;
  }
  h2,
  h3 {
    margin: 0;
  }
  wa-card {
    display: block;
    margin-bottom: var(--wa-space-s);
  }
  wa-tab-group {
    margin-bottom: var(--wa-space-s);
  }
  .read-only {
    margin: var(--wa-space-2xs) 0 0;
    color: var(--wa-color-text-quiet);
  }
  .section-head {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-s);
    align-items: center;
    justify-content: space-between;
    margin-bottom: var(--wa-space-s);
  }
  ${priceGridStyles}
  /* The cells hold inputs, so their text sits level with them. */
  table.grid th,
  table.grid td {
    vertical-align: middle;
  }
  td wa-input.amount {
    min-width: 6.5rem;
    max-width: 10rem;
  }
  td.name {
    min-width: 9rem;
  }
  .type,
  .category {
    color: var(--wa-color-text-quiet);
  }
  .dialog-body {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  label.combo {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-2xs);
    font-size: var(--wa-form-control-label-font-size, var(--wa-font-size-m));
  }
  label.combo input {
    font: inherit;
    padding: var(--wa-space-xs) var(--wa-space-s);
    border: var(--wa-border-width-s) solid var(--wa-form-control-border-color, var(--wa-color-neutral-border-loud));
    border-radius: var(--wa-form-control-border-radius, var(--wa-border-radius-m));
  }
  @media (max-width: 600px) {
    :host {
      padding: var(--wa-space-2xs);
    }
    td wa-input.amount {
      min-width: 5rem;
    }
  }
`;
