// The styles of the patient manager, kept beside it so the screen file starts with its own code.
import { css } from "lit";
import { statisticsStyles } from "./patient-manager-statistics";
import { visitedLogStyles } from "./visited-patient-log";

/**
 * Gives the patient manager its Lit styles as a list: the statistics and visited-log sheets first,
 * then the page's own, so a rule here wins over an equally specific one in those two. The host
 * keeps 6rem free at the bottom for the fixed round button, and the narrow-screen rule must set it
 * again because its `padding` shorthand resets all four sides. The height limit on `.rows-box`
 * makes the list scroll by itself. `min-width: 0` lets a row's text shrink beside its fixed-size
 * neighbours. The `data-flag` values must match the screen's labels exactly, as in "online Only".
 */
export const patientManagerStyles = [
  statisticsStyles,
  visitedLogStyles,
  css`
    :host {
      display: block;
      padding: var(--wa-space-m);
      padding-bottom: 6rem;
    }
    .layout {
      max-width: 64rem;
      margin: 0 auto;
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-m);
    }
    wa-card {
      width: 100%;
    }
    wa-card::part(body) {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-s);
    }
    h2,
    h3 {
      margin: 0;
      font-size: var(--wa-font-size-l);
    }
    .tabs {
      display: flex;
      overflow-x: auto;
      border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #ddd);
    }
    .tab {
      flex: 1 0 auto;
      padding: var(--wa-space-s) var(--wa-space-m);
      border: none;
      border-bottom: 3px solid transparent;
      background: none;
      font: inherit;
      cursor: pointer;
      white-space: nowrap;
    }
    .tab[aria-selected="true"] {
      border-bottom-color: var(--wa-color-brand-border-loud, #2563eb);
      font-weight: var(--wa-font-weight-bold);
    }
    .search-line {
      display: flex;
      flex-wrap: wrap;
      gap: var(--wa-space-s);
      align-items: flex-end;
    }
    .search-line wa-input {
      flex: 1 1 14rem;
    }
    .advanced {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-s);
      padding: var(--wa-space-s);
      border: 1px dashed var(--wa-color-neutral-border-quiet, #ccc);
      border-radius: var(--wa-border-radius-m, 4px);
    }
    .condition {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--wa-space-xs);
    }
    .condition .condition-label {
      flex: 1 1 12rem;
    }
    .condition input[type="date"] {
      font: inherit;
      padding: var(--wa-space-2xs);
    }
    .link {
      align-self: flex-start;
      padding: 0;
      border: none;
      background: none;
      color: var(--wa-color-brand-on-quiet, #1d4ed8);
      text-decoration: underline;
      cursor: pointer;
      font: inherit;
    }
    .waiting {
      display: flex;
      align-items: center;
      gap: var(--wa-space-s);
    }
    .result-head {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      align-items: flex-end;
      gap: var(--wa-space-s);
    }
    .result-head custom-vital-search {
      flex: 0 1 18rem;
    }
    .rows-box {
      max-height: min(36rem, 70vh);
      overflow-y: auto;
      overscroll-behavior: contain;
    }
    .row {
      width: 100%;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      gap: var(--wa-space-s);
      padding: var(--wa-space-xs) 0;
      border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #e5e5e5);
    }
    .row img {
      width: 2.75rem;
      height: 2.75rem;
      border-radius: 50%;
      object-fit: cover;
      flex: none;
    }
    .row .row-serial {
      flex: none;
      max-width: 7rem;
      overflow-wrap: anywhere;
      font-size: var(--wa-font-size-s);
      color: var(--wa-color-text-quiet);
    }
    .row .row-text {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      overflow-wrap: anywhere;
    }
    button.row-name {
      align-self: flex-start;
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      font-weight: var(--wa-font-weight-bold);
      color: var(--wa-color-text-link);
      text-align: start;
      cursor: pointer;
    }
    button.row-name:hover {
      text-decoration: underline;
    }
    button.row-name:focus-visible {
      outline: var(--wa-focus-ring);
    }
    .row-menu-button {
      flex: none;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 2.5rem;
      height: 2.5rem;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: none;
      cursor: pointer;
    }
    .row-menu-button:hover {
      background: var(--wa-color-neutral-fill-quiet, #eee);
    }
    .row-menu-button:focus-visible {
      outline: var(--wa-focus-ring);
    }
    .row-menu-button wa-icon {
      font-size: 1.5rem;
    }
    .row .row-detail {
      font-size: var(--wa-font-size-s);
      color: var(--wa-color-text-quiet);
    }
    .flag {
      font-size: var(--wa-font-size-xs);
      padding: 0 var(--wa-space-2xs);
      border-radius: var(--wa-border-radius-s, 3px);
      background: var(--wa-color-neutral-fill-quiet, #eee);
      white-space: nowrap;
    }
    .flag[data-flag="imported"] {
      background: var(--wa-color-success-fill-quiet, #e7f6ec);
    }
    .flag[data-flag="online Only"] {
      background: var(--wa-color-brand-fill-quiet, #e8f0fe);
    }
    .pending-row {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-end;
      gap: var(--wa-space-s);
      padding: var(--wa-space-xs) 0;
      border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #e5e5e5);
    }
    .pending-row .pending-text {
      flex: 1 1 14rem;
      display: flex;
      flex-direction: column;
    }
    .pending-row wa-input {
      width: 7rem;
    }
    .fab {
      position: fixed;
      right: var(--wa-space-l);
      /* Clear of the advertisement strip, which the shell reserves at the bottom. */
      bottom: calc(var(--wa-space-l) + var(--ad-strip-space, 0px));
      z-index: 5;
    }
    .fab::part(base) {
      border-radius: 50%;
      width: 3.5rem;
      height: 3.5rem;
    }
    .fab wa-icon {
      font-size: 1.5rem;
    }
    @media (max-width: 600px) {
      :host {
        padding: var(--wa-space-xs);
        padding-bottom: 6rem;
      }
      .tab {
        padding: var(--wa-space-xs) var(--wa-space-s);
      }
    }
    @media print {
      .fab,
      .tabs {
        display: none;
      }
    }
  `,
];
