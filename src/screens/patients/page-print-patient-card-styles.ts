// The styles of the patient card print, kept beside it so the screen file starts with its own code.
import { css } from "lit";

/**
 * Both faces have a fixed size of 3.2in by 2in, and border-box counts the padding and the border
 * into it, so changing either does not alter the printed card. What does not fit is cut off by
 * overflow: hidden. The zero minimum sizes let the front's body and its facts shrink below their
 * content, and overflow-wrap breaks long words, so text does not push the photo out. In print the
 * host's padding and the invalid-patient note disappear, and the faces move to the left edge.
 */
export const printPatientCardStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
    color: #000;
  }
  .sheet {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: var(--wa-space-m);
  }
  .invalid {
    margin: 0;
    color: var(--wa-color-danger-on-quiet, #b42318);
    font-weight: var(--wa-font-weight-semibold);
  }
  .face {
    box-sizing: border-box;
    width: 3.2in;
    height: 2in;
    border: 1px solid #000;
    border-radius: 8px;
    padding: 0.1in;
    background: #fff;
    display: flex;
    flex-direction: column;
    overflow: hidden;
    font-size: 9px;
    line-height: 1.3;
    print-color-adjust: exact;
    -webkit-print-color-adjust: exact;
  }
  .organization {
    text-align: center;
    font-weight: 700;
    font-size: 12px;
    border-bottom: 1px solid #000;
    padding-bottom: 2px;
  }
  .patient-name {
    text-align: center;
    font-weight: 700;
    font-size: 11px;
    margin-top: 3px;
  }
  .patient-id {
    text-align: center;
  }
  .front-body {
    flex: 1;
    display: flex;
    gap: 6px;
    margin-top: 4px;
    min-height: 0;
  }
  .facts {
    flex: 1;
    min-width: 0;
    overflow-wrap: anywhere;
  }
  .photo {
    width: 0.8in;
    height: 0.9in;
    object-fit: cover;
    border: 1px solid #000;
    align-self: flex-end;
  }
  .back {
    align-items: center;
    text-align: center;
  }
  .code {
    flex: 1;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 2px;
    overflow-wrap: anywhere;
  }
  .footer {
    width: 100%;
    border-top: 1px solid #000;
    padding-top: 2px;
  }
  .powered {
    font-size: 8px;
    margin-top: 2px;
  }
  @media print {
    :host {
      padding: 0;
    }
    .invalid {
      display: none;
    }
    .sheet {
      align-items: flex-start;
      gap: 0.2in;
    }
  }
`;
