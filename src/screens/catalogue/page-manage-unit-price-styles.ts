// Styles of the catalogue manager: the filter bar, the product grid and the product editor.
import { css } from "lit";
import { virtualGridStyles } from "../../widgets/virtual-grid";

/**
 * The shared grid styles come first, so rules below win at equal specificity. `.layout` is one
 * column until `renderManager` adds "editing", which opens a second of 20 to 26rem. `minmax(0,
 * 1fr)` lets the list column shrink below its content, so the 52rem product list scrolls inside
 * `.table-wrap` instead of widening the page. Up to 900px wide the editor moves above the list by
 * `order: -1`; that override has the same specificity as `.layout.editing` and must stay after it.
 * `::part(body)` is needed because the card's body lies in its own shadow root.
 */
export const manageUnitPriceStyles = [
  virtualGridStyles,
  css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .layout {
    display: grid;
    grid-template-columns: minmax(0, 1fr);
    gap: var(--wa-space-m);
    align-items: start;
  }
  .layout.editing {
    grid-template-columns: minmax(0, 1fr) minmax(20rem, 26rem);
  }
  .bar,
  .import-controls {
    display: flex;
    flex-wrap: wrap;
    align-items: end;
    gap: var(--wa-space-s);
  }
  .bar wa-select {
    min-width: 11rem;
  }
  .spacer {
    flex: 1;
  }
  .quiet {
    color: var(--wa-color-text-quiet);
    font-size: var(--wa-font-size-s);
  }
  label.date,
  .file-label {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-3xs);
    font-size: var(--wa-font-size-s);
  }
  input[type="date"],
  input.plain {
    font: inherit;
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    border: var(--wa-border-width-s) solid var(--wa-color-surface-border);
    border-radius: var(--wa-border-radius-s, 4px);
    min-height: 2.25rem;
    box-sizing: border-box;
    width: 100%;
  }
  .table-wrap {
    overflow-x: auto;
    margin-top: var(--wa-space-s);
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
    border-bottom: var(--wa-border-width-s) solid var(--wa-color-surface-border);
    white-space: nowrap;
  }
  td.name {
    white-space: normal;
    min-width: 10rem;
  }
  tbody tr {
    cursor: pointer;
  }
  tbody tr.active {
    background: var(--wa-color-brand-fill-quiet, #e8f0fe);
  }
  th .name-filter {
    display: block;
    width: 11rem;
    margin-top: var(--wa-space-3xs);
    font-weight: normal;
  }
  th button {
    all: unset;
    cursor: pointer;
    font-weight: var(--wa-font-weight-semibold, 600);
  }
  #productList {
    min-width: 52rem;
    font-size: var(--wa-font-size-s);
  }
  .grid-head .name-filter {
    display: block;
    width: 11rem;
    margin-top: var(--wa-space-3xs);
    font-weight: normal;
  }
  .grid-head button {
    all: unset;
    cursor: pointer;
    font-weight: var(--wa-font-weight-semibold, 600);
  }
  .report p {
    margin: var(--wa-space-3xs) 0;
  }
  .status-success {
    color: var(--wa-color-success-on-quiet, #1a7f37);
  }
  .status-failed,
  .status-error {
    color: var(--wa-color-danger-on-quiet, #b42318);
  }
  .editor::part(body) {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  .editor-head {
    display: flex;
    align-items: center;
    gap: var(--wa-space-xs);
  }
  .editor-head h2 {
    margin: 0;
    flex: 1;
    font-size: var(--wa-font-size-l);
  }
  .pair {
    display: grid;
    grid-template-columns: 1fr 1fr;
    gap: var(--wa-space-s);
    align-items: end;
  }
  .field-error {
    margin: 0;
    color: var(--wa-color-danger-on-quiet, #b42318);
    font-size: var(--wa-font-size-s);
  }
  .search {
    position: relative;
  }
  .suggestions {
    border: var(--wa-border-width-s) solid var(--wa-color-surface-border);
    background: var(--wa-color-surface-default, #fff);
    max-height: 14rem;
    overflow-y: auto;
  }
  .suggestions button {
    all: unset;
    display: block;
    width: 100%;
    box-sizing: border-box;
    padding: var(--wa-space-2xs) var(--wa-space-s);
    cursor: pointer;
  }
  .suggestions button:hover,
  .suggestions button:focus {
    background: var(--wa-color-neutral-fill-quiet, #eee);
  }
  .test {
    display: grid;
    grid-template-columns: 1.5rem 1fr 2.25rem;
    gap: var(--wa-space-2xs);
    align-items: end;
    padding-bottom: var(--wa-space-xs);
    border-bottom: var(--wa-border-width-s) dashed var(--wa-color-surface-border);
  }
  .test .more {
    grid-column: 2;
    display: grid;
    grid-template-columns: 1fr 1fr;
    gap: var(--wa-space-2xs);
  }
  .package-row td {
    vertical-align: top;
  }
  tfoot td {
    font-weight: var(--wa-font-weight-semibold, 600);
  }
  .actions {
    display: flex;
    justify-content: flex-end;
    gap: var(--wa-space-s);
  }
  h3 {
    margin: var(--wa-space-xs) 0 0;
    font-size: var(--wa-font-size-m);
  }
  @media (max-width: 900px) {
    .layout.editing {
      grid-template-columns: minmax(0, 1fr);
    }
    .editor {
      order: -1;
    }
  }
  @media (max-width: 600px) {
    :host {
      padding: var(--wa-space-xs);
    }
    .pair {
      grid-template-columns: 1fr;
    }
  }
`,
];
