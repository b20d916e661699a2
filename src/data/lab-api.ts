// The laboratory's server calls, one promise per call: advice favourites, result entry (the
// advised-test update, the Checked By and Reported By searches, attachments) and the reports.
// Each settles on every outcome (see `askService`), so screens await them and finish in `finally`.

import { isRecord } from "../core/helpers";
import { SaveRefusal } from "../core/save-refusal";
import {
  CATALOGUE_ITEM_SET_ENDPOINT,
  type CatalogueItemReply,
  INVESTIGATION_SEARCH_ENDPOINT,
  type InvestigationSearchRequest,
  MARK_INVESTIGATION_FAVORITE_ENDPOINT,
  type NewInvestigation,
  type PickedInvestigation,
  readCatalogueItemReply,
  readFavoriteMessage,
  readSuggestions,
} from "./lab-advice";
import type { PageAsk, ReportDateBound, ReportPage } from "./lab-reports";
import {
  CHILD_ORGANIZATION_LIST_ENDPOINT,
  type ChildOrganization,
  DIAGNOSIS_REPORT_ENDPOINT,
  type DiagnosisReportRow,
  INVESTIGATION_DELIVERY_ENDPOINT,
  INVESTIGATION_REPORT_ENDPOINT,
  type InvestigationReportRow,
  readChildOrganizations,
  readReportPage,
  readReportRows,
  readSummaryReportPage,
  SUMMARY_REPORT_ENDPOINT,
  SUMMARY_REPORT_TYPE,
  type SummaryReportRow,
} from "./lab-reports";
import {
  type AttachmentRecord,
  DELETE_UPLOADED_FILE_ENDPOINT,
  GET_UPLOADED_FILE_ENDPOINT,
  UPLOAD_ATTACHMENT_ENDPOINT,
} from "./result-attachments";
import { anyReply, askService, type ReplyReader, type ServiceCaller } from "./service";
import {
  ADVISED_TEST_FOR_TEST_RESULT_ENDPOINT,
  type AdvisedTestUpdateRequest,
  DOCTOR_SEARCH_ENDPOINT,
  type PersonObject,
  REPORTED_DOCTOR_SEARCH_ENDPOINT,
  readPersonList,
} from "./test-results";

export type { AdvisedTestUpdateRequest };
export {
  ADVISED_TEST_FOR_TEST_RESULT_ENDPOINT,
  CHILD_ORGANIZATION_LIST_ENDPOINT,
  DELETE_UPLOADED_FILE_ENDPOINT,
  DIAGNOSIS_REPORT_ENDPOINT,
  DOCTOR_SEARCH_ENDPOINT,
  GET_UPLOADED_FILE_ENDPOINT,
  INVESTIGATION_DELIVERY_ENDPOINT,
  INVESTIGATION_REPORT_ENDPOINT,
  MARK_INVESTIGATION_FAVORITE_ENDPOINT,
  REPORTED_DOCTOR_SEARCH_ENDPOINT,
  SUMMARY_REPORT_ENDPOINT,
  UPLOAD_ATTACHMENT_ENDPOINT,
};

export const UPLOAD_WITHOUT_ID_MESSAGE = "The upload was not confirmed by the server. Please try again.";

// ---- Readers ------------------------------------------------------------------------------------

/** A list reply: the entries `read` keeps, or null when the data is no list at all. */
function listReader<T>(read: (data: unknown) => T[]): ReplyReader<T[]> {
  return (data) => (Array.isArray(data) ? read(data) : null);
}

/** The persons of a search reply; null when the reply holds no list. */
export const readPersonSearchReply: ReplyReader<PersonObject[]> = listReader(readPersonList);

/** An uploaded file as the service gives it back: its record, with its title and data. */
export const readUploadedFile: ReplyReader<AttachmentRecord> = (data) =>
  isRecord(data) ? (data as AttachmentRecord) : null;

/** The id the service gave an uploaded file; "" when the reply names none. */
export const readUploadReply: ReplyReader<{ attachmentId: string }> = (data) => {
  if (!isRecord(data)) return null;
  const { attachmentId } = data;
  return { attachmentId: typeof attachmentId === "string" ? attachmentId : "" };
};

/** The confirmation text of a favourite reply ("" when it has none). */
export const readFavoriteReply: ReplyReader<string> = (data) => readFavoriteMessage(data);

export const readChildOrganizationReply: ReplyReader<ChildOrganization[]> =
  listReader(readChildOrganizations);

const reportRows = <T extends object>(): ReplyReader<T[]> => listReader((data) => readReportRows<T>(data));

/** A report request, with the page fields when one page is wanted. */
type MaybePaged<Request> = Request & Partial<PageAsk>;

// ---- Advice -------------------------------------------------------------------------------------

export interface FavoriteRequest {
  apiKey: unknown;
  investigationId: unknown;
}

/** Marks an investigation as a favourite; gives the service's confirmation text. */
export function markInvestigationFavorite(caller: ServiceCaller, request: FavoriteRequest): Promise<string> {
  return askService(caller, MARK_INVESTIGATION_FAVORITE_ENDPOINT, request, readFavoriteReply);
}

/** The investigations whose name matches the typed text (none when the reply is no list). */
export function searchInvestigations(
  caller: ServiceCaller,
  request: InvestigationSearchRequest,
): Promise<PickedInvestigation[]> {
  return askService(caller, INVESTIGATION_SEARCH_ENDPOINT, request, readSuggestions);
}

