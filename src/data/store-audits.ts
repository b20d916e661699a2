// Store audits: the rows counted against the stock figures, their marking and missing amounts, the
// flag counter, and the server calls of the audit editor and report.
import { isRecord } from "../core/helpers";
import { askService, type ServiceCaller } from "./service";
import type { ServerId, StoreRequestBase, StoreScopedRequest } from "./stores";

export const AUDIT_ROWS_ENDPOINT = "/get-organization-store-inventory-for-audit";
export const AUDIT_ENDPOINT = "/get-organization-store-audit";
export const SET_AUDIT_ENDPOINT = "/set-organization-store-audit";

export const INVALID_AUDIT_MESSAGE = "Invalid Audit!";
export const NO_AUDIT_ROWS_TEXT = "No Product Added Yet...";
export const NO_FLAGGED_TEXT = "No data available...";
export const NO_SETTINGS_MESSAGE = "No settings found: the report prints without a letterhead.";

export interface AuditRow {
  name: string;
  category: string;
  inStock: number;
  physicallyFound?: string;
  isFlagged?: boolean;
  [key: string]: unknown;
}

export interface Audit {
  _id?: ServerId;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  organizationId: string;
  storeId: ServerId;
  storeName: string;
  createdByUserId: string;
  createdByUserName: string;
  endAuditDatetimeStamp: number | null;
  data: AuditRow[];
  notes: string;
  note?: string;
  isLocked: boolean;
  [key: string]: unknown;
}

const numberOf = (value: unknown): number => {
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
};

export function readAuditRows(data: unknown): AuditRow[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord).map((row) => ({
    ...row,
    name: typeof row.name === "string" ? row.name : "",
    category: typeof row.category === "string" ? row.category : "",
    inStock: numberOf(row.inStock),
  }));
}

export function readAudit(data: unknown): Audit | null {
  if (!isRecord(data)) return null;
  return { ...(data as Audit), data: readAuditRows(data.data) ?? [] };
}

/** The leading whole part of a typed count, or null when it has none. */
export function countedWhole(value: unknown): number | null {
  const whole = Number.parseInt(String(value ?? "").trim(), 10);
  return Number.isFinite(whole) ? whole : null;
}

/** A row is marked when the count (its whole part) differs from the stock, or is missing. */
export function isRowMarked(row: Pick<AuditRow, "inStock" | "physicallyFound">): boolean {
  const counted = countedWhole(row.physicallyFound);
  return counted === null || counted !== row.inStock;
}

/** In stock minus the count's whole part: positive is a shortage; "" while nothing usable is typed. */
export function missingAmount(row: Pick<AuditRow, "inStock" | "physicallyFound">): number | "" {
  const counted = countedWhole(row.physicallyFound);
  return counted === null ? "" : row.inStock - counted;
}

export function flagCount(rows: readonly Pick<AuditRow, "isFlagged">[]): number {
  return rows.filter((row) => row.isFlagged === true).length;
}

const rowKey = (row: Pick<AuditRow, "name" | "category">) => `${row.name}\u0000${row.category}`;

/**
 * The rows of a reopened audit: each saved row as it was saved (its stock figure, count and flag,
 * in the place of its product among the fresh rows), the store's other products fresh and not yet
 * counted, and at the end the saved rows whose product has gone since. What was counted is never
 * re-based on today's stock, nor dropped.
 */
export function restoreSavedRows(fresh: readonly AuditRow[], saved: readonly AuditRow[]): AuditRow[] {
  const byKey = new Map(saved.map((row) => [rowKey(row), row]));
  const placed = new Set<string>();
  const rows = fresh.map((row) => {
    const key = rowKey(row);
    const found = placed.has(key) ? undefined : byKey.get(key);
    if (!found) return { ...row };
    placed.add(key);
    return { ...found, isFlagged: found.isFlagged === true };
  });
  const gone = saved.filter((row) => !placed.has(rowKey(row)));
  return [...rows, ...gone.map((row) => ({ ...row, isFlagged: row.isFlagged === true }))];
}

export function newAudit(
  store: { _id: ServerId; name: string },
  user: { idOnServer: string; name: string },
  organizationId: string,
  now: number,
): Audit {
  return {
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    organizationId,
    storeId: store._id,
    storeName: store.name,
    createdByUserId: user.idOnServer,
    createdByUserName: user.name,
    endAuditDatetimeStamp: null,
    data: [],
    notes: "",
    isLocked: false,
  };
}

/** The audit as "View Report" saves it: ended now, with the flagged rows in grid order. */
export function auditToSave(audit: Audit, rows: readonly AuditRow[], now: number): Audit {
  return {
    ...audit,
    endAuditDatetimeStamp: now,
    data: rows.filter((row) => row.isFlagged === true).map((row) => ({ ...row })),
  };
}

export const getAuditRows = (caller: ServiceCaller, request: StoreScopedRequest) =>
  askService(caller, AUDIT_ROWS_ENDPOINT, request, readAuditRows);

export const getAudit = (
  caller: ServiceCaller,
  request: StoreRequestBase & { auditId: string; storeId?: ServerId },
) => askService(caller, AUDIT_ENDPOINT, request, readAudit);

export const setAudit = (caller: ServiceCaller, request: StoreScopedRequest & { audit: Audit }) =>
  askService(caller, SET_AUDIT_ENDPOINT, request, (data) =>
    isRecord(data) && (typeof data.auditIdentifier === "string" || typeof data.auditIdentifier === "number")
      ? { auditIdentifier: data.auditIdentifier }
      : null,
  );
