// The employee editor against the local service.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { NETWORK_FAILURE_MESSAGE } from "../../behaviors/api-calling";
import { LAYOUT_WIDTHS, layoutProblems } from "../../behaviors/test-support/layout-check";
import type { EmployeeRecord } from "../../data/staff";
import "./page-organization-employee-editor";
import {
  EMPLOYEE_NOT_FOUND_MESSAGE,
  EMPLOYEE_SAVED_MESSAGE,
  type PageOrganizationEmployeeEditor,
  PHOTO_TOO_LARGE_MESSAGE,
} from "./page-organization-employee-editor";
import {
  api,
  click,
  enter,
  has,
  mount,
  one,
  requestsTo,
  type StaffAccount,
  StaffHost,
  signInToNewOrganization,
  startApp,
  texts,
  until,
} from "./staff-test-support";

/**
 * The helpers below share these variables: beforeEach sets host and account, and screen is set by
 * open or by a test's own mount. So fill, save and choosePhoto need a mounted screen first.
 */
let host: StaffHost;
let account: StaffAccount;
let screen: PageOrganizationEmployeeEditor;

/**
 * The endpoint that stores an employee. Tests use it to read back which saves reached the service,
 * and to pick out the one request that must hang in the dropped connection test.
 */
const SET = "/halvo-organization-set-employee-details";
/**
 * Builds the register's ids from the organisation's id, so register, fill and the tests agree on
 * them without shared state, and two organisations never have the same id. For organisation "x"
 * the nurse designation is "nurse-x".
 */
const ids = (organizationId: string) => ({
  medicine: `med-${organizationId}`,
  lab: `lab-${organizationId}`,
  nurse: `nurse-${organizationId}`,
  doctor: `doctor-${organizationId}`,
  technician: `tech-${organizationId}`,
});

/**
 * Rows given to the service at sign-in, keyed by collection. Medicine has two designations and Lab
 * one, and Technician stands between Nurse and Doctor, so a list of Nurse and Doctor proves both
 * the filter and the kept order.
 */
function register(organizationId: string): Record<string, unknown[]> {
  const id = ids(organizationId);
  return {
    "staff-departments": [
      { _id: id.medicine, name: "Medicine", organizationId },
      { _id: id.lab, name: "Lab", organizationId },
    ],
    "staff-designations": [
      { _id: id.nurse, name: "Nurse", departmentId: id.medicine, organizationId },
      { _id: id.technician, name: "Technician", departmentId: id.lab, organizationId },
      { _id: id.doctor, name: "Doctor", departmentId: id.medicine, organizationId },
    ],
  };
}

/**
 * Mounts the editor at its route and waits until the form can be used. The employee and the
 * designation list arrive separately, so waiting for the employee alone could let a test choose a
 * department before its designations are there.
 */
async function open(employee = "new"): Promise<void> {
  screen = await mount<PageOrganizationEmployeeEditor>(
    "page-organization-employee-editor",
    host,
    `#/organization-employee-editor/organization:${account.organizationId}/employee:${employee}`,
  );
  await until(
    () => !screen.loading && screen.employee !== null && screen.designationList.length > 0,
    "the form",
  );
  await screen.updateComplete;
}

/**
 * Types a valid employee into the form, with values laid over the defaults. An empty string is
 * typed as an empty field, while undefined takes the default away and leaves that control
 * untouched. So { mobile: "" } clears the mobile and { designation: undefined } never chooses one.
 */
