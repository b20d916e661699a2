// The sample invoice's layout: the editor's styles and its collapsible price-list panels.
import { css } from "lit";
import { invoiceEditorStyles } from "./invoice-editor-styles";

/**
 * Sets the page out as two columns in the ratio 5 to 7, each scrolling by itself within the window
 * height; up to 1024px they become one column and the page scrolls as a whole. These rules follow
 * the editor's styles, so they win where both are equally specific. The panel head drops all
 * inherited button looks, and so must restore border-box sizing, without which its padding would
 * widen it past the panel, and a focus outline. Its icon turns on aria-expanded="true" alone, so
 * the markup must keep that attribute current.
 */
export const sampleInvoiceStyles = [
  invoiceEditorStyles,
  css`
    .page {
      max-width: 90rem;
      display: grid;
      grid-template-columns: minmax(0, 5fr) minmax(0, 7fr);
      align-items: start;
    }
    .column {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-m);
      max-height: calc(100dvh - 5rem);
      overflow-y: auto;
      padding: 2px;
    }
    @media (max-width: 1024px) {
      .page {
        grid-template-columns: minmax(0, 1fr);
      }
      .column {
        max-height: none;
        overflow: visible;
      }
    }
    .panel {
      border: var(--wa-border-width-s) solid var(--wa-color-surface-border);
      border-radius: var(--wa-border-radius-m);
      background: var(--wa-color-surface-default);
    }
    .panel-head {
      all: unset;
      box-sizing: border-box;
      display: flex;
      justify-content: space-between;
      align-items: center;
      width: 100%;
      padding: var(--wa-space-s) var(--wa-space-m);
      cursor: pointer;
      font-weight: var(--wa-font-weight-semibold);
    }
    .panel-head:focus-visible {
      outline: var(--wa-focus-ring);
    }
    .panel-head wa-icon {
      transform: rotate(-90deg);
      transition: transform 0.15s;
    }
    .panel-head[aria-expanded="true"] wa-icon {
      transform: none;
    }
    .entries {
      list-style: none;
      margin: 0;
      padding: 0 var(--wa-space-m) var(--wa-space-s);
    }
    .entry {
      display: flex;
      align-items: center;
      gap: var(--wa-space-s);
      padding: var(--wa-space-2xs) 0;
      border-top: var(--wa-border-width-s) solid var(--wa-color-surface-border);
    }
    .entry-name {
      flex: 1;
      min-width: 0;
    }
    .entry-price {
      white-space: nowrap;
    }
    .package-list {
      margin: var(--wa-space-2xs) 0 0;
      padding-inline-start: var(--wa-space-l);
      font-size: var(--wa-font-size-s);
    }
    .top-row {
      display: flex;
      flex-wrap: wrap;
      gap: var(--wa-space-s);
      align-items: flex-end;
    }
    .top-row invoice-combo-box {
      flex: 1 1 14rem;
    }
  `,
];
