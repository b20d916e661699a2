// The patient editor against the local service: the header, editing and saving, the photo upload
// and the refusals.
import "../../shell/theme";
import { layoutFaults } from "../../behaviors/test-support/layout-check";
import "./page-patient-editor";
import { afterEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { NETWORK_FAILURE_MESSAGE, OFFLINE_MESSAGE } from "../../behaviors/api-calling";
import { app } from "../../core/app";
import { PATIENT_DETAILS_UPDATE_ENDPOINT, PATIENT_LIST_COLLECTION, type Patient } from "../../data/patient";
import { hasPendingServerUpdate, PATIENT_UPDATE_PENDING_MESSAGE } from "../../data/pending-updates";
import { requestsOf, serviceTable } from "../account/profile-test-support";
import {
  INVALID_PATIENT_MESSAGE,
  PATIENT_SAVED_MESSAGE,
  type PagePatientEditor,
  PHOTO_TOO_LARGE_MESSAGE,
} from "./page-patient-editor";
import { INVALID_EMAIL_MESSAGE } from "./patient-form-rules";
import {
  type ClinicMember,
  chooseRadio,
  click,
  field,
  freshPhone,
  type PatientTestHost,
  patientHost,
  seed,
  signedInMember,
  type,
} from "./patient-form-test-support";

/**
 * Drives the real editor element in a browser and checks each outcome in up to three places: the
 * test host's toasts and dialogs, the device's collection, and the service's tables and request
 * log. A test first creates a patient, which also signs in a member, then opens the editor for
 * that serial, changes fields and saves. The signed-in member is kept here because the request log
 * is read by that member's key. The first group breaks the connection halfway through a save; the
 * second covers loading, saving, refusal, photos, leaving and layout.
 */
let clinic: ClinicMember;
let counter = 0;

/** A patient of the member's organisation, on the service and on the device. */
async function patientOnBoth(extra: Partial<Patient> = {}, onServer = true): Promise<Patient> {
  // Sign-in comes first because the patient below takes its organisation from this member. The
  // shared variable is replaced on each call, so request checks refer to the latest member.
  clinic = await signedInMember();
  // The time in base 36 separates runs, and the counter separates patients made within the same
  // millisecond.
  const serial = `SPE${Date.now().toString(36)}${counter++}`;
  const patient: Patient = {
    serial,
    idOnServer: `patient-${serial}`,
    organizationId: clinic.organization.idOnServer,
    name: { honorifics: null, first: "Dr.", middle: null, last: "Rahim" },
    phone: freshPhone(),
    gender: "male",
    dateOfBirth: "1990-01-15",
    bloodGroup: "B+",
    allergy: "Dust",
    drugAllergy: { value: "no", list: [] },
    addressList: [{ addressTitle: "Personal", addressType: "personal" } as never],
    flags: { isImported: true, isLocalOnly: false, isOnlineOnly: false },
    ...extra,
  };
  // Without this step the patient exists on the device alone, which is how the refusal test gets
  // the service to reject the save.
  if (onServer) await seed({ patients: [{ ...patient }] });
  app.db.insert(PATIENT_LIST_COLLECTION, patient);
  return patient;
}

/**
 * Opens the screen the way the app shell would. The host with its page parameters must be set
 * before navigatedIn, which reads the serial from it. The first wait covers the initial empty
 * drawing, the second the drawing with the loaded patient.
 */
async function openEditor(serial: string) {
  const host = patientHost();
  host.params = { patient: serial };
  const screen = document.createElement("page-patient-editor");
  screen.domHost = host;
  document.body.append(screen);
  await screen.updateComplete;
  screen.navigatedIn();
  await screen.updateComplete;
  return { screen, host };
}

/**
 * Starts a save without awaiting it and watches for its visible end: a new success toast or a new
 * dialog. Counting from the number before the call lets a test save more than once. Plain toasts
 * are not counted, so a save that ends with nothing but one of those would time out here.
 */
async function save(screen: PagePatientEditor, host: PatientTestHost) {
  const before = host.successToasts.length + host.dialogs.length;
  void screen.saveButtonPressed();
  await expect.poll(() => host.successToasts.length + host.dialogs.length).toBeGreaterThan(before);
  await expect.poll(() => host.loaderOpen).toBe(false);
}

/**
 * Returns the text of one header fact with its whitespace collapsed, such as "Sex: male", or null
 * when the fact is not drawn at all.
 */
const fact = (screen: HTMLElement, name: string) =>
  screen.shadowRoot?.querySelector(`[data-fact="${name}"]`)?.textContent?.replace(/\s+/g, " ").trim() ?? null;

/**
 * Returns every copy with this serial, so a test can also notice a duplicate or a missing
 * document.
 */
const stored = (serial: string) => app.db.find<Patient>(PATIENT_LIST_COLLECTION, (p) => p.serial === serial);

/**
 * Builds a file of an exact size; the filler bytes are no real picture, since the tests look at
 * size and declared type.
 */
async function choosePhoto(screen: PagePatientEditor, bytes: number) {
  const input = screen.shadowRoot?.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no file input");
  const transfer = new DataTransfer();
  transfer.items.add(new File([new Uint8Array(bytes).fill(7)], "photo.png", { type: "image/png" }));
  // A script cannot put a path into a file input, but it can assign the file list of a
  // DataTransfer.
  input.files = transfer.files;
  // Assigning files fires no change event, so the handler is called directly, which also lets the
  // test await the whole upload.
  await screen.fileInputChanged({ target: input } as unknown as Event);
  await screen.updateComplete;
}

afterEach(() => {
  // The query returns a fixed list, so removing elements while looping skips none.
  for (const screen of document.querySelectorAll("page-patient-editor")) screen.remove();
});

/** Cuts the device off in the middle of a save: after the local write, before the server call. */
const cutOffs = {
  "the service stops answering": {
    message: NETWORK_FAILURE_MESSAGE,
    // Each cut returns its own undo function, so the test can restore the connection without
    // knowing which kind of failure it caused.
    cut: () => {
      const address = app.config.serverHost;
      app.config.serverHost = "http://127.0.0.1:1";
      return () => {
        app.config.serverHost = address;
      };
    },
  },
  "the device goes offline": {
    message: OFFLINE_MESSAGE,
    cut: () => {
      // An own property on navigator hides the inherited getter. It must be configurable, or the
      // delete in the undo function would fail.
      Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
      return () => {
        delete (navigator as { onLine?: boolean }).onLine;
      };
    },
  },
};

describe("going offline in the middle of a save", () => {
  test.each(Object.keys(cutOffs) as (keyof typeof cutOffs)[])(
    "%s: the loader closes, the edit is kept as pending, and the next Save delivers it",
    async (name) => {
      const { message, cut } = cutOffs[name];
      const patient = await patientOnBoth();
      const { screen, host } = await openEditor(patient.serial);
      await type(screen, "allergy", "Pollen");
      // The connection goes when the stored edit is about to be sent.
      let restore: (() => void) | null = null;
      // Filled at the moment of the server call, to show that the edit was already on the device
      // by then.
      let storedBeforeCall: string | undefined;
      const callApi = screen.callApi;
      screen.callApi = ((...args: Parameters<typeof callApi>) => {
        // The check on restore makes the cut happen at the first update call and not again.
        if (args[0] === PATIENT_DETAILS_UPDATE_ENDPOINT && !restore) {
          storedBeforeCall = stored(patient.serial)[0].allergy;
          restore = cut();
        }
        // The method was taken off the element, so it has to be applied with the screen as its
        // receiver.
        return (callApi as (...a: unknown[]) => ReturnType<typeof callApi>).apply(screen, args);
      }) as typeof callApi;
      // The finally block reconnects even when the save throws; otherwise the following tests
      // would run without a service. Deleting the own property uncovers the class's callApi again.
      try {
        await screen.saveButtonPressed();
      } finally {
        (restore as (() => void) | null)?.();
        delete (screen as { callApi?: unknown }).callApi;
      }
      expect(storedBeforeCall).toBe("Pollen");
      // This is the outcome that is neither sent nor refused: the pending notice comes as a plain
      // toast, while the dialog holds just the connection message.
      expect(host.toasts).toEqual([PATIENT_UPDATE_PENDING_MESSAGE]);
      expect(host.loaderOpen).toBe(false);
      expect(host.dialogs).toEqual([message]);
      expect(hasPendingServerUpdate(stored(patient.serial)[0])).toBe(true);
      expect(host.backCount).toBe(0);
      await screen.updateComplete;
      // The button stops loading once the saving flag is cleared, so this shows that the screen
      // accepts another save.
      expect(screen.shadowRoot?.querySelector("#sendAgainButton")?.hasAttribute("loading")).toBe(false);

      // Back online, the same screen saves again and the service gets the edit.
      await type(screen, "allergy", "Pollen, dust");
      await save(screen, host);
      expect(host.successToasts).toEqual([PATIENT_SAVED_MESSAGE]);
      expect(host.loaderOpen).toBe(false);
      expect(hasPendingServerUpdate(stored(patient.serial)[0])).toBe(false);
      const [onService] = (await serviceTable("patients")).filter((p) => p.serial === patient.serial);
      expect(onService.allergy).toBe("Pollen, dust");
    },
  );
});

describe("page-patient-editor", () => {
  test("edits, stores and sends the patient, then goes back with it as the header's patient", async () => {
    const patient = await patientOnBoth();
    const { screen, host } = await openEditor(patient.serial);
    expect(fact(screen, "name")).toBe("Dr. Rahim");
    expect(fact(screen, "serial")).toBe(patient.serial);
    expect(fact(screen, "phone")).toBe(`Registerd Number: +88${patient.phone}`);
    expect(fact(screen, "gender")).toBe("Sex: male");
    // The age moves with today's date, so the pattern is checked and not a number.
    expect(fact(screen, "age")).toMatch(/^Age: \d+ years$/);
    expect(fact(screen, "bloodGroup")).toBe("Blood Group: B+");
    // "No" stays chosen, and the list got its one empty item.
    const answer = screen.shadowRoot?.querySelector<HTMLInputElement>('[data-field="drugAllergy.value"]');
    expect(answer?.value).toBe("no");
    expect(screen.patient?.drugAllergy).toEqual({ value: "no", list: [{ type: null }] });

    await type(screen, "allergy", "Pollen");
    // The address lacks a dot after the @ and brings up the error; adding ".com" on the next input
    // clears it.
    await type(screen, "email", "rahim@example");
    expect(screen.shadowRoot?.textContent).toContain(INVALID_EMAIL_MESSAGE);
    await type(screen, "email", "rahim@example.com");
    expect(screen.shadowRoot?.textContent).not.toContain(INVALID_EMAIL_MESSAGE);
    await type(screen, "emmergencyContact.name", "Salma");
    await type(screen, "numberOfFamilyMember", "4");
    // The division goes in before the district because it fills the district list, here with the
    // four districts of Sylhet.
    await type(screen, "addressList.0.addressDivision", "Sylhet");
    expect(screen.districtList).toEqual(["Habiganj", "Moulvibazar", "Sunamganj", "Sylhet"]);
    await type(screen, "addressList.0.addressDistrict", "Sylhet");
    await chooseRadio(screen, "drugAllergy.value", "yes");
    await type(screen, "drugAllergy.list.0.type", "Aspirin");
    await click(screen, '[data-action="add-allergy"]');
    await type(screen, "drugAllergy.list.1.type", "Sulfa");
    // At this point the list holds Aspirin and Sulfa. The first row is the one removed, so the
    // stored list below holds Sulfa alone.
    await click(screen, '[data-action="remove-allergy"]');

    const before = Date.now();
    await save(screen, host);
    expect(host.dialogs).toEqual([]);
    const [local] = stored(patient.serial);
    // The name was seeded with "Dr." as its first part. Editing joins it into "Dr. Rahim", and
    // saving splits that text again, which gives the honorific "Dr" and the first name "Rahim".
    expect(local).toMatchObject({
      name: { honorifics: "Dr", first: "Rahim", middle: null, last: null },
      allergy: "Pollen",
      email: "rahim@example.com",
      emmergencyContact: { name: "Salma" },
      numberOfFamilyMember: "4",
      drugAllergy: { value: "yes", list: [{ type: "Sulfa" }] },
      addressList: [{ addressDivision: "Sylhet", addressDistrict: "Sylhet" }],
    });
    expect(local.lastModifiedDatetimeStamp).toBeGreaterThanOrEqual(before);
    // Storing by serial replaces the existing document and does not add a second one.
    expect(stored(patient.serial)).toHaveLength(1);

    const sent = (await requestsOf(clinic.member.apiKey)).find(
      (r) => r.path === "/halvo-patient-details-update",
    );
    expect(sent?.body.patient).toMatchObject({ serial: patient.serial, allergy: "Pollen" });
    // The key of the local database has no place in what the service receives.
    expect(sent?.body.patient).not.toHaveProperty("_id");
    const onServer = (await serviceTable("patients")).find((p) => p.serial === patient.serial);
    expect(onServer).toMatchObject({ allergy: "Pollen", email: "rahim@example.com" });
    expect(host.patientDetails).toEqual([
      expect.objectContaining({ serial: patient.serial, allergy: "Pollen" }),
    ]);
    expect(host.successToasts).toEqual([PATIENT_SAVED_MESSAGE]);
    expect(host.backCount).toBe(1);
  });

  test("a patient with 'no' and no drugs is saved with 'no' and one empty item", async () => {
    const patient = await patientOnBoth();
    const { screen, host } = await openEditor(patient.serial);
    await save(screen, host);
    // The seeded list was empty; the blank row added for the form is stored along with the
    // untouched answer.
    expect(stored(patient.serial)[0].drugAllergy).toEqual({ value: "no", list: [{ type: null }] });
  });

  test("a refused save keeps the local changes as pending, stays, and Send Again delivers them", async () => {
    // The patient is left off the service, so the update is answered with a refusal and not a
    // connection failure.
    const patient = await patientOnBoth({}, false);
    const { screen, host } = await openEditor(patient.serial);
    await type(screen, "allergy", "Latex");
    await save(screen, host);
    expect(host.dialogs).toEqual([`No patient has this serial. ${PATIENT_UPDATE_PENDING_MESSAGE}`]);
    expect(stored(patient.serial)[0].allergy).toBe("Latex");
    expect(hasPendingServerUpdate(stored(patient.serial)[0])).toBe(true);
    expect(host.backCount).toBe(0);
    expect(host.successToasts).toEqual([]);

    // Opened again later, the screen still offers the retry.
    screen.navigatedOut();
    screen.navigatedIn();
    await screen.updateComplete;
    const sendAgain = screen.shadowRoot?.querySelector<HTMLElement>("#sendAgainButton");
    expect(sendAgain).not.toBeNull();
    const banner = screen.shadowRoot?.querySelector("#pendingUpdate")?.getBoundingClientRect();
    const head = screen.shadowRoot?.querySelector('[data-card="head"]')?.getBoundingClientRect();
    // The banner must end above the head card, so the retry is the first thing on the screen.
    expect(banner && head && banner.bottom <= head.top).toBe(true);
    await page.screenshot({ path: "../../../test-results/patient-editor/editor-pending.png" });
    // The service now gets the patient with the seeded allergy "Dust", so finding "Latex" there
    // later proves that Send Again delivered the stored edit.
    await seed({ patients: [{ ...patient }] });
    sendAgain?.click();
    await expect.poll(() => host.successToasts).toEqual([PATIENT_SAVED_MESSAGE]);
    await screen.updateComplete;
    expect(screen.shadowRoot?.querySelector("#sendAgainButton")).toBeNull();
    expect(hasPendingServerUpdate(stored(patient.serial)[0])).toBe(false);
    const [onService] = (await serviceTable("patients")).filter((p) => p.serial === patient.serial);
    expect(onService.allergy).toBe("Latex");
    // The pending mark is kept on the device and must not travel with the document.
    expect(onService.flags).not.toHaveProperty("hasPendingServerUpdate");
  });

  test.each([
    ["no patient", 0],
    ["two copies", 2],
  ])("with %s shows the invalid-patient dialog and Save does nothing", async (_case, copies) => {
    const patient = await patientOnBoth();
    const [first] = stored(patient.serial);
    // The stored copy is removed in both cases, so the loop leaves exactly 0 or 2 copies. The
    // editor accepts a serial only when it matches one document.
    app.db.remove(PATIENT_LIST_COLLECTION, first._id);
    for (let i = 0; i < copies; i++) app.db.insert(PATIENT_LIST_COLLECTION, { ...patient });
    const { screen, host } = await openEditor(patient.serial);
    expect(host.dialogs).toEqual([INVALID_PATIENT_MESSAGE]);
    expect(screen.isPatientValid).toBe(false);
    await screen.saveButtonPressed();
    expect(await requestsOf(clinic.member.apiKey)).toEqual([]);
    // An empty list of loader messages shows that Save returned before the sending step began.
    expect(host.loaderMessages).toEqual([]);
  });

  test("uploads a photo of exactly 1000000 bytes and refuses one byte more", async () => {
    const patient = await patientOnBoth();
    const { screen, host } = await openEditor(patient.serial);
    // One byte over the limit is refused on the device, so the request log stays empty; the limit
    // itself is inclusive.
    await choosePhoto(screen, 1_000_001);
    expect(host.dialogs).toEqual([PHOTO_TOO_LARGE_MESSAGE]);
    expect(await requestsOf(clinic.member.apiKey)).toEqual([]);

    await choosePhoto(screen, 1_000_000);
    // Still the single dialog from the first attempt, so the second photo raised none.
    expect(host.dialogs).toEqual([PHOTO_TOO_LARGE_MESSAGE]);
    expect(screen.isUploading).toBe(false);
    expect(screen.profileImage).toMatch(/^data:image\/png;base64,/);
    expect(screen.patient?.profileImage).toBe(screen.profileImage);
    expect(screen.patient?.profileImageFileNameOnServer).toMatch(new RegExp(`^patient-${patient.serial}-`));
    // Stored only by Save.
    expect(stored(patient.serial)[0].profileImage).toBeUndefined();
    await save(screen, host);
    expect(stored(patient.serial)[0].profileImage).toBe(screen.profileImage);
  });

  test("an organisation-only patient shows no sex, age, blood group or allergy, and stays editable", async () => {
    const patient = await patientOnBoth({ isForOrganizationOnly: true });
    const { screen } = await openEditor(patient.serial);
    // The flag hides these four facts in the header, while the allergy field in the form below
    // keeps its value.
    for (const name of ["gender", "age", "bloodGroup", "allergy"]) expect(fact(screen, name)).toBeNull();
    expect(fact(screen, "serial")).toBe(patient.serial);
    expect(field(screen, "allergy").value).toBe("Dust");
  });

  test("leaving drops the working copy", async () => {
    const patient = await patientOnBoth();
    const { screen } = await openEditor(patient.serial);
    screen.navigatedOut();
    // Both are cleared together, because drawing and saving depend on the pair.
    expect([screen.patient, screen.isPatientValid]).toEqual([null, false]);
  });

  test.each([
    [360, 740],
    [1280, 900],
  ])("looks right at %d px", async (width, height) => {
    const patient = await patientOnBoth({ addressList: [{ addressDivision: "Dhaka" } as never] });
    const { screen } = await openEditor(patient.serial);
    await page.viewport(width, height);
    await screen.updateComplete;
    await page.screenshot({ path: `../../../test-results/patient-editor/editor-${width}.png` });
    // The width is passed as the message, so a failure tells which of the two layouts broke.
    expect(await layoutFaults(screen), `at ${width} px`).toEqual([]);
  });
});
