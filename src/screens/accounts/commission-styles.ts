// The commission screens' own styles over the shared report sheet, and the supervisor choice that
// the commission screens and the two reports share.
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import { css, html, type TemplateResult } from "lit";
import type { ThirdPartySuperVisor } from "../../data/commission-records";
import { reportSheetStyles, suggestionStyles } from "./report-page-styles";

/** The commission screens' own rules over the shared report sheet: cards, the width of the filters,
 * the totals, the name suggestions, and a print without the page edge. */
export const commissionStyles = [
  reportSheetStyles,
  suggestionStyles,
  css`
    h1,
    h2 {
      font-size: 1.3rem;
      margin: 0 0 var(--wa-space-s);
    }
    .card {
      border: 1px solid var(--wa-color-surface-border, #ddd);
      border-radius: var(--wa-border-radius-m, 6px);
      padding: var(--wa-space-m);
      background: var(--wa-color-surface-default, #fff);
    }
    .filters > * {
      min-width: 11rem;
      flex: 1 1 11rem;
    }
    .filters > custom-vital-search {
      flex: 1 1 15rem;
      min-width: 15rem;
    }
    .filters > wa-button {
      flex: 0 0 auto;
      min-width: 0;
    }
    tfoot td {
      font-weight: 600;
    }
    .totals {
      display: flex;
      flex-wrap: wrap;
      gap: var(--wa-space-m);
      margin-top: var(--wa-space-s);
      font-weight: 600;
    }
    .paid {
      color: var(--wa-color-success-on-quiet, #1b7a34);
      font-weight: 600;
    }
    /* A long list of names scrolls. */
    .suggestions {
      max-height: 14rem;
      overflow-y: auto;
    }
    @media print {
      :host {
        padding: 0;
      }
      tr {
        break-inside: avoid;
      }
    }
  `,
];

/** "Select Super Visor": each choice adds that supervisor's third parties to the filter. */
export function renderSupervisorChoice(
  supervisors: readonly ThirdPartySuperVisor[],
  chosen: (supervisor: ThirdPartySuperVisor) => void,
): TemplateResult {
  return html`<wa-select id="supervisorFilter" label="Select Super Visor" value=""
    @change=${(event: Event) => {
      const select = event.target as HTMLSelectElement;
      const supervisor = supervisors.find((s) => s.serial === select.value);
      if (supervisor) chosen(supervisor);
    }}>
    ${supervisors.map((s) => html`<wa-option value=${s.serial}>${s.superVisorName}</wa-option>`)}
  </wa-select>`;
}
