// The styles of the stay print body, kept beside it.
import { css } from "lit";

/**
 * Colours are fixed to black on white so that the form looks like paper whatever the theme. 210mm
 * is the width of an A4 sheet. The print block must stay after the 600px block: both set .paper
 * and .lines with equal specificity, so on a narrow page where both apply the later one wins and
 * the two columns return. In print the outer padding and the shadow go, leaving the margins to the
 * page settings, and break-inside keeps the stay lines and the signature box from being split
 * across two sheets where they fit on one.
 */
export const stayPrintBodyStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
    color: #000;
  }
  .paper {
    box-sizing: border-box;
    max-width: 210mm;
    margin: 0 auto;
    padding: var(--wa-space-l);
    background: #fff;
    box-shadow: var(--wa-shadow-m, 0 1px 4px rgb(0 0 0 / 0.2));
    line-height: 1.5;
  }
  .invalid {
    color: var(--wa-color-danger-on-quiet, #b00);
    font-weight: 600;
  }
  .letterhead {
    display: flex;
    align-items: flex-start;
    gap: var(--wa-space-s);
  }
  .letterhead img {
    max-width: 160px;
    max-height: 96px;
  }
  .letterhead .side {
    display: flex;
    flex-direction: column;
  }
  .letterhead .first {
    font-size: 1.3rem;
  }
  .letterhead .spacer {
    flex: 1;
  }
  .letterhead .right {
    text-align: right;
  }
  hr {
    border: 0;
    border-top: 1px solid #000;
    margin: var(--wa-space-s) 0;
  }
  h1 {
    text-align: center;
    font-size: 1.3rem;
    margin: var(--wa-space-s) 0 var(--wa-space-m);
  }
  h2 {
    font-size: 1rem;
    margin: var(--wa-space-m) 0 var(--wa-space-2xs);
    text-decoration: underline;
  }
  .lines {
    display: grid;
    grid-template-columns: 1fr 1fr;
    gap: 0 var(--wa-space-l);
  }
  .signature-box {
    height: 3.5rem;
    border-bottom: 1px dashed #000;
    margin-top: var(--wa-space-m);
    max-width: 22rem;
  }
  .stay {
    margin-top: var(--wa-space-m);
  }
  .foot {
    margin-top: var(--wa-space-l);
    text-align: right;
    font-size: 0.85rem;
  }
  @media (max-width: 600px) {
    :host {
      padding: var(--wa-space-2xs);
    }
    .paper {
      padding: var(--wa-space-s);
    }
    .lines {
      grid-template-columns: 1fr;
    }
  }
  @media print {
    :host {
      padding: 0;
    }
    .paper {
      max-width: 210mm;
      padding: 0;
      box-shadow: none;
    }
    .lines {
      grid-template-columns: 1fr 1fr;
    }
    .stay,
    .signature {
      break-inside: avoid;
    }
  }
`;
