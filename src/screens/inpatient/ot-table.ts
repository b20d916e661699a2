// The OT table that the OT editor and the OT management share: the theatre, the patient, the
// operation and its team, the day and times, status and priority drop-downs, notes and actions.
import { css, html, nothing, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import { formatDate, formatTimeString, getFullName } from "../../core/format";
import { textOf } from "../../core/helpers";
import { listIndexOf, type OtRecord, otStatusList, surgeryPriorityList } from "../../data/operation-list";

/**
 * The table writes nothing itself. A changed drop-down calls back with the row object exactly as
 * it was passed in and the position chosen, and the caller has to store the change and render
 * again with new rows.
 */
export interface OtTableOptions {
  /** The management screen's rows come from several organisations. */
  showOrganization: boolean;
  /**
   * Sets the column heading only; the label inside each cell stays "Surgery Priority".
   */
  priorityHeading: string;
  /**
   * The index counts from 0 in otStatusList, and the row still holds its old status when this is
   * called.
   */
  statusChanged: (row: OtRecord, index: number) => void;
  /**
   * As above, with the index counting in surgeryPriorityList.
   */
  priorityChanged: (row: OtRecord, index: number) => void;
  actions: (row: OtRecord) => TemplateResult;
}

/**
 * Renders one labelled drop-down whose option values are list positions, so a change reports a
 * number and not the text. With the third entry stored, selected is 2, the select's value is "2",
 * and picking the first entry calls changed(0).
 */
function choice(
  label: string,
  list: readonly string[],
  value: unknown,
  changed: (index: number) => void,
): TemplateResult {
  const selected = listIndexOf(list, value);
  // On the first render the select's value is set before its options exist, so the selected
  // attributes make the first choice. Later renders rely on live(), which compares with what the
  // select holds now and not with what was last rendered; without it, a choice the user made would
  // stay visible although the row says otherwise.
  return html`<label class="cell-choice"
    >${label}
    <select
      aria-label=${label}
      .value=${live(String(selected))}
      @change=${(event: Event) => changed(Number((event.target as HTMLSelectElement).value))}
    >
      <!-- Stands for a value the list lacks: the row then shows no selection. -->
      <option value="-1" disabled hidden ?selected=${selected < 0}></option>
      ${list.map((entry, index) => html`<option value=${String(index)} ?selected=${index === selected}>${entry}</option>`)}
    </select></label
  >`;
}

/**
 * Nothing is put between label and value, so each label must bring its own colon and space.
 */
function infoLine(label: string, value: unknown): TemplateResult {
  return html`<div><b>${label}</b>${textOf(value)}</div>`;
}

/**
 * Rows appear in the order given and are not keyed, so Lit reuses table rows by position: after
 * the first of three is removed, its DOM row shows the second record. Nothing about a record may
 * therefore be kept in the DOM. With no rows, the headings stay and a message follows the table.
 */
export function renderOtTable(rows: readonly OtRecord[], options: OtTableOptions): TemplateResult {
  return html`<div class="ot-table-box">
    <table class="ot-table">
      <thead>
        <tr>
          <th>Theater Name</th>
          <th>Patient Details</th>
          <th>Operation info</th>
          <th>Operation Date</th>
          <th>Operation Timings</th>
          <th>Status</th>
          <th>${options.priorityHeading}</th>
          <th>Special Notes</th>
          <th>Actions</th>
        </tr>
      </thead>
      <tbody>
        ${rows.map((row) => {
          const data = row.data;
          return html`<tr class="ot-row" data-serial=${row.serial}>
            <td>${textOf(data.theaterName)}</td>
            <td>${getFullName(data.nameOfThePatient ?? "")} ${textOf(data.patientId) ? `(${textOf(data.patientId)})` : ""}</td>
            <td class="info">
              ${infoLine("Operation Name: ", data.operationName)}
              ${infoLine("Institution Name: ", data.nameOfTheInstitution)}
              ${options.showOrganization ? infoLine("Organization Name: ", data.nameOfTheOrganization) : nothing}
              ${infoLine("Department Name: ", data.nameOfTheDepartment)} ${infoLine("Surgeon: ", data.surgeon?.name)}
              ${infoLine("Anaesthesist: ", data.anaesthesist?.name)}
              ${infoLine("Assistant Surgeon #1: ", data.assistantSurgeon1?.name)}
              ${infoLine("Assistant Surgeon #2: ", data.assistantSurgeon2?.name)}
              ${infoLine("Assistant Surgeon #3: ", data.assistantSurgeon3?.name)}
            </td>
            <td>${data.operationDate ? formatDate(data.operationDate) : ""}</td>
            <td>
              ${infoLine("Start Time: ", formatTimeString(data.startTime) ?? "")}
              ${infoLine("End Time: ", formatTimeString(data.endTime) ?? "")}
              ${infoLine("Expected Time: ", data.expectedTime)}
            </td>
            <td>${choice("Status", otStatusList, data.otStatus, (index) => options.statusChanged(row, index))}</td>
            <td>
              ${choice("Surgery Priority", surgeryPriorityList, data.surgeryPriorityStatus, (index) =>
                options.priorityChanged(row, index),
              )}
            </td>
            <td>${textOf(data.specialNotes)}</td>
            <td class="actions">${options.actions(row)}</td>
          </tr>`;
        })}
      </tbody>
    </table>
    ${rows.length === 0 ? html`<p class="empty">No operation listed.</p>` : nothing}
  </div>`;
}

/**
 * The table is rendered by a plain function and has no shadow root of its own, so each screen that
 * calls renderOtTable must list these styles among its own.
 */
export const otTableStyles = css`
  .ot-table-box {
    overflow-x: auto;
  }
  table.ot-table {
    border-collapse: collapse;
    min-width: 100%;
  }
  .ot-table th,
  .ot-table td {
    border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    text-align: left;
    vertical-align: top;
  }
  .ot-table th {
    white-space: nowrap;
  }
  .ot-table td.info {
    min-width: 14rem;
  }
  .cell-choice {
    display: flex;
    flex-direction: column;
    gap: 2px;
    font-size: var(--wa-font-size-s);
  }
  .cell-choice select {
    font: inherit;
    padding: 2px;
  }
  .ot-table .actions {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-2xs);
  }
  .empty {
    color: var(--wa-color-neutral-on-quiet, #666);
  }
`;
