// The frame of the message and organisation screens: a centred column of cards with plain headings,
// quiet notes, and no buttons or progress on paper.
import { css } from "lit";

export const listScreenStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
    box-sizing: border-box;
  }
  .layout {
    max-width: 60rem;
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
  }
  .quiet {
    color: var(--wa-color-text-quiet);
    font-size: var(--wa-font-size-s);
  }
  @media (max-width: 600px) {
    :host {
      padding: var(--wa-space-xs);
    }
  }
  @media print {
    wa-button,
    wa-progress-bar {
      display: none;
    }
  }
`;
