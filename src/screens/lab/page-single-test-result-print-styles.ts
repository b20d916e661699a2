// The single result print's look: the letterhead, the result table, the attachments, and paper.
import { css } from "lit";

/**
 * Styles the result print for a wide screen, a narrow one and paper. Source order carries meaning:
 * the narrow-screen and print blocks reuse the selectors of the plain rules above them with equal
 * specificity, so they win only by standing later. At 480px or less the patient grid falls to one
 * column and the split and signature rows stack. On screen the flagged mark is a bordered banner
 * in the flow, capped at 210mm like the attachments; print drops both caps, turns the mark into a
 * large, faint, rotated overlay across the page, and removes the buttons from the cards.
 */
export const singleTestResultPrintStyles = css`
  .letterhead {
    display: flex;
    gap: var(--wa-space-m);
    align-items: flex-start;
  }
  .logo {
    max-width: 100px;
    max-height: 100px;
  }
  .lines {
    flex: 1;
    display: flex;
    flex-direction: column;
    gap: 2px;
  }
  .header-line {
    font-size: 1.6rem;
    font-weight: 700;
  }
  .split {
    display: flex;
    justify-content: space-between;
    gap: var(--wa-space-m);
  }
  .patient {
    display: grid;
    grid-template-columns: repeat(3, minmax(0, 1fr));
    gap: 2px var(--wa-space-m);
  }
  table.results thead th {
    border-width: 2px;
  }
  .signatures {
    margin-top: 4.5em;
    display: flex;
    justify-content: space-between;
    gap: var(--wa-space-m);
  }
  .checked-label {
    font-style: italic;
  }
  .reported {
    text-align: right;
  }
  .reported-name {
    font-weight: 700;
    font-size: 1.15rem;
  }
  .printed-by {
    margin-top: var(--wa-space-m);
  }
  .attachments {
    max-width: 210mm;
    margin: var(--wa-space-l) auto 0;
  }
  .cards {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(12rem, 1fr));
    gap: var(--wa-space-m);
    margin-top: var(--wa-space-m);
  }
  .cards img {
    width: 100%;
    max-height: 16rem;
    object-fit: contain;
  }
  .card-title {
    overflow-wrap: anywhere;
    margin: var(--wa-space-xs) 0;
  }
  @media (max-width: 480px) {
    .patient {
      grid-template-columns: 1fr;
    }
    .split,
    .signatures {
      flex-direction: column;
    }
    .reported {
      text-align: left;
    }
  }
  .flagged-mark {
    max-width: 210mm;
    margin: 0 auto var(--wa-space-s);
    padding: var(--wa-space-xs);
    border: 3px solid #b42318;
    color: #b42318;
    font-size: 1.6rem;
    font-weight: 700;
    text-align: center;
    text-transform: uppercase;
  }
  @media print {
    .attachments {
      max-width: none;
    }
    /* Fixed, so the mark is printed on every page of the result. */
    .flagged-mark {
      position: fixed;
      top: 45%;
      left: 0;
      right: 0;
      max-width: none;
      border: none;
      font-size: 4rem;
      opacity: 0.35;
      transform: rotate(-30deg);
      pointer-events: none;
    }
    .cards wa-button {
      display: none;
    }
  }
`;