async function fill(values: Partial<Record<string, string>>): Promise<void> {
  const id = ids(account.organizationId);
  const all: Record<string, string | undefined> = {
    employeeId: "E-100",
    name: "Rahima Khatun",
    mobile: "01711000000",
    department: id.medicine,
    designation: id.nurse,
    joiningDate: "2023-01-15",
    ...values,
  };
  for (const field of [
    "employeeId",
    "name",
    "mobile",
    "email",
    "address",
    "nid",
    "bloodGroup",
    "emergencyContact",
  ]) {
    const value = all[field];
    if (value !== undefined) await enter(screen, `#${field}`, value);
  }
  // The department goes first, because the designation drop-down is rendered only once a
  // department is chosen, and changing the department later can clear the designation.
  if (all.department !== undefined) await enter(screen, "#departmentSelect", all.department, "change");
  if (all.designation !== undefined && has(screen, "#designationSelect"))
    await enter(screen, "#designationSelect", all.designation, "change");
  if (all.joiningDate !== undefined) await enter(screen, "#joiningDate", all.joiningDate, "change");
}

/**
 * Presses Save and waits for one more dialog than before, so dialogs left from an earlier save in
 * the same test do not end the wait too soon. It fits saves that reach the service, accepted or
 * refused, since both end with a dialog.
 */
async function save(): Promise<void> {
  const before = host.dialogs.length;
  await click(screen, "#save");
  await until(() => host.dialogs.length > before && !screen.loading, "the save to end");
  await screen.updateComplete;
}

/**
 * Asks the service itself for the organisation's employees, so the tests compare what was stored
 * and not what the screen holds.
 */
async function stored(): Promise<EmployeeRecord[]> {
  const reply = await api("/halvo-organization-get-employee-list", {
    apiKey: account.user.apiKey,
    organizationId: account.organizationId,
  });
  return reply.data as EmployeeRecord[];
}

/**
 * Puts a file into the photo input and runs the screen's handler. A number gives that many zero
 * bytes, which is enough where only the size matters; a Blob gives a real picture.
 */
async function choosePhoto(content: number | Blob): Promise<void> {
  const input = one<HTMLInputElement>(screen, "#photo");
  // A FileList has no constructor, so the list for the input is taken from a DataTransfer.
  const transfer = new DataTransfer();
  const bytes = typeof content === "number" ? new Uint8Array(content) : content;
  transfer.items.add(new File([bytes], "photo.png", { type: "image/png" }));
  input.files = transfer.files;
  // Setting files from script fires no change event, so the handler is called directly. It reads
  // nothing but the event's target, and awaiting it means the file has been read before the test
  // goes on.
  await screen.photoDataFileInputChanged({ target: input } as unknown as Event);
  await screen.updateComplete;
}

// Each test signs in to an organisation of its own, so serial numbers start at 1 and the employee
// list starts empty whatever ran before.
beforeEach(async () => {
  startApp();
  host = new StaffHost();
  account = await signInToNewOrganization({ extra: register });
});
// The optional chaining covers a first test that fails before it has mounted a screen.
afterEach(() => screen?.remove());

