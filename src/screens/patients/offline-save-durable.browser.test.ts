// "Save on this Device" reports the patient saved only once the device has written it.
import "../../shell/theme";
import "./page-patient-signup";
import { afterEach, expect, test } from "vitest";
import { app } from "../../core/app";
import { preparePersistentStorage, STORAGE_FAILURE_MESSAGE } from "../../core/storage/index";
import { prepareStorageThatCanFail } from "../../core/storage/storage-test-support";
import { OFFLINE_SAVED_MESSAGE, type PagePatientSignup } from "./page-patient-signup";
import {
  chooseRadio,
  click,
  freshPhone,
  patientHost,
  signedInMember,
  type,
} from "./patient-form-test-support";

/**
 * A random name gives each run its own database, so records left by an interrupted run cannot
 * affect this one.
 */
const dbName = `offline-save-${crypto.randomUUID()}`;

afterEach(async () => {
  for (const screen of document.querySelectorAll("page-patient-signup")) screen.remove();
  await preparePersistentStorage({
    dbName: "offline-save-over",
    legacy: null,
    // The opener always rejects, so storage is started again without a working store before the
    // test's database is deleted.
    openStore: () => Promise.reject(new Error("test over")),
  });
  // Success, error and blocked all resolve the promise, so a connection that is still open cannot
  // hang the cleanup.
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(dbName);
    request.onsuccess = request.onerror = request.onblocked = resolve;
  });
});

test("a patient saved on the device is reported saved only once written; a failed write says so", async () => {
  // The storage asks this flag through a closure, so flipping it changes the outcome of later
  // writes without preparing the storage again.
  let failing = false;
  const started = await prepareStorageThatCanFail(dbName, () => failing);
  expect(started).toEqual({ state: "ready" });
  await signedInMember();
  const host = patientHost();
  const screen = document.createElement("page-patient-signup") as PagePatientSignup;
  screen.domHost = host;
  document.body.append(screen);
  await screen.updateComplete;
  screen.navigatedIn();
  await screen.updateComplete;

  // Takes a new phone number on each call, so the two patients do not share one, and types the
  // same number into both phone fields.
  const fill = async (name: string) => {
    const phone = freshPhone();
    await type(screen, "name", name);
    await type(screen, "dateOfBirth", "1990-05-01");
    await chooseRadio(screen, "gender", "male");
    await type(screen, "phone", phone);
    await type(screen, "repeatPhone", phone);
  };
  failing = true;
  await fill("Mitu Rani");
  await click(screen, "#saveOfflineButton");
  // The dialog arrives some time after the click, hence the poll. Only once it is there does the
  // empty toast list below prove anything.
  await expect.poll(() => host.dialogs).toEqual([STORAGE_FAILURE_MESSAGE]);
  expect(host.successToasts).toEqual([]);
  // Kept in memory all the same: the chart opens, and the device keeps trying.
  expect(app.db.find("patient-list", (patient) => patient.isTemporaryOfflinePatient === true)).toHaveLength(
    1,
  );

  failing = false;
  screen.navigatedIn();
  await screen.updateComplete;
  await fill("Rina Akter");
  await click(screen, "#saveOfflineButton");
  // The exact one-item list also shows that the first patient had gained no late success toast by
  // this point.
  await expect.poll(() => host.successToasts).toEqual([OFFLINE_SAVED_MESSAGE]);
});
