/*
 * Exercises the settings screen in a browser page, with an account that really signs in through
 * the local service. Before each test the app starts, a persistent store is opened, an account is
 * created and signed in, and the screen is mounted; the shared variables then point at that test's
 * host, screen, email and user. Tests type and click on the screen, then check what the host
 * recorded, what the store holds or what the service received. Clearing local storage after each
 * test keeps records from leaking into the next one, so the setup and teardown belong together.
 */
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { app } from "../../core/app";
import { openAppDatabase } from "../../core/db/collections";
import { lib } from "../../core/lib";
import { loginDbAction, type SessionUser } from "../../core/session";
import type { UserSettings } from "../../data/settings";
import { USER_MARK } from "../../data/settings-store";
import {
  AccountHost,
  api,
  box,
  click,
  mount,
  service,
  shownText,
  signInThroughService,
  startApp,
  type,
  uniqueEmail,
  verifiedAccount,
} from "./account-test-support";
import "./page-settings";
import {
  IMAGE_TOO_LARGE_MESSAGE,
  PASSWORD_CHANGED_MESSAGE,
  type PageSettings,
  SETTINGS_SAVED_MESSAGE,
} from "./page-settings";
import {
  LOCAL_DATA_DELETED_MESSAGE,
  LOCAL_DATA_KEPT_MESSAGE,
  LOCAL_DATA_SENT_MESSAGE,
} from "./settings-local-data";

/**
 * Adds a record of success toasts to the host, so a test can tell a toast from a modal dialog,
 * which lands in `dialogs`.
 */
class SettingsHost extends AccountHost {
  successes: string[] = [];
  showSuccessToast(text: string): void {
    this.successes.push(text);
  }
}

const PASSWORD = "first-password";
let host: SettingsHost;
let screen: PageSettings;
let email: string;
/**
 * The signed-in user as the service returned it; its serial appears in the expected settings
 * serial, and its apiKey is one of the secrets looked for in the mail.
 */
let user: SessionUser;

/**
 * Needs `app.db` to be open already, since both the user and the organization are written to it.
 * The organization is there because the screen navigates to the organization choice when it finds
 * none.
 */
async function signIn(password = PASSWORD): Promise<void> {
  user = (await signInThroughService(email, password)) as SessionUser;
  loginDbAction(app.db, user, true);
  app.db.insert("organization", { idOnServer: "org-demo-1", name: "Demo Clinic" });
}

/**
 * Makes a new host for each mount, so recorded dialogs, prompts and toasts start empty. The user
 * must be in the store by now, because the screen takes its working copy from there on entry.
 */
async function show(): Promise<void> {
  host = new SettingsHost();
  screen = await mount<PageSettings>("page-settings", host);
}

/**
 * Reads the store and not the screen's working copy, so an empty list means that nothing has been
 * saved.
 */
function storedSettings(): UserSettings[] {
  return app.db.find<UserSettings>("settings");
}

/**
 * Fills a file input without the system's picker: a DataTransfer supplies the FileList. Assigning
 * `files` fires no event, so the change event is dispatched by hand. The content is zero bytes,
 * which is enough because the screen checks only size and type.
 */