describe("a new employee", () => {
  test("opens as an empty form made after the organisation came; the designations wait for a department and follow it", async () => {
    // Taken before the screen is mounted, so the creation time of the blank record cannot be
    // earlier than this.
    const before = Date.now();
    await open();
    const employee = screen.employee as EmployeeRecord;
    expect(employee.serial).toBe("");
    expect(employee.createdDatetimeStamp).toBeGreaterThanOrEqual(before);
    expect(employee.createByUserSerial).toBe(account.user.serial);
    expect(one<HTMLInputElement>(screen, "#name").value).toBe("");
    expect(has(screen, "#designationSelect")).toBe(false);
    expect(texts(screen, "#departmentSelect wa-option")).toEqual(["Medicine", "Lab"]);

    const id = ids(account.organizationId);
    await enter(screen, "#departmentSelect", id.medicine, "change");
    expect(texts(screen, "#designationSelect wa-option")).toEqual(["Nurse", "Doctor"]);
    await enter(screen, "#designationSelect", id.doctor, "change");
    await enter(screen, "#departmentSelect", id.lab, "change");
    expect(texts(screen, "#designationSelect wa-option")).toEqual(["Technician"]);
    // The doctor's designation is of another department: it is not kept.
    expect(screen.employee?.data.designationId).toBe("");
  });

  test.each([
    ["no staff number", { employeeId: "" }, "EmployeeId is required"],
    ["a name without a mobile", { mobile: "" }, "Name and Mobile is required"],
    ["a mobile without a name", { name: "" }, "Name and Mobile is required"],
    ["no designation", { designation: undefined }, "Please select a Department and Designation"],
    ["no joining date", { joiningDate: undefined }, "Joining Date is required"],
  ])("%s is refused with a dialog and nothing is sent", async (_case, change, message) => {
    // The rows differ from a valid form in one field, so the message can come from that field's
    // rule alone. The request log must stay empty, which shows that the check runs before anything
    // is sent.
    await open();
    await fill(change);
    await click(screen, "#save");
    expect(host.dialogs).toEqual([message]);
    expect(screen.employee?.serial).toBe("");
    expect(await requestsTo(SET, account.user.apiKey)).toEqual([]);
  });

  test("saving gives the serial, sends the joining date as midnight UTC, and leaves a blank form; the next save makes the next serial", async () => {
    await open();
    await fill({ email: "r@example.com", bloodGroup: "B+" });
    await save();
    expect(host.dialogs).toEqual([EMPLOYEE_SAVED_MESSAGE]);
    const [sent] = await requestsTo(SET, account.user.apiKey);
    // The serial ends in a running number, 1 for the first employee here. The pattern is anchored
    // at the end only, so it leaves open what comes before the C.
    expect(sent.serial).toMatch(new RegExp(`C${account.user.serial}7Employee${account.organizationId}1$`));
    expect(sent).toMatchObject({
      organizationId: account.organizationId,
      collection: "halvo--organization-employees",
      createByUserSerial: account.user.serial,
      data: {
        employeeId: "E-100",
        email: "r@example.com",
        bloodGroup: "B+",
        joiningDate: Date.UTC(2023, 0, 15),
      },
    });
    expect(typeof sent.lastModifiedDatetimeStamp).toBe("number");
    // After a successful save the screen holds a new blank record. Its empty serial makes the next
    // save create a record and not overwrite the one just stored.
    expect(screen.employee?.serial).toBe("");
    expect(one<HTMLInputElement>(screen, "#employeeId").value).toBe("");
    expect(host.navigations).toEqual([]);

    // The blank form needs new input before it saves again.
    await click(screen, "#save");
    expect(host.dialogs.at(-1)).toBe("EmployeeId is required");
    await fill({ employeeId: "E-101", name: "Karim" });
    await save();
    const serials = (await requestsTo(SET, account.user.apiKey)).map((r) => r.serial as string);
    expect(serials).toHaveLength(2);
    // Replacing the final 1 by 2 must give the second serial exactly, so the rest of the serial
    // has to stay the same between two saves.
    expect(serials[1]).toBe(serials[0].replace(/1$/, "2"));
    expect((await stored()).map((e) => e.data.name)).toEqual(["Rahima Khatun", "Karim"]);
  });

  test("a refused save keeps the form and its serial, so sending again does not make a second record", async () => {
    await open();
    await fill({});
    // The server refuses the photo; the form's date text stays for the next try.
    screen.employee = {
      ...(screen.employee as EmployeeRecord),
      data: { ...(screen.employee as EmployeeRecord).data, photoDataUri: "data:text/plain,x" },
    };
    await save();
    expect(host.dialogs).toEqual(["The photo must be an image."]);
    // The serial was written into the working record before the request left, so it is there
    // although the service refused the save.
    const serial = screen.employee?.serial;
    expect(serial).not.toBe("");
    // Milliseconds go only into the copy that is sent. Were the form's own date converted, the
    // date input would turn blank after a refusal.
    expect(screen.employee?.data.joiningDate).toBe("2023-01-15");
    screen.employee = {
      ...(screen.employee as EmployeeRecord),
      data: { ...(screen.employee as EmployeeRecord).data, photoDataUri: "" },
    };
    await save();
    expect(host.dialogs.at(-1)).toBe(EMPLOYEE_SAVED_MESSAGE);
    expect((await stored()).map((e) => e.serial)).toEqual([serial]);
  });

  // The two sizes stand on either side of the limit: 1,000,000 bytes is still accepted and one
  // byte more is not.
  test.each([
    [1_000_001, false],
    [1_000_000, true],
  ])("a photo of %d bytes is accepted: %s", async (bytes, accepted) => {
    await open();
    // A small photo is chosen first, so the refused case has a previous photo that must survive.
    await choosePhoto(200);
    const previous = screen.employee?.data.photoDataUri;
    expect(previous).toMatch(/^data:image\/png;base64,/);
    await choosePhoto(bytes);
    if (accepted) {
      expect(host.dialogs).toEqual([]);
      // Base64 turns 3 bytes into 4 characters, so 1,000,000 bytes give 1,333,336 characters plus
      // the prefix. The 200 byte photo could not pass this check.
      expect((screen.employee?.data.photoDataUri ?? "").length).toBeGreaterThan(1_000_000);
    } else {
      expect(host.dialogs).toEqual([PHOTO_TOO_LARGE_MESSAGE]);
      expect(screen.employee?.data.photoDataUri).toBe(previous);
    }
    expect(one<HTMLImageElement>(screen, "#photoPreview").src).toBe(screen.employee?.data.photoDataUri);
  });
});

