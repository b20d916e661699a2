// What both wallet screens look like: the balance head, the forms, the suggestions and the progress bar.
import { css } from "lit";

/**
 * Styles a wallet screen from inside its shadow root as a centred column of at most 60rem, with
 * spacing and most colours taken from theme variables. The card body is reached through its
 * exposed part, since ordinary selectors cannot cross into another component's shadow root. A
 * suggestion first unsets all inherited and default looks, so cursor and padding must follow that
 * line, and keyboard focus gets the hover background because the default outline is gone too.
 * Narrow windows up to 600px get less padding, and on paper the progress bar, buttons and
 * dropdowns disappear.
 */
export const walletScreenStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .layout {
    max-width: 60rem;
    margin: 0 auto;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  wa-card {
    width: 100%;
  }
  wa-card::part(body) {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-xs);
  }
  .wallet-head {
    display: flex;
    flex-wrap: wrap;
    justify-content: space-between;
    align-items: flex-start;
    gap: var(--wa-space-s);
  }
  .balance {
    margin: 0;
    font-size: var(--wa-font-size-xl);
    font-weight: var(--wa-font-weight-semibold);
  }
  .caption {
    margin: var(--wa-space-s) 0 0;
    font-size: var(--wa-font-size-m);
    font-weight: var(--wa-font-weight-semibold);
    color: var(--wa-color-text-quiet);
  }
  .quiet {
    color: var(--wa-color-text-quiet);
    font-size: var(--wa-font-size-s);
  }
  .empty {
    text-align: center;
    color: var(--wa-color-text-quiet);
    padding: var(--wa-space-m) 0;
  }
  .form {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  .buttons {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-xs);
  }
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
  wa-progress-bar {
    --track-height: 4px;
  }
  @media (max-width: 600px) {
    :host {
      padding: var(--wa-space-xs);
    }
  }
  @media print {
    wa-progress-bar,
    wa-button,
    wa-dropdown {
      display: none;
    }
  }
`;
