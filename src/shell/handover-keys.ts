// Storage keys through which screens hand patient data to previews and other screens. They hold
// patients' data outside the store, so they go at logout and whenever the store is wiped for
// another user. A screen that adds a hand-over key lists it here.

/** Keys of the current patient shown in the header strip. */
export const CURRENT_PATIENTS_NAME_KEY = "currentPatientsName";
export const CURRENT_PATIENTS_DETAILS_KEY = "currentPatientsDetails";

/** Prepared test results that the patient chart hands to result entry. */
export const TEST_RESULT_OBJECT_LIST_KEY = "testResultObjectList";

/** A patient registered from a chamber's day list, waiting there to be booked. */
export const NEW_PATIENT_SERIAL_FROM_CHAMBER_KEY = "newPatientSerialFromChamber";

export const pageHandoverKeys: readonly string[] = [
  NEW_PATIENT_SERIAL_FROM_CHAMBER_KEY,
  TEST_RESULT_OBJECT_LIST_KEY,
];

interface RemovableStorage {
  removeItem(key: string): unknown;
}

/** Every key that holds a patient's data outside the store. */
export function patientDataKeys(): string[] {
  return [...pageHandoverKeys, CURRENT_PATIENTS_NAME_KEY, CURRENT_PATIENTS_DETAILS_KEY];
}

/** Removes the hand-over keys and the current patient's keys from each given storage. */
export function removePatientDataKeys(...storages: RemovableStorage[]): void {
  for (const storage of storages) for (const key of patientDataKeys()) storage.removeItem(key);
}