async function chooseFile(id: string, bytes: number, mime = "image/png"): Promise<void> {
  const input = box<HTMLInputElement>(screen, id);
  const transfer = new DataTransfer();
  transfer.items.add(new File([new Uint8Array(bytes)], "picture.png", { type: mime }));
  input.files = transfer.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

beforeEach(async () => {
  startApp();
  // The real persistent store, so a test can open the database again as a restart would.
  app.db = openAppDatabase();
  // A new address for each test avoids a clash with accounts the service keeps from earlier tests.
  email = uniqueEmail("settings");
  await verifiedAccount(email, PASSWORD);
  await signIn();
  await show();
});

afterEach(() => {
  screen.remove();
  lib.localStorage.clear();
});

describe("the settings record", () => {
  test("a saved edit is read back after the store is opened again; unsaved edits are dropped", async () => {
    expect(storedSettings()).toEqual([]);
    await type(screen, "headerLine", "Green Life Clinic");
    await type(screen, "monetaryUnit", "USD");
    const before = Date.now();
    screen.saveButtonPressed();
    expect(host.successes).toEqual([SETTINGS_SAVED_MESSAGE]);

    // Replaces the database object, so what is read next has to come from persistent storage and
    // not from memory.
    app.db = openAppDatabase();
    const [record] = storedSettings();
    expect(storedSettings()).toHaveLength(1);
    expect(record).toMatchObject({
      serial: `C${user.serial}Setting`,
      settingsModifiedBy: USER_MARK,
      monetaryUnit: "USD",
      printDecoration: { headerLine: "Green Life Clinic" },
    });
    expect(record.lastModifiedDatetimeStamp).toBeGreaterThanOrEqual(before);

    await type(screen, "headerLine", "not saved");
    // Entering again without Save replaces the working copy, so the box falls back to the stored
    // text.
    screen.navigatedIn();
    await screen.updateComplete;
    expect(box(screen, "headerLine").value).toBe("Green Life Clinic");
    expect(box(screen, "monetaryUnit").value).toBe("USD");
  });

  test("a record without flags gets only the ticked flag", async () => {
    const record = { ...screen.settings!, settingsModifiedBy: USER_MARK, flags: undefined };
    // Removes the key itself, so the handler has to create the flags object before it can set one.
    delete record.flags;
    app.db.insert("settings", record);
    screen.navigatedIn();
    await screen.updateComplete;
    const footer = box<HTMLElement & { checked: boolean }>(screen, "showFooterLine");
    footer.checked = true;
    // The handler reads `checked` and `data-flag` from the event's target, so the event must come
    // from the box itself.
    footer.dispatchEvent(new Event("change", { bubbles: true }));
    expect(screen.settings?.flags).toEqual({ showFooterLine: true });
  });
});

describe("logo and signature", () => {
  test.each([
    ["logoInput", "logoDataUri"],
    ["signatureInput", "signatureDataUri"],
  ] as const)("%s takes 1,000,000 bytes and refuses one more", async (id, field) => {
    // One byte over the limit. It goes first so that the unchanged dialog count further down shows
    // that the accepted file caused no message.
    await chooseFile(id, 1_000_001);
    expect(host.dialogs).toEqual([IMAGE_TOO_LARGE_MESSAGE]);
    expect(screen.settings?.printDecoration[field] ?? null).toBeNull();

    await chooseFile(id, 1_000_000);
    // The file is read asynchronously, so the field is polled until the data URI appears.
    await vi.waitFor(() =>
      expect(screen.settings?.printDecoration[field]).toMatch(/^data:image\/png;base64,/),
    );
    await screen.updateComplete;
    expect(box<HTMLImageElement>(screen, `${id}Preview`).src).toBe(screen.settings?.printDecoration[field]);
    expect(host.dialogs).toHaveLength(1);
    // Nothing reaches the store before Save.
    expect(storedSettings()).toEqual([]);
  });
});

describe("password change", () => {
  test("an empty field sends nothing", async () => {
    await type(screen, "oldPassword", PASSWORD);
    await type(screen, "newPassword", "second-password");
    // The retype field is still null, so the handler has to return before any request. The spy
    // starts after the typing and counts only what the click causes.
    const fetchSpy = vi.spyOn(window, "fetch");
    await click(screen, "changePasswordButton");
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    expect(host.dialogs).toEqual([]);
  });

  test("field messages show under their inputs and together in one message", async () => {
    await type(screen, "oldPassword", "wrong-password");
    await type(screen, "newPassword", "abc");
    await type(screen, "newRetypePassword", "abd");
    await click(screen, "changePasswordButton");
    await vi.waitFor(() => expect(host.dialogs).toHaveLength(1));
    await screen.updateComplete;
    // One line per refused field, in form order: a wrong current password, a short new one and a
    // retyped one that differs.
    const lines = host.dialogs[0].split("\n");
    expect(lines).toHaveLength(3);
    expect(box(screen, "oldPasswordError").textContent).toBe(lines[0]);
    expect(box(screen, "newPasswordError").textContent).toBe(lines[1]);
    expect(box(screen, "newRetypePasswordError").textContent).toBe(lines[2]);
    // A refusal keeps what was typed; only a successful change empties the form.
    expect(box(screen, "oldPassword").value).toBe("wrong-password");
  });

  test("a change clears the form and the new password signs in", async () => {
    await type(screen, "oldPassword", PASSWORD);
    await type(screen, "newPassword", "second-password");
    await type(screen, "newRetypePassword", "second-password");
    await click(screen, "changePasswordButton");
    await vi.waitFor(() => expect(host.dialogs).toEqual([PASSWORD_CHANGED_MESSAGE]));
    expect(screen.changePassword).toEqual({ oldPassword: null, newPassword: null, newRetypePassword: null });
    // Signing in anew shows that the service took the new password, which the dialog alone would
    // not prove.
    expect(
      (await api("/halvo-user-login", { emailOrPhone: email, password: "second-password" })).hasError,
    ).toBe(false);
  });
});

describe("local data", () => {
  test("sending asks first, masks every secret and reports the reply", async () => {
    const record = screen.settings!;
    // Two planted secrets, this password and the PIN below, join the user's apiKey as values that
    // must not reach the mail.
    record.otherSettings.patientSignUpDefaultPassword = "patients-secret-pw";
    app.db.insert("settings", record);
    app.db.insert("patient-list", { serial: "P1", name: "Rahim", doctorAccessPin: "9876" });

    host.promptAnswers = [false];
    screen.sendLocalDateToDevPressed();
    // The method runs up to its first await before it returns, so the question is recorded already
    // and needs no polling.
    expect(host.prompts).toHaveLength(1);
    expect(host.prompts[0]).toContain("patients' records");

    host.promptAnswers = [true];
    screen.sendLocalDateToDevPressed();
    await vi.waitFor(() => expect(host.dialogs).toEqual([LOCAL_DATA_SENT_MESSAGE]));
    const state = (await service("/__test/state")) as { outbox?: { subject: string; text: string }[] };
    // Takes the newest mail that contains this user's serial, passing over mail for other
    // accounts.
    const mail = state.outbox?.findLast((entry) => entry.text.includes(user.serial));
    expect(mail).toBeDefined();
    expect(mail?.subject).toMatch(/\d{13}$/);
    for (const secret of [user.apiKey, "patients-secret-pw", "9876"])
      expect(mail?.text).not.toContain(secret);
    // The mail text is a JSON string whose content is JSON again, hence the two parses.
    const database = JSON.parse(JSON.parse(mail!.text) as string);
    expect(database.collections.user.docList[0].apiKey).toBe("");
    // Masking covers secrets only; the patient's name is still sent, which is why the question
    // must mention patients' records.
    expect(database.collections["patient-list"].docList[0].name).toBe("Rahim");
  });

  test("the server's error is shown", async () => {
    const reply = { hasError: true, error: { name: "MAIL_FAILED", message: "The mail server is down." } };
    // Replaces one response only; the reply has the service's error shape, and its message should
    // reach the dialog unchanged.
    const fetchSpy = vi.spyOn(window, "fetch").mockResolvedValueOnce(new Response(JSON.stringify(reply)));
    host.promptAnswers = [true];
    screen.sendLocalDateToDevPressed();
    await vi.waitFor(() => expect(host.dialogs).toEqual(["The mail server is down."]));
    fetchSpy.mockRestore();
  });

  // The comparison is exact: "delete" in lower case keeps the data just as Cancel does, and Cancel
  // arrives as false.
  test.each([
    ["another word", "delete", false],
    ["Cancel", false, false],
    ["the confirmation word", "DELETE", true],
  ] as const)("deleting with %s", async (_name, answer, deleted) => {
    host.inputAnswers = [answer];
    await screen.deleteLocalDataPressed();
    expect(host.dialogs).toEqual([deleted ? LOCAL_DATA_DELETED_MESSAGE : LOCAL_DATA_KEPT_MESSAGE]);
    expect(host.reloads).toBe(deleted ? 1 : 0);
    // A null entry means the database is gone, so this checks deletion in one row and survival in
    // the other two.
    expect(lib.localStorage.getItem("database-engine-db-halvo-clinic-app-db") === null).toBe(deleted);
  });
});

test("the screen shows its sections", () => {
  const text = shownText(screen);
  for (const heading of [
    "General",
    "Change Password",
    "Printing (Headline)",
    "Printing (Header - Left)",
    "Printing (Header - Right)",
    "Printing (Misc)",
    "Signature Image",
    "NSQIP and Billing",
  ]) {
    expect(text).toContain(heading);
  }
});
