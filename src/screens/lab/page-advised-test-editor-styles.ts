// The advised-test editor's look: the patient card, the picker and the rows of picked tests.
import { css } from "lit";

/**
 * Photo and text sit side by side in the patient card: flex: none holds the photo at 64px, while
 * min-width: 0 lets the text column shrink below its content's width. A long serial has no spaces
 * to wrap at, so break-all lets it break between characters. A picked row is a grid with a 2rem
 * number column, a 1fr body and an auto column sized by its content; the body's min-width: 0 keeps
 * long names from widening the grid. The #eee and #b00020 values apply when the theme variable is
 * not defined.
 */
export const advisedTestEditorStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .page {
    max-width: 52rem;
    margin: 0 auto;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-m);
  }
  .patient {
    display: flex;
    gap: var(--wa-space-m);
    align-items: flex-start;
  }
  .patient img {
    width: 64px;
    height: 64px;
    border-radius: 50%;
    object-fit: cover;
    flex: none;
    background: var(--wa-color-neutral-fill-quiet, #eee);
  }
  .patient .who {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-2xs);
    min-width: 0;
  }
  .name {
    font-size: var(--wa-font-size-l);
    font-weight: var(--wa-font-weight-semibold);
  }
  .serial {
    font-size: var(--wa-font-size-s);
    color: var(--wa-color-text-quiet);
    word-break: break-all;
  }
  .details {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-2xs) var(--wa-space-l);
  }
  .label {
    color: var(--wa-color-text-quiet);
  }
  .rows {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-m);
    margin-top: var(--wa-space-m);
  }
  .row {
    display: grid;
    grid-template-columns: 2rem 1fr auto;
    gap: var(--wa-space-xs) var(--wa-space-s);
    align-items: start;
    padding-top: var(--wa-space-s);
    border-top: var(--wa-border-width-s) solid var(--wa-color-surface-border);
  }
  .row .number {
    font-weight: var(--wa-font-weight-semibold);
    padding-top: 0.2rem;
  }
  .row .body {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-xs);
    min-width: 0;
  }
  .investigation-name {
    font-weight: var(--wa-font-weight-semibold);
  }
  .members {
    margin: 0;
    padding-inline-start: 1.2rem;
    font-size: var(--wa-font-size-s);
  }
  .notice {
    color: var(--wa-color-danger-on-quiet, #b00020);
  }
`;
