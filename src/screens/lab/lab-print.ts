// What the laboratory prints share: the single-record reads they start from, the letterhead rule,
// and the look of an A4 sheet with a ruled result table.
import { css } from "lit";
import type { DatabaseEngine, StoredDocument } from "../../core/db/database-engine";
import type { Organization } from "../../core/organization";
import { printSettingsFor } from "../../data/lab-reports";
import type { UserSettings } from "../../data/settings";
import { findSettings } from "../../data/settings-store";

export const INVALID_PATIENT_MESSAGE = "Invalid Patient Provided";
export const NO_SETTINGS_MESSAGE = "No Settings Found";

/** The record of a single-document collection when exactly one is stored, else null. */
export function onlyRecord<T extends object>(
  db: DatabaseEngine,
  collection: string,
): StoredDocument<T> | null {
  const found = db.find<T>(collection);
  return found.length === 1 ? found[0] : null;
}

/** The signed-in user's settings with the letterhead the print shows; null without a record or a user. */
export function loadPrintSettings(
  db: DatabaseEngine,
  organization: Pick<Organization, "printSettings"> | null,
): UserSettings | null {
  let found: UserSettings | null;
  try {
    found = findSettings(db);
  } catch {
    found = null; // nobody signed in: there is no settings serial
  }
  return found ? printSettingsFor(found, organization) : null;
}

export const text = (value: unknown): string =>
  value === undefined || value === null ? "" : typeof value === "string" ? value : String(value);

export const sheetStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
    color: #000;
  }
  .sheet {
    box-sizing: border-box;
    max-width: 210mm;
    margin: 0 auto;
    padding: var(--wa-space-l);
    background: #fff;
    box-shadow: var(--wa-shadow-m, 0 1px 4px rgb(0 0 0 / 0.2));
  }
  .rule {
    border: 0;
    border-top: 2px solid #000;
    margin: var(--wa-space-s) 0;
  }
  .result-head {
    text-align: center;
    margin: var(--wa-space-m) 0 var(--wa-space-xs);
  }
  .result-head .heading {
    font-size: 1.6rem;
    font-weight: 700;
  }
  .result-head .sub-heading,
  .result-head .investigation {
    font-size: 1rem;
  }
  table.results {
    width: 100%;
    border-collapse: collapse;
    table-layout: fixed;
  }
  table.results th,
  table.results td {
    border: 1px solid #000;
    padding: 4px 6px;
    text-align: left;
    vertical-align: top;
    overflow-wrap: anywhere;
  }
  .centre {
    text-align: center;
  }
  @media (max-width: 480px) {
    :host {
      padding: var(--wa-space-2xs);
    }
    .sheet {
      padding: var(--wa-space-s);
      font-size: 0.85rem;
    }
  }
  @media print {
    :host {
      padding: 0;
    }
    .sheet {
      max-width: none;
      padding: 0;
      box-shadow: none;
    }
    .no-print {
      display: none !important;
    }
  }
`;
