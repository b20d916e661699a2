// The styles of the consent form print, kept beside it so the screen file starts with its own code.
import { css } from "lit";
import { recordPrintStyles } from "../styles/print-page";

/**
 * Lit applies the array in order, so the rules here win over recordPrintStyles where both set the
 * same property with equal specificity. Both two-column grids fall to one column at 600px or less.
 * A narrow page can match that query in print as well, so the print block sets two columns again;
 * it must stay below the width query, because the later of two equal rules wins. break-inside
 * keeps the signature blocks together on one sheet.
 */
export const printConsentFormStyles = [
  recordPrintStyles,
  css`
    h1 {
      text-align: center;
      font-size: 1.4rem;
      margin: var(--wa-space-s) 0;
    }
    .columns {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: var(--wa-space-2xs) var(--wa-space-l);
    }
    .column {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-2xs);
    }
    .details {
      white-space: pre-wrap;
    }
    .declaration {
      margin-top: 2.5rem;
      line-height: 1.7;
      text-align: justify;
    }
    .signatures {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: var(--wa-space-l);
      margin-top: var(--wa-space-l);
    }
    .signature-block {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-2xs);
    }
    .signature-image {
      height: 64px;
      display: flex;
      align-items: flex-end;
    }
    .signature-image img {
      max-height: 64px;
      max-width: 100%;
      object-fit: contain;
    }
    @media (max-width: 600px) {
      .columns,
      .signatures {
        grid-template-columns: 1fr;
      }
    }
    @media print {
      .columns,
      .signatures {
        grid-template-columns: 1fr 1fr;
      }
      .signatures {
        break-inside: avoid;
      }
    }
  `,
];