/** Adds or updates a catalogue investigation; gives what the service did and the stored item. */
export function setCatalogueInvestigation(
  caller: ServiceCaller,
  request: { apiKey: string | undefined; product: NewInvestigation },
): Promise<CatalogueItemReply> {
  return askService(caller, CATALOGUE_ITEM_SET_ENDPOINT, request, readCatalogueItemReply);
}

// ---- Result entry -------------------------------------------------------------------------------

/** Tells the service which advised investigation a saved result answers. */
export function updateAdvisedTestForResult(
  caller: ServiceCaller,
  request: AdvisedTestUpdateRequest,
): Promise<true> {
  return askService(caller, ADVISED_TEST_FOR_TEST_RESULT_ENDPOINT, request, anyReply);
}

export type SignatoryKind = "checked" | "reported";

export interface PersonSearchRequest {
  apiKey: string;
  searchQuery: string;
}

/** Checked By searches doctors and other users; Reported By searches doctors only. */
export function searchSignatories(
  caller: ServiceCaller,
  kind: SignatoryKind,
  request: PersonSearchRequest,
): Promise<PersonObject[]> {
  const path = kind === "checked" ? DOCTOR_SEARCH_ENDPOINT : REPORTED_DOCTOR_SEARCH_ENDPOINT;
  return askService(caller, path, request, readPersonSearchReply);
}

export interface UploadedFileRequest {
  attachmentId: unknown;
  apiKey: unknown;
}

/** One uploaded file with its data. */
export function fetchUploadedFile(
  caller: ServiceCaller,
  request: UploadedFileRequest,
): Promise<AttachmentRecord> {
  return askService(caller, GET_UPLOADED_FILE_ENDPOINT, request, readUploadedFile);
}

export type UploadAttachmentRequest = AttachmentRecord & { apiKey: string; dataURI: string };

/** Uploads a file; gives the id the service keeps it under, or refuses when it names none. */
export async function uploadAttachment(
  caller: ServiceCaller,
  request: UploadAttachmentRequest,
): Promise<string> {
  const { attachmentId } = await askService(caller, UPLOAD_ATTACHMENT_ENDPOINT, request, readUploadReply);
  if (attachmentId === "") throw new SaveRefusal(UPLOAD_WITHOUT_ID_MESSAGE);
  return attachmentId;
}

/** Deletes an uploaded file on the service. */
export function deleteUploadedFile(caller: ServiceCaller, request: UploadedFileRequest): Promise<true> {
  return askService(caller, DELETE_UPLOADED_FILE_ENDPOINT, request, anyReply);
}

// ---- Reports ------------------------------------------------------------------------------------

export interface ChildOrganizationRequest {
  apiKey: unknown;
  organizationId: string;
}

export function listChildOrganizations(
  caller: ServiceCaller,
  request: ChildOrganizationRequest,
): Promise<ChildOrganization[]> {
  return askService(caller, CHILD_ORGANIZATION_LIST_ENDPOINT, request, readChildOrganizationReply);
}

interface ReportRange {
  dateCreatedFrom: ReportDateBound;
  dateCreatedTo: ReportDateBound;
}

export interface DiagnosisReportRequest {
  apiKey: unknown;
  organizationIdList: string[];
  searchParameters: ReportRange & { searchString: string | undefined };
}

/** The page asked for with its count of all rows, or every row when no page is asked or the service does not page. */
export function getDiagnosisReport(
  caller: ServiceCaller,
  request: MaybePaged<DiagnosisReportRequest>,
): Promise<ReportPage<DiagnosisReportRow>> {
  return askService(caller, DIAGNOSIS_REPORT_ENDPOINT, request, readReportPage<DiagnosisReportRow>);
}

export interface SummaryReportRequest {
  apiKey: unknown;
  organizationIdList: string[];
  searchParameters: ReportRange & { searchString: string | undefined };
}

/** As the diagnosis report; a page also carries the amount of every row. */
export function getSummaryReport(
  caller: ServiceCaller,
  request: MaybePaged<SummaryReportRequest>,
): Promise<ReportPage<SummaryReportRow>> {
  return askService(
    caller,
    SUMMARY_REPORT_ENDPOINT,
    { ...request, reportType: SUMMARY_REPORT_TYPE },
    readSummaryReportPage,
  );
}

export interface InvestigationReportRequest {
  apiKey: unknown;
  organizationIdList: string[];
  searchParameters: ReportRange & {
    testResultStatus: string | undefined;
    testResultDeliveryStatus: string | undefined;
  };
}

export function getInvestigationReport(
  caller: ServiceCaller,
  request: InvestigationReportRequest,
): Promise<InvestigationReportRow[]> {
  return askService(caller, INVESTIGATION_REPORT_ENDPOINT, request, reportRows<InvestigationReportRow>());
}

export interface DeliveryRequest {
  apiKey: unknown;
  investigationSerial: unknown;
  deliveryDateTime: number;
}

export function setInvestigationDelivered(caller: ServiceCaller, request: DeliveryRequest): Promise<true> {
  return askService(caller, INVESTIGATION_DELIVERY_ENDPOINT, request, anyReply);
}
