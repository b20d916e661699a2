// The styles of <page-organization-manage-patient-stay>, kept beside the screen.
import { css } from "lit";

/**
 * Lays out the screen's pages, lists and seat table, with spacing and colours taken from `--wa-*`
 * custom properties so that they follow the theme. `:host` needs its `display: block` because a
 * custom element is inline by default, and the card's body can be reached only through
 * `::part(body)`, since it lies in the card's own shadow tree. A table wider than the screen
 * scrolls inside `.grid-wrap` instead of widening the page. Order matters between rules of equal
 * specificity: `.checks` centres its items only because it follows the shared row rule, and the
 * print block hides `.filters` only because it comes after their `display: flex`.
 */
export const manageStayStyles = css`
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
  .org-card::part(body) {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-xs) var(--wa-space-l);
  }
  .label {
    color: var(--wa-color-text-quiet);
  }
  .page-buttons,
  .add-row,
  .filters,
  .checks,
  .entry-buttons {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-s);
    align-items: end;
  }
  .page,
  .seats-tab,
  .member-tab {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  .page > wa-button {
    align-self: flex-start;
  }
  .add-row wa-input {
    flex: 1 1 14rem;
  }
  .filters wa-select {
    flex: 0 1 18rem;
    min-width: 12rem;
  }
  .checks {
    align-items: center;
  }
  .checks .row-label {
    font-weight: var(--wa-font-weight-semibold);
  }
  .level-header {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-xs);
    margin: 0;
  }
  .chevron {
    color: var(--wa-color-text-quiet);
  }
  .entry-list,
  .text-list,
  .location-list,
  .member-list {
    padding-left: 0;
    list-style-position: inside;
  }
  .entry-list {
    list-style: none;
  }
  .entry-row,
  .member-row,
  .seat-row {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    justify-content: space-between;
    gap: var(--wa-space-s);
    padding: var(--wa-space-xs) 0;
    border-bottom: 1px solid var(--wa-color-surface-border);
  }
  .entry-name {
    font-weight: var(--wa-font-weight-semibold);
  }
  .seat-editor {
    margin-top: var(--wa-space-m);
  }
  .seat-place {
    flex: 1 1 12rem;
    color: var(--wa-color-text-quiet);
  }
  .seat-name {
    flex: 0 1 10rem;
  }
  .location-entry {
    padding: var(--wa-space-s) 0;
    border-bottom: 1px solid var(--wa-color-surface-border);
  }
  .location-head {
    display: inline-flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--wa-space-s);
  }
  .location-name {
    font-weight: var(--wa-font-weight-semibold);
  }
  .location-path {
    display: block;
    color: var(--wa-color-text-quiet);
  }
  .counts {
    font-weight: var(--wa-font-weight-semibold);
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
    vertical-align: top;
  }
  th wa-input {
    min-width: 9rem;
  }
  /* A seat's name ("Seat-1") is read as one word; it is not split at its hyphen. */
  td.seat {
    white-space: nowrap;
  }
  .empty {
    color: var(--wa-color-text-quiet);
  }
  @media print {
    .page-buttons,
    wa-button,
    .filters,
    .checks {
      display: none;
    }
  }
`;