describe("an existing employee", () => {
  test("is loaded with its joining date as 2023-01-15, edited and saved under the same serial", async () => {
    await open();
    await fill({});
    await save();
    const [record] = await stored();
    // The first editor is removed by hand, because open puts a second one into the screen variable
    // and afterEach removes just that one.
    screen.remove();

    await open(record.serial);
    expect(one<HTMLInputElement>(screen, "#name").value).toBe("Rahima Khatun");
    // The service holds 1673740800000, midnight UTC of that day, and the date input needs the text
    // form. This checks the way back from number to text.
    expect(one<HTMLInputElement>(screen, "#joiningDate").value).toBe("2023-01-15");
    expect(texts(screen, "#designationSelect wa-option")).toEqual(["Nurse", "Doctor"]);
    await enter(screen, "#mobile", "01999000000");
    await save();
    // One row with the old serial shows that the edit replaced the record. The date has gone from
    // number to text and back without moving by a day.
    const after = await stored();
    expect(after.map((e) => [e.serial, e.data.mobile, e.data.joiningDate])).toEqual([
      [record.serial, "01999000000", Date.UTC(2023, 0, 15)],
    ]);
    expect(after[0].createdDatetimeStamp).toBe(record.createdDatetimeStamp);
    expect(screen.employee?.serial).toBe("");
  });

  test("a serial the server does not know leaves a blank form and says so", async () => {
    screen = await mount<PageOrganizationEmployeeEditor>(
      "page-organization-employee-editor",
      host,
      `#/organization-employee-editor/organization:${account.organizationId}/employee:nobody`,
    );
    // The blank employee and the dialog are set in the same synchronous run, so the dialog is
    // already there when the employee is no longer null.
    await until(() => screen.employee !== null && !screen.loading, "the reply");
    expect(host.dialogs).toEqual([EMPLOYEE_NOT_FOUND_MESSAGE]);
    expect(screen.employee?.serial).toBe("");
  });

  test("the back arrow goes one step back", async () => {
    await open();
    screen.arrowBackButtonPressed();
    expect(host.backCount).toBe(1);
  });
});

