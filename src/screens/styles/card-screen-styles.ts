// The frame of a screen of cards (the wallets and the organisation administration screens): a centred
// column of full-width cards with captions, a thin progress bar, and no controls on paper.
import { css } from "lit";

export const cardScreenStyles = css`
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
  .caption {
    margin: var(--wa-space-s) 0 0;
    font-size: var(--wa-font-size-m);
    font-weight: var(--wa-font-weight-semibold);
    color: var(--wa-color-text-quiet);
  }
  wa-card {
    width: 100%;
  }
  wa-card::part(body) {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-xs);
  }
  .quiet {
    color: var(--wa-color-text-quiet);
    font-size: var(--wa-font-size-s);
  }
  .invalid {
    text-align: center;
    padding: var(--wa-space-xl) 0;
    color: var(--wa-color-text-quiet);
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
