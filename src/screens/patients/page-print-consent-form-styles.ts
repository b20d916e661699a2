// The styles of the consent form print, kept beside it so the screen file starts with its own code.
import { css } from "lit";

export const printConsentFormStyles = css`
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
  hr {
    border: 0;
    border-top: 1px solid #000;
    margin: var(--wa-space-s) 0;
  }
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
    :host {
      padding: 0;
    }
    .paper {
      max-width: none;
      padding: 0;
      box-shadow: none;
    }
    .columns,
    .signatures {
      grid-template-columns: 1fr 1fr;
    }
    .signatures {
      break-inside: avoid;
    }
  }
`;
