// The styles of the prescription print, kept beside it so the screen file starts with its own code.
import { css } from "lit";
import { patientRecordPrintStyles } from "../styles/print-page";

export const printPrescriptionStyles = [
  patientRecordPrintStyles,
  css`
    ol {
      list-style: none;
      margin: 0;
      padding: 0;
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-s);
    }
    .medicine-name {
      font-weight: 700;
    }
    @media print {
      wa-card {
        break-inside: avoid;
      }
    }
  `,
];
