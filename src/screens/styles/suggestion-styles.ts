// A search box's list of matches to pick from, and the mark of a field left empty.
import { css } from "lit";

export const suggestionStyles = css`
  .suggestions {
    display: flex;
    flex-direction: column;
    border: var(--wa-border-width-s) solid var(--wa-color-surface-border);
    border-radius: var(--wa-border-radius-m);
  }
  .suggestion {
    all: unset;
    cursor: pointer;
    padding: var(--wa-space-xs) var(--wa-space-s);
  }
  .suggestion:hover,
  .suggestion:focus-visible {
    background: var(--wa-color-surface-lowered);
  }
  .field-error {
    color: var(--wa-color-danger-on-quiet);
    font-size: var(--wa-font-size-s);
  }
`;
