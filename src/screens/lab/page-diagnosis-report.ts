// The diagnosis report: the diagnoses recorded in the organisation (or a child organisation, or all
// of them) within a day range and matching a diagnosis name, with the patient and the ward.
import { css } from "lit";
import { customElement } from "lit/decorators.js";
import { getDiagnosisReport } from "../../data/lab-api";
import type { DiagnosisReportRow, ReportPage } from "../../data/lab-reports";
import { text } from "./lab-print";
import { NO_ORGANIZATION_MESSAGE, type ReportColumn, reportStyles, SearchedReportBase } from "./report-base";

export { NO_ORGANIZATION_MESSAGE };

/**
 * The class supplies only wording, columns and the server call. It has no state or drawing of its
 * own; searching, paging and the table come from SearchedReportBase.
 */
@customElement("page-diagnosis-report")
export class PageDiagnosisReport extends SearchedReportBase<DiagnosisReportRow> {
  /**
   * Cells stay on one line, so a long name widens the table instead of making its row taller.
   */
  static override styles = [
    reportStyles,
    css`
      table.grid td {
        white-space: nowrap;
      }
    `,
  ];

  readonly _title = "Diagnosis Reports";
  readonly _searchLabel = "Search by Diagnosis Name";
  readonly _rowNoun = "Diagnosis Record(s)";
  /**
   * The array order is the column order. The cells are arrow functions, so this stays the screen
   * when the base calls them. As class fields they are set after the base constructor has run,
   * which therefore cannot read them.
   */
  readonly _columns: ReportColumn<DiagnosisReportRow>[] = [
    { heading: "Serial", cell: (row) => text(row.serial) },
    { heading: "Created on", cell: (row) => this.$formatDateTime(row.createdDatetimeStamp) },
    { heading: "Diagnosis Name", cell: (row) => text(row.diagnosisName) },
    { heading: "Patient Id", cell: (row) => text(row.patientSerial) },
    { heading: "Patient Name", cell: (row) => text(row.patientName) },
    { heading: "Age", cell: (row) => text(row.patientAge) },
    { heading: "Gender", cell: (row) => text(row.patientGender) },
    { heading: "Admitted on", cell: (row) => this.$formatDateTime(row.admittedDatetimeStamp) },
    { heading: "Location", cell: (row) => text(row.patientLocation) },
    { heading: "Department", cell: (row) => text(row.department) },
    { heading: "Unit", cell: (row) => text(row.unit) },
    { heading: "Ward", cell: (row) => text(row.ward) },
  ];

  /**
   * The request type is taken from getDiagnosisReport itself, so a change there shows up here at
   * compile time. A failure is not caught; it reaches the caller as a rejected promise.
   */
  _fetchReport(request: Parameters<typeof getDiagnosisReport>[1]): Promise<ReportPage<DiagnosisReportRow>> {
    return getDiagnosisReport(this, request);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-diagnosis-report": PageDiagnosisReport;
  }
}
