// The styles of <page-internal-inventory-manager>, kept beside the screen.
import { css } from "lit";

/**
 * Styles the ward inventory screen as a centred column that holds cards, two tables, two dialogs
 * and the pharmacy suggestions. The :host rules work from inside a shadow root, which also keeps
 * bare selectors such as table and th off other screens. Some rules depend on the templates: the
 * four columns of .order-line fit its number, name, quantity input and delete button, and
 * .status-line.success and .status-line.danger match class names stored in a request's status
 * entries. Colours after a comma apply when the theme leaves the variable unset. The narrow-screen
 * block must stay last, since a media query adds no specificity.
 */
export const inventoryManagerStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
    max-width: 72rem;
    margin: 0 auto;
  }
  .ward-tab {
    display: flex;
    flex-direction: column;
    align-items: flex-start;
    line-height: 1.2;
  }
  .ward-path {
    font-size: var(--wa-font-size-xs);
    font-style: italic;
    color: var(--wa-color-text-quiet);
  }
  wa-card {
    display: block;
    margin-top: var(--wa-space-m);
  }
  .toolbar {
    display: flex;
    justify-content: flex-end;
    margin-bottom: var(--wa-space-s);
  }
  .empty {
    padding: var(--wa-space-m);
    text-align: center;
    color: var(--wa-color-text-quiet);
  }
  .grid {
    overflow-x: auto;
  }
  table {
    width: 100%;
    border-collapse: collapse;
  }
  th,
  td {
    text-align: left;
    vertical-align: top;
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    border-bottom: var(--wa-border-width-s) solid var(--wa-color-surface-border);
  }
  th {
    font-weight: var(--wa-font-weight-semibold);
    white-space: nowrap;
  }
  .actions {
    white-space: nowrap;
  }
  .requested-items {
    margin: 0;
    padding-left: 1.2em;
  }
  .status-line.success {
    color: var(--wa-color-success-on-quiet, #1a7f37);
  }
  .status-line.danger {
    color: var(--wa-color-danger-on-quiet, #c62828);
  }
  .controls {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-2xs);
    margin-top: var(--wa-space-2xs);
  }
  .dialog-body {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  .pharmacy-search {
    display: flex;
    gap: var(--wa-space-xs);
    align-items: flex-end;
  }
  .pharmacy-search wa-input {
    flex: 1;
    min-width: 0;
  }
  .suggestions {
    list-style: none;
    margin: 0;
    padding: 0;
    border: var(--wa-border-width-s) solid var(--wa-color-surface-border);
    border-radius: var(--wa-border-radius-m);
    max-height: 14rem;
    overflow-y: auto;
  }
  .suggestions button {
    display: block;
    width: 100%;
    text-align: left;
    font: inherit;
    background: none;
    border: 0;
    padding: var(--wa-space-xs) var(--wa-space-s);
    cursor: pointer;
  }
  .suggestions button:hover,
  .suggestions button:focus-visible {
    background: var(--wa-color-brand-fill-quiet, #eef);
  }
  .suggestion-detail {
    font-size: var(--wa-font-size-s);
    color: var(--wa-color-text-quiet);
  }
  .order-line {
    display: grid;
    grid-template-columns: 2em 1fr 6rem auto;
    gap: var(--wa-space-xs);
    align-items: center;
  }
  .order-heading em {
    font-weight: normal;
  }
  @media (max-width: 480px) {
    :host {
      padding: var(--wa-space-2xs);
    }
    th,
    td {
      padding: var(--wa-space-3xs);
    }
  }
`;
