// The voucher editor's layout: the fields in as many columns as fit, the money block right-aligned.
import { css } from "lit";

/**
 * These styles are the whole look of `VoucherEditorBase`, whose markup supplies the class names.
 * Leaving gaps aside, 36rem of room gives three columns to `.fields` (12rem each) and four to
 * `.entry` (9rem each). The entry row carries both classes with equal weight, so `.entry` has to
 * stay after `.fields` to win, and the phone rules have to stay last for the same reason. The
 * money block pairs words and values in two columns, which is why `.field-error` spans from the
 * first grid line to the last. At 480px and below that block fills the width instead.
 */
export const voucherEditorStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
    max-width: 72rem;
    margin: 0 auto;
  }
  section {
    margin-bottom: var(--wa-space-l);
  }
  h2,
  h3 {
    margin: 0 0 var(--wa-space-s);
    font-size: 1.1rem;
  }
  .fields {
    display: grid;
    grid-template-columns: repeat(auto-fit, minmax(12rem, 1fr));
    gap: var(--wa-space-s);
    align-items: end;
  }
  .entry {
    grid-template-columns: repeat(auto-fit, minmax(9rem, 1fr));
  }
  .table-box {
    overflow-x: auto;
    margin-top: var(--wa-space-s);
  }
  table {
    width: 100%;
    border-collapse: collapse;
  }
  th,
  td {
    text-align: left;
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
  }
  .number {
    text-align: right;
    white-space: nowrap;
  }
  .money {
    display: grid;
    grid-template-columns: minmax(8rem, max-content) minmax(10rem, 18rem);
    gap: var(--wa-space-xs) var(--wa-space-m);
    align-items: center;
    justify-content: end;
  }
  /* The fields are named by the words beside them; the label stays for screen readers only. */
  .money wa-input::part(form-control-label) {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
  .money .value {
    text-align: right;
    font-weight: 600;
  }
  .field-error {
    grid-column: 1 / -1;
    color: var(--wa-color-danger-on-quiet);
    font-size: var(--wa-font-size-s);
  }
  .vat {
    display: flex;
    align-items: center;
    gap: var(--wa-space-xs);
  }
  .vat wa-input {
    flex: 1;
    min-width: 0;
  }
  .buttons {
    display: flex;
    flex-wrap: wrap;
    justify-content: flex-end;
    gap: var(--wa-space-xs);
  }
  .date {
    color: var(--wa-color-text-quiet);
    margin-bottom: var(--wa-space-s);
  }
  .dialog-fields {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-m);
  }
  .dialog-fields label {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-3xs);
  }
  .dialog-fields input {
    font: inherit;
    padding: var(--wa-space-xs);
  }
  @media (max-width: 480px) {
    :host {
      padding: var(--wa-space-xs);
    }
    .money {
      grid-template-columns: max-content minmax(0, 1fr);
      justify-content: stretch;
    }
    th,
    td {
      padding: var(--wa-space-3xs);
    }
    /* On a phone a line's delete button stays in view rather than behind a sideways scroll: an
       amount may go under its currency word (the amount itself never breaks) and a long name wraps. */
    table {
      font-size: var(--wa-font-size-s);
    }
    td {
      overflow-wrap: anywhere;
    }
    .number {
      white-space: normal;
      overflow-wrap: normal;
    }
  }
`;
