// The paper of a printed page, on screen and on paper: a white A4 sheet in a serif face, its fact
// line, status list, table and the printed-by line. Each print screen adds only what is its own.
import { css } from "lit";

export const printPageStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
    color: #000;
  }
  .paper {
    max-width: 210mm;
    margin: 0 auto;
    padding: var(--wa-space-l);
    background: #fff;
    box-shadow: var(--wa-shadow-m, 0 1px 4px rgb(0 0 0 / 0.2));
    font-family: Georgia, "Times New Roman", "Noto Serif Bengali", serif;
    overflow-wrap: anywhere;
    box-sizing: border-box;
  }
  .facts {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-2xs) var(--wa-space-l);
  }
  .status-list {
    margin: var(--wa-space-2xs) 0 var(--wa-space-s) var(--wa-space-l);
  }
  .success {
    color: #1a7f37;
  }
  .danger {
    color: #c62828;
  }
  table {
    width: 100%;
    border-collapse: collapse;
  }
  th,
  td {
    text-align: left;
    padding: 4px 6px;
    border-bottom: 1px solid #999;
  }
  .empty {
    text-align: center;
    padding: var(--wa-space-s);
  }
  .printed-by {
    margin-top: var(--wa-space-xl);
    text-align: center;
  }
  @media (max-width: 480px) {
    :host {
      padding: var(--wa-space-2xs);
    }
    .paper {
      padding: var(--wa-space-s);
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
    tr {
      break-inside: avoid;
    }
  }
`;
