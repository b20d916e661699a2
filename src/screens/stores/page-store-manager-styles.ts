// Styles of the store manager: the store list, the store's tabs and its dialogs.
import { css } from "lit";

/**
 * The [hidden] rule needs !important because rules here such as .tab-row and .store-head set
 * display, which would otherwise beat the browser's own hiding of hidden elements. Tab buttons
 * neither shrink nor wrap, so a long row of stores scrolls sideways instead of squeezing its
 * labels. A store name without spaces can break anywhere, which keeps it from pushing the menu
 * button out of .store-head. The narrow-screen block repeats padding-bottom because its padding
 * shorthand would reset the 96px. The fallback for --ad-strip-space must keep its unit: calc()
 * cannot add a bare 0 to a length.
 */
export const storeManagerStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
    padding-bottom: 96px;
  }
  [hidden] {
    display: none !important;
  }
  .tab-row {
    display: flex;
    overflow-x: auto;
    gap: var(--wa-space-3xs);
    border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
    scrollbar-width: thin;
  }
  .tab-row button {
    flex: 0 0 auto;
    background: none;
    border: 0;
    border-bottom: 3px solid transparent;
    padding: var(--wa-space-xs) var(--wa-space-s);
    font: inherit;
    cursor: pointer;
    color: var(--wa-color-text-normal, #222);
    white-space: nowrap;
  }
  .tab-row button[aria-selected="true"] {
    border-bottom-color: var(--wa-color-brand-fill-loud, #0b57d0);
    color: var(--wa-color-brand-on-quiet, #0b57d0);
    font-weight: 600;
  }
  .tab-row button:disabled {
    cursor: default;
    color: var(--wa-color-text-quiet, #888);
  }
  .no-store {
    padding: var(--wa-space-m);
    color: var(--wa-color-text-quiet, #555);
  }
  .store-head {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: var(--wa-space-s);
    margin: var(--wa-space-m) 0 var(--wa-space-xs);
  }
  .store-head h2 {
    margin: 0;
    font-size: var(--wa-font-size-xl, 1.4rem);
    overflow-wrap: anywhere;
  }
  .sub-screen {
    padding-top: var(--wa-space-m);
  }
  .fab {
    position: fixed;
    right: var(--wa-space-l);
    /* Clear of the advertisement strip, which the shell reserves at the bottom. */
    bottom: calc(var(--wa-space-l) + var(--ad-strip-space, 0px));
    z-index: 10;
  }
  .fab wa-icon {
    font-size: 1.6em;
  }
  .audit-head {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: var(--wa-space-s);
    flex-wrap: wrap;
  }
  .empty {
    padding: var(--wa-space-m);
    text-align: center;
    color: var(--wa-color-text-quiet, #555);
  }
  table {
    border-collapse: collapse;
    width: 100%;
  }
  th,
  td {
    border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    text-align: left;
  }
  .grid-box {
    overflow-x: auto;
  }
  @media (max-width: 480px) {
    :host {
      padding: var(--wa-space-xs);
      padding-bottom: 96px;
    }
  }
`;
