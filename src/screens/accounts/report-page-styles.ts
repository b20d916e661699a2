// What the accounts lists and reports share: a narrower edge on phones, and a print that keeps
// only the report (the screen's own controls go, each row stays on one page).
import { css } from "lit";

export const reportPageStyles = css`
  @media (max-width: 480px) {
    :host {
      padding: var(--wa-space-xs);
    }
  }
  @media print {
    :host {
      padding: 0;
      color: #000;
    }
    .screen-only {
      display: none;
    }
    .print-only {
      display: block;
    }
    tr {
      break-inside: avoid;
    }
  }
`;
