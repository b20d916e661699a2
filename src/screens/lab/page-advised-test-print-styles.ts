// The advised-test print's look on screen and on paper.
import { css } from "lit";
import { patientRecordPrintStyles } from "../styles/print-page";

/**
 * The shared print styles come first, so a rule below wins over one of equal specificity there.
 * The print block asks the browser not to split a list item across two sheets; since an
 * investigation is itself an li, its name, tests and institution stay together where they fit on
 * one page.
 */
export const advisedTestPrintStyles = [
  patientRecordPrintStyles,
  css`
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
    .invalid {
      color: #b00020;
      font-weight: 700;
    }
    @media print {
      li {
        break-inside: avoid;
      }
    }
  `,
];
