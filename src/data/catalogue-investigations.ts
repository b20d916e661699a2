// The organisation's investigations, kept on the server: the record, the requests of the
// investigation tab of the unit-price editor (the invoice editors load the list the same way),
// and the checks of its dialog.
import { readAmountField } from "../core/money";
import type { CatalogueTest } from "./catalogue-products";

export const INVESTIGATION_LIST_ENDPOINT = "/halvo-get-organization-investigation-list-new";
export const INVESTIGATION_ADD_ENDPOINT = "/halvo-investigation-add-bulk";
export const INVESTIGATION_SET_LIST_ENDPOINT = "/halvo-set-organization-investigation-list";
export const INVESTIGATION_DELETE_ENDPOINT = "/halvo-delete-organization-investigation";
export const INVESTIGATION_BULK_IMPORT_ENDPOINT = "/halvo-investigation-bulk-import";
export const INVESTIGATION_TRANSFER_ENDPOINT = "/halvo-transfer-old-investigation-price-list";

/** The demo file of the investigation import, shipped with the app's own files. */
export const INVESTIGATION_DEMO_TEMPLATE_PATH = "templates/investigation-bulk-import-demo.csv";

export const MAXIMUM_INVESTIGATION_IMPORT_ROWS = 500;

/**
 * Value of `isOldInvestigationTransferDone` on organisations whose older list was moved another
 * way: marked done without asking the server to move anything.
 */
export const TRANSFER_DONE_ELSEWHERE = "transferred-manually";

export interface OrganizationInvestigation {
  /** The server's id; needed to delete it. */
  _id?: string;
  name: string;
  actualCost: number | string | null;
  price: number | string | null;
  investigationList: CatalogueTest[];
  [key: string]: unknown;
}

/** The reply of the older list's transfer. */
export interface TransferReply {
  counter?: { total?: number; [key: string]: unknown };
}

export type TransferDecision = "transfer" | "mark-done" | "nothing";

/** What the unit-price editor does about the older local investigation list of an organisation. */
export function transferDecision(flag: unknown): TransferDecision {
  if (flag === false) return "transfer";
  if (flag === TRANSFER_DONE_ELSEWHERE) return "mark-done";
  return "nothing";
}

export const INVESTIGATION_NAME_MESSAGE = "Please enter a valid investigation name (at least 2 characters).";
export const INVESTIGATION_NEEDS_TEST_MESSAGE = "Investigation need atleast one test!";
export const INVESTIGATION_TEST_NAME_MESSAGE = "Please Check if you missing any test name!";

/** The first reason the dialog refuses to save the investigation, or null. */
export function investigationProblem(investigation: OrganizationInvestigation): string | null {
  if (typeof investigation.name !== "string" || investigation.name.length < 2)
    return INVESTIGATION_NAME_MESSAGE;
  const tests = investigation.investigationList ?? [];
  if (tests.length === 0) return INVESTIGATION_NEEDS_TEST_MESSAGE;
  if (tests.some((test) => !test.name)) return INVESTIGATION_TEST_NAME_MESSAGE;
  return investigationAmountProblem(investigation);
}

/**
 * A cost or price typed so that the money module cannot read it ("1.200,50", "abc", "-5", a third
 * decimal), as "Price: message"; null when both read or are blank. They are kept as typed.
 */
export function investigationAmountProblem(investigation: OrganizationInvestigation): string | null {
  for (const [field, label] of [
    ["actualCost", "Actual Cost"],
    ["price", "Price"],
  ] as const) {
    const read = readAmountField(investigation[field] ?? "", "amount");
    if (!read.ok) return `${label}: ${read.message}`;
  }
  return null;
}

/** The first row of a list whose cost or price does not read, named: "CBC: Price: ...". */
export function investigationListAmountProblem(list: readonly OrganizationInvestigation[]): string | null {
  for (const investigation of list) {
    const problem = investigationAmountProblem(investigation);
    if (problem) return `${investigation.name ?? ""}: ${problem}`;
  }
  return null;
}

/** A new investigation with its one protected test; both start with the same name. */
export function newInvestigation(initialName: string): OrganizationInvestigation {
  return {
    name: initialName,
    actualCost: null,
    price: null,
    investigationList: [{ name: initialName, referenceRange: "", unitList: [], isProtected: true }],
  };
}
