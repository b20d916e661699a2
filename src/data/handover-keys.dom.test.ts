/*
 * Checks, with two maps standing in for storages, that one wipe call removes the listed patient
 * keys from both and leaves other entries alone.
 */
import { expect, test } from "vitest";
import { patientDataKeys, removePatientDataKeys, WAITLIST_PATIENT_KEY } from "./handover-keys";

test("wiping patient data empties every hand-over key of each storage", () => {
  const storages = [new Map<string, string>(), new Map<string, string>()];
  for (const storage of storages) {
    for (const key of patientDataKeys()) storage.set(key, "a patient");
    // Shows that keys are removed by name, not by clearing the storage.
    storage.set("unrelated", "kept");
  }
  removePatientDataKeys(...storages.map((storage) => ({ removeItem: (key: string) => storage.delete(key) })));
  for (const storage of storages) expect([...storage.keys()]).toEqual(["unrelated"]);
  expect(patientDataKeys()).toContain(WAITLIST_PATIENT_KEY);
});
