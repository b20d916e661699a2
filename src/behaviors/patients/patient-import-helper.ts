// The patient import, the patient manager's row actions and the publishing as one helper object a
// screen holds, instead of three more layers in the screen's own class chain. The helper asks the
// screen for what the behaviours need (store, shell, service, session, and the two manager hooks).

import type { CallApiCallback, CallApiOutcome } from "../../core/api-call";
import type { DatabaseEngine } from "../../core/db/database-engine";
import type { Patient } from "../../data/patient";
import type { ShellHost } from "../host";
import { PatientImportActions, PatientImporting } from "./patient-import";
import { PatientPublishing } from "./publish";

/** What the helper uses of the screen that holds it. */
export interface PatientImportScreen {
  readonly _sessionDb: DatabaseEngine;
  readonly domHost: ShellHost | null;
  callApi<T = unknown>(path: string, data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>>;
  getCurrentUser(): { apiKey?: unknown; name?: unknown } | null;
  getCurrentOrganization(): { idOnServer?: unknown } | null;
  /** Empties the search text, switches to the local list and lists only this patient. */
  _showLocalPatientAlone(serial: string): void;
  /** Opens the patient's chart (current patient, visit log, chart tab). */
  goPatientViewPage(patient: Patient): void;
  requestUpdate(): void;
}

/** Hands every member the behaviours need over to the screen. */
class ScreenLink {
  readonly screen: PatientImportScreen;

  constructor(screen: PatientImportScreen) {
    this.screen = screen;
  }

  get _sessionDb(): DatabaseEngine {
    return this.screen._sessionDb;
  }

  get domHost(): ShellHost | null {
    return this.screen.domHost;
  }

  callApi<T = unknown>(
    path: string,
    data: unknown,
    callback: CallApiCallback<T>,
  ): Promise<CallApiOutcome<T>> {
    return this.screen.callApi<T>(path, data, callback);
  }

  getCurrentUser(): { apiKey?: unknown; name?: unknown } | null {
    return this.screen.getCurrentUser();
  }

  getCurrentOrganization(): { idOnServer?: unknown } | null {
    return this.screen.getCurrentOrganization();
  }

  _showLocalPatientAlone(serial: string): void {
    this.screen._showLocalPatientAlone(serial);
  }

  goPatientViewPage(patient: Patient): void {
    this.screen.goPatientViewPage(patient);
  }

  /** A change of the pending list redraws the screen. */
  requestUpdate(): void {
    this.screen.requestUpdate();
  }
}

export class PatientImportHelper extends PatientPublishing(
  PatientImportActions(PatientImporting(ScreenLink)),
) {}
