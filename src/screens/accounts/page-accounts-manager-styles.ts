// The layout of the screen beside this file, kept out of its class body.
import { css } from "lit";

/**
 * Lays the screen out as one centred column of at most 90rem, in which the forms and the two-list
 * book are auto-fitting grids that drop columns as the width shrinks. The book asks for 39rem a
 * column, but min(39rem, 100%) caps that at the container, so a narrow screen gets one full-width
 * column instead of an overflow; two columns need 78rem plus the gap. Lists wider than their space
 * scroll inside grid-wrap. The templates write these class names as plain text, so a rename has to
 * be made in both places.
 */
export const cashBookStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .layout {
    max-width: 90rem;
    margin: 0 auto;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-m);
  }
  .form {
    display: grid;
    grid-template-columns: repeat(auto-fit, minmax(11rem, 1fr));
    gap: var(--wa-space-s);
    align-items: end;
  }
  .form label,
  .bar label {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-3xs);
    font-size: var(--wa-font-size-s);
  }
  input {
    font: inherit;
    padding: var(--wa-space-2xs);
    min-width: 0;
  }
  .error {
    color: var(--wa-color-danger-on-quiet);
  }
  .bar {
    display: flex;
    flex-wrap: wrap;
    align-items: end;
    gap: var(--wa-space-s);
  }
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
  }
  tfoot td {
    font-weight: var(--wa-font-weight-semibold);
  }
  .book {
    display: grid;
    /* Side by side when both lists fit their columns, one under the other when not. */
    grid-template-columns: repeat(auto-fit, minmax(min(39rem, 100%), 1fr));
    gap: var(--wa-space-m);
  }
  .footer {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-l);
    font-weight: var(--wa-font-weight-semibold);
  }
  .loss {
    color: var(--wa-color-danger-on-quiet);
  }
  .profit {
    color: var(--wa-color-success-on-quiet);
  }
  .hint,
  .empty {
    color: var(--wa-color-text-quiet);
  }
  .icon-button {
    background: none;
    border: 0;
    cursor: pointer;
    padding: 0.2rem;
  }
  .icon-button wa-icon {
    font-size: 1.2rem;
  }
`;
