// The advised-test print's look on screen and on paper.
import { css } from "lit";

export const advisedTestPrintStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
    color: #000;
  }
  .paper {
    max-width: 52rem;
    margin: 0 auto;
    padding: var(--wa-space-l);
    background: #fff;
    box-shadow: var(--wa-shadow-m, 0 1px 4px rgb(0 0 0 / 0.2));
  }
  .letterhead {
    display: flex;
    align-items: flex-start;
    gap: 12px;
  }
  .letterhead .logo {
    max-width: 256px;
    max-height: 128px;
  }
  .side {
    display: flex;
    flex-direction: column;
  }
  .side .first {
    font-size: 22px;
  }
  .spacer {
    flex: 1;
  }
  .right {
    text-align: right;
  }
  hr {
    border: 0;
    border-top: 1px solid #000;
    margin: var(--wa-space-s) 0;
  }
  .patient {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-2xs) var(--wa-space-l);
  }
  h2 {
    margin: 0 0 var(--wa-space-s);
    font-size: 1.1rem;
  }
  .line {
    margin: var(--wa-space-2xs) 0;
  }
  ol.investigations {
    margin: var(--wa-space-xs) 0 0;
    padding-inline-start: 1.5rem;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  .investigation-name {
    font-weight: 700;
  }
  ul {
    margin: var(--wa-space-2xs) 0;
    list-style: disc;
  }
  .footer {
    margin-top: var(--wa-space-l);
    font-size: 0.85rem;
  }
  .invalid {
    color: #b00020;
    font-weight: 700;
  }
  @media print {
    :host {
      padding: 0;
    }
    .paper {
      max-width: none;
      padding: 0;
      box-shadow: none;
    }
    wa-card {
      --wa-shadow-s: none;
    }
    li {
      break-inside: avoid;
    }
  }
`;
