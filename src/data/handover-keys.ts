// Storage keys through which screens hand patient data to previews and other screens. They hold
// patients' data outside the store, so they go at logout and whenever the store is wiped for
// another user. A screen that adds a hand-over key lists it here.

/** Keys of the current patient shown in the header strip. */
export const CURRENT_PATIENTS_NAME_KEY = "currentPatientsName";
export const CURRENT_PATIENTS_DETAILS_KEY = "currentPatientsDetails";

/** Prepared test results that the patient chart hands to result entry. */
export const TEST_RESULT_OBJECT_LIST_KEY = "testResultObjectList";

/** The patient row the patient manager hands to the put-on-waitlist screen. */
export const WAITLIST_PATIENT_KEY = "waitListTempPatient";

/** A patient registered from a chamber's day list, waiting there to be booked. */
export const NEW_PATIENT_SERIAL_FROM_CHAMBER_KEY = "newPatientSerialFromChamber";

/** An invoice, saved or not, and its patient, handed to the invoice print preview. */
export const PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY = "previewIndividualInvoiceObject";
export const PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY = "previewIndividualInvoicePatient";

/**
 * The copy label ("Duplicate", "Final Bill") that the invoice editors leave for the invoice prints.
 * It names no patient, so it is not wiped with the keys below: it stays until an editor changes it.
 */
export const INVOICE_PRINT_TYPE_KEY = "invoicePrintType";

/**
 * The stay editor's working stay and patient, handed to the stay print preview, and the flag that
 * tells the editor, on its next opening, that it comes back from that preview.
 */
export const PREVIEW_PATIENT_STAY_OBJECT_KEY = "previewPatientStayObject";
export const PREVIEW_PATIENT_STAY_PATIENT_OBJECT_KEY = "previewPatientStayPatientObject";
export const REFRESH_PATIENT_STAY_PAGE_KEY = "refreshPatientStayPage";

/** A saved invoice's serial and lines, kept across the sync that precedes its advised-test link. */
export const INVOICE_DATA_AFTER_SYNC_KEY = "INVOICE_DATA_AFTER_SYNC";

/**
 * An income or expense voucher not yet saved, handed to its print preview, and the flag that tells
 * the editor, on its next opening with "new", to take that voucher back.
 */
export const PREVIEW_INCOME_INVOICE_OBJECT_KEY = "previewIncomeInvoiceObject";
export const REFRESH_INCOME_EDITOR_PAGE_KEY = "refreshIncomeEditorPage";
export const PREVIEW_EXPENSE_INVOICE_OBJECT_KEY = "previewExpenseInvoiceObject";
export const REFRESH_EXPENSE_EDITOR_PAGE_KEY = "refreshExpenseEditorPage";

/** A supplier invoice not yet saved, handed to its print preview, and the editor's return flag. */
export const PREVIEW_SUPPLIER_INVOICE_OBJECT_KEY = "supplier-invoice-preview-object";
export const REFRESH_SUPPLIER_INVOICE_EDITOR_KEY = "supplier-invoice-refresh-editor";

/** The store transaction handed to its print. */
export const SELECTED_STORE_TRANSACTION_RECORD_KEY = "selectedStoreTransactionRecord";

/** The salary report's rows, handed to its print. */
export const PREVIEW_SALARY_REPORT_OBJECT_KEY = "previewSalaryReportObject";

/**
 * A report handed to its print preview: the accounts report, and in another shape the commission
 * report. The preview reads it and leaves it in place.
 */
export const SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY = "saveReportToLocalStorageObj";

/** The invoice report's list, handed to its print; patients' names and phones. */
export const SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY = "saveInvoiceReportToLocalStorage";

export const pageHandoverKeys: readonly string[] = [
  INVOICE_DATA_AFTER_SYNC_KEY,
  PREVIEW_PATIENT_STAY_OBJECT_KEY,
  PREVIEW_PATIENT_STAY_PATIENT_OBJECT_KEY,
  REFRESH_PATIENT_STAY_PAGE_KEY,
  NEW_PATIENT_SERIAL_FROM_CHAMBER_KEY,
  WAITLIST_PATIENT_KEY,
  TEST_RESULT_OBJECT_LIST_KEY,
  PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY,
  PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY,
  PREVIEW_INCOME_INVOICE_OBJECT_KEY,
  REFRESH_INCOME_EDITOR_PAGE_KEY,
  PREVIEW_EXPENSE_INVOICE_OBJECT_KEY,
  REFRESH_EXPENSE_EDITOR_PAGE_KEY,
  PREVIEW_SUPPLIER_INVOICE_OBJECT_KEY,
  REFRESH_SUPPLIER_INVOICE_EDITOR_KEY,
  SELECTED_STORE_TRANSACTION_RECORD_KEY,
  PREVIEW_SALARY_REPORT_OBJECT_KEY,
  SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY,
  SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY,
];

interface RemovableStorage {
  removeItem(key: string): unknown;
}

/**
 * Called when a screen that reads hand-over keys is left, with the page it is left for: the keys
 * stay while the work goes on between its own pages (Back to the sender and Forward again, a
 * second opening) and go when the work is left for another screen. A reload leaves no screen, so
 * it keeps them too.
 */
export function leaveHandover(
  storage: RemovableStorage,
  keys: readonly string[],
  leftFor: string,
  pagesOfTheWork: readonly string[],
): void {
  if (pagesOfTheWork.includes(leftFor)) return;
  for (const key of keys) storage.removeItem(key);
}

/** Every key that holds a patient's data outside the store. */
export function patientDataKeys(): string[] {
  return [...pageHandoverKeys, CURRENT_PATIENTS_NAME_KEY, CURRENT_PATIENTS_DETAILS_KEY];
}

/** Removes the hand-over keys and the current patient's keys from each given storage. */
export function removePatientDataKeys(...storages: RemovableStorage[]): void {
  for (const storage of storages) for (const key of patientDataKeys()) storage.removeItem(key);
}