test.each([
  [360, 900],
  [1280, 900],
])("looks right at %d px", async (width, height) => {
  await page.viewport(width, height);
  await open();
  await fill({ email: "rahima@example.com", address: "Road 4, Dhanmondi, Dhaka", bloodGroup: "B+" });
  // Draws a small portrait so that the screenshot shows a real preview; zero bytes labelled as PNG
  // would show a broken image.
  const canvas = document.createElement("canvas");
  canvas.width = 96;
  canvas.height = 96;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  context.fillStyle = "#4a7fb5";
  context.fillRect(0, 0, 96, 96);
  context.fillStyle = "#f2d6b3";
  context.beginPath();
  context.arc(48, 38, 20, 0, Math.PI * 2);
  context.fill();
  await choosePhoto(
    await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob as Blob), "image/png")),
  );
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Takes two pictures at different scroll positions, since the form can be taller than the
  // window. At width 360 the files end in 360-1 for the top and 360-2 for 700 pixels down.
  for (const [part, top] of [0, 700].entries()) {
    window.scrollTo(0, top);
    await page.screenshot({ path: `../../../test-results/staff/employee-editor-${width}-${part + 1}.png` });
  }
  // A scroll width above the viewport's would mean that the page scrolls sideways.
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
});

describe("the connection drops in the middle of a save", () => {
  test("the save ends, the form and its serial stay, the button works again and the next save stores one record", async () => {
    await open();
    await fill({});
    // Kept before the spy replaces it, so requests other than the save still reach the service.
    const realFetch = globalThis.fetch;
    let drop: (() => void) | null = null;
    let sent = 0;
    const spy = vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      if (!String(input).endsWith(SET)) return realFetch(input, init);
      sent += 1;
      // The request leaves and no answer ever comes: the network goes down under it.
      return new Promise<Response>((_resolve, reject) => {
        drop = () => reject(new TypeError("Failed to fetch"));
      });
    });
    try {
      // Not awaited here, because this promise cannot settle until the test calls drop.
      const saving = screen.saveButtonPressed();
      await until(() => drop !== null, "the request to leave");
      await screen.updateComplete;
      const button = one(screen, "#save");
      expect(button.hasAttribute("disabled")).toBe(true);
      expect(has(screen, "#progress")).toBe(true);
      // A second press while the first is under way sends nothing.
      await screen.saveButtonPressed();
      // The await above already shows that the second press returns at once: had it waited for the
      // first save, the test would hang there. The count shows that it sent nothing.
      expect(sent).toBe(1);

      // TypeScript does not follow the assignment inside the mock and still takes drop for null,
      // hence the cast.
      (drop as unknown as () => void)();
      await saving;
      await screen.updateComplete;
      expect(screen.loading).toBe(false);
      expect(has(screen, "#progress")).toBe(false);
      expect(button.hasAttribute("disabled")).toBe(false);
      // Exactly one dialog, so the ignored second press reported nothing either.
      expect(host.dialogs).toEqual([NETWORK_FAILURE_MESSAGE]);
      expect(one<HTMLInputElement>(screen, "#name").value).toBe("Rahima Khatun");
    } finally {
      // Restored even when an expectation fails, since the save below and the following tests need
      // the real fetch.
      spy.mockRestore();
    }
    const serial = screen.employee?.serial;
    expect(serial).not.toBe("");

    await save();
    expect(host.dialogs.at(-1)).toBe(EMPLOYEE_SAVED_MESSAGE);
    // The repeated save uses the serial taken by the failed one, so one record is stored under it.
    expect((await stored()).map((e) => e.serial)).toEqual([serial]);
  });
});

describe("the layout", () => {
  test.each(LAYOUT_WIDTHS)(
    "at %d px no field covers another and every input shows its first word",
    async (width, height) => {
      await page.viewport(width, height);
      await open();
      await fill({
        email: "rahima.khatun@example.com",
        address: "Road 4, Dhanmondi, Dhaka",
        bloodGroup: "B+",
      });
      await enter(screen, "#emergencyContact", "01811000000");
      await new Promise((resolve) => setTimeout(resolve, 100));
      await page.screenshot({ path: `../../../test-results/staff/employee-editor-layout-${width}.png` });
      // The check gets the shadow root because the form's inputs live there and a search from the
      // document would not find them.
      expect(layoutProblems(screen.shadowRoot as ShadowRoot)).toEqual({
        overlaps: [],
        narrow: [],
        tooWide: false,
      });
    },
  );
});
