// Patient wallet funds against the shared local service: a patient found by a search is funded from
// the member's wallet, the invoices' contextual charge spends it and pays the organisation, the
// expenses list the charges, and removing the patient gives back what is left.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { layoutFaults } from "../../behaviors/test-support/layout-check";
import "../../shell/theme";
import "./page-organization-manage-patient";
import { afterEach, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { formatMoney } from "../../core/money";
import {
  fundPatientConfirmation,
  INDOOR_EXPENSES_HEADING,
  OUTDOOR_EXPENSES_HEADING,
} from "../../data/wallets";
import { elementText } from "../../testing/screen-support";
import { seed } from "../account/profile-test-support";
import { INVALID_ORGANIZATION_MESSAGE, ORGANIZATION_INVALID_TEXT } from "./organization-admin-screen";
import { requestsOf, seedOrganization, settled, show, shown, signInAs } from "./organization-test-support";
import {
  PATIENT_FUNDED_MESSAGE,
  type PageOrganizationManagePatient,
} from "./page-organization-manage-patient";
import { pressEnter, seedWallet, typeInto, walletHost, walletOnService } from "./wallet-test-support";

type Screen = PageOrganizationManagePatient;

// Takes the element out after each test, so that a leftover screen cannot share the page with the
// next one, which would disturb the layout checks and screenshots.
afterEach(() => {
  for (const element of document.querySelectorAll("page-organization-manage-patient")) element.remove();
});

/**
 * Sets up an organisation with one member, that member's wallet and one patient, then opens the
 * screen as the member. The screen is shown last, so everything it loads on entry is already on
 * the service.
 */
async function opened(balance: number) {
  const seeded = await seedOrganization({ names: ["Farzana Haque"] });
  await seedWallet("user", seeded.admin.idOnServer, balance);
  // The service is shared between tests, so a random piece of a UUID goes into the patient's id,
  // serial, last name and email. A search for one of these then finds only this patient.
  const tag = crypto.randomUUID().slice(0, 8);
  const patient = {
    idOnServer: `patient-${tag}`,
    serial: `P${tag}`,
    // The search finds the patients its organisation holds.
    organizationId: seeded.organizationId,
    name: { first: "selina", last: `begum${tag}` },
    phone: "01811111111",
    email: `${tag}@patients.test`,
  };
  await seed({ patients: [patient] });
  signInAs(seeded.admin);
  const host = walletHost(seeded.organizationId);
  const screen = await show<Screen>("page-organization-manage-patient", host);
  return { seeded, patient, host, screen, organizationId: seeded.organizationId };
}

/**
 * Choosing a suggestion starts the funding straight away, with no further button. Amounts and
 * prompt answers must therefore be set before this is called. The second wait lets the requests
 * caused by the click finish.
 */
async function chooseFound(screen: Screen, searchText: string, patientId: string): Promise<void> {
  await typeInto(screen, "#patientSearch", searchText);
  await pressEnter(screen, "#patientSearch");
  await settled(screen);
  shown(screen, `[data-suggestion="${patientId}"]`).click();
  await screen.updateComplete;
  await settled(screen);
}

test("funding asks first, naming the patient and the amount; a cancelled question moves nothing", async () => {
  const { screen, host, patient, seeded } = await opened(1500);
  // The host answers the confirmation with this value, so it has to be false before the patient is
  // chosen.
  (host as unknown as { promptAnswer: boolean }).promptAnswer = false;
  await chooseFound(screen, patient.name.last, patient.idOnServer);
  const prompts = (host as unknown as { prompts: string[] }).prompts;
  // The 1000 is the sum of the preset amounts, 800 indoor and 200 outdoor, which the next test
  // sees in the request.
  expect(prompts).toEqual([fundPatientConfirmation(`${patient.name.first} ${patient.name.last}`, 1000)]);
  const sent = (await requestsOf(seeded.admin.apiKey)).filter(
    (r) => r.path === "/halvo-organization-add-patient",
  );
  // Checked on both sides: no funding request went out, and the wallet on the service still holds
  // the full 1500.
  expect(sent).toEqual([]);
  expect(await walletOnService("user", seeded.admin.idOnServer)).toBe(1500);
});

// Follows the money through one life cycle. Of 1500, 1000 goes to the patient and 500 stays.
// Charges of 150 and 300 move 450 to the organisation, and removal returns the remaining 550, so
// the wallet ends at 1050.
test("a patient is funded at once from the wallet, charged by context, and removed with the rest returned", async () => {
  const { screen, host, patient, seeded, organizationId } = await opened(1500);
  expect(elementText(shown(screen, "#walletBalance"))).toBe("Your Balance: BDT 1,500.00");
  expect(elementText(shown(screen, "#fundSummary"))).toContain("reduced by BDT 1,000.00");
  expect(elementText(shown(screen, "#noPatients"))).toBe("-- No Patient Data--");

  await chooseFound(screen, patient.name.last, patient.idOnServer);
  expect(screen.searchFieldMainInput).toBe("");
  expect(host.dialogs).toEqual([PATIENT_FUNDED_MESSAGE]);
  const sent = (await requestsOf(seeded.admin.apiKey)).find(
    (r) => r.path === "/halvo-organization-add-patient",
  );
  // A partial match: the body may carry other fields, but the split between the two balances must
  // be exact.
  expect(sent?.body).toMatchObject({
    organizationId,
    targetUserId: patient.idOnServer,
    indoorBalance: 800,
    outdoorBalance: 200,
  });
  // A function rather than a stored text, because the row has to be read again after each redraw.
  const row = () => elementText(shown(screen, `[data-patient="${patient.idOnServer}"]`));
  expect(row()).toContain("Indoor Balance: BDT 800.00 Outdoor Balance: BDT 200.00");
  expect(row()).toContain(`${patient.name.first} ${patient.name.last}`);
  expect(elementText(shown(screen, "#walletBalance"))).toBe("Your Balance: BDT 500.00");

  // The invoice screens spend it through the contextual charge.
  const charge = (amount: number, context: string, purpose: string) =>
    screen._chargePatientContextual({
      patientId: patient.idOnServer,
      amount,
      purpose,
      context,
      organizationId,
    });
  // Null stands for a charge that went through; a refusal comes back as an error object instead of
  // being thrown.
  expect(await charge(150, "outdoor", "X-ray")).toBeNull();
  expect(await charge(300, "indoor", "Bed")).toBeNull();
  // One more than the 50 left outdoors after the X-ray (200 - 150). The indoor balance still has
  // 500, so this also shows that one context does not pay for the other.
  expect(await charge(51, "outdoor", "ECG")).toMatchObject({ name: "WALLET_INSUFFICIENT_BALANCE" });
  expect(host.dialogs.at(-1)).toBe("The patient's outdoor balance is too low for this charge.");
  // 150 + 300; the refused 51 must not have reached the organisation.
  expect(await walletOnService("organization", organizationId)).toBe(450);

  // Fetches the patients again, so that the row is compared with the balances after the charges.
  await screen._loadPatientList();
  await settled(screen);
  expect(row()).toContain("Indoor Balance: BDT 500.00 Outdoor Balance: BDT 50.00");
  shown(screen, `[data-patient="${patient.idOnServer}"] [data-action="expenses"]`).click();
  const lines = (host.dialogs.at(-1) ?? "").split("\n");
  // Outdoor heading, one charge, a blank line, indoor heading, one charge.
  expect(lines).toHaveLength(5);
  expect([lines[0], lines[2], lines[3]]).toEqual([OUTDOOR_EXPENSES_HEADING, "", INDOOR_EXPENSES_HEADING]);
  // The \s accepts an ordinary or a no-break space between currency and amount. The outdoor line
  // carries a date with a month name and then more text, while the indoor line ends with a plain
  // year-month-day date.
  expect(lines[1]).toMatch(/^X-ray \| BDT\s150\.00 \| \w{3} \d+, \d{4} /);
  expect(lines[4]).toMatch(/^Bed \| BDT\s300\.00 \| \d{4}-\d{2}-\d{2}$/);

  shown(screen, `[data-patient="${patient.idOnServer}"] [data-action="remove"]`).click();
  await settled(screen);
  expect(elementText(shown(screen, "#noPatients"))).toBe("-- No Patient Data--");
  // 500 kept in the wallet, plus 500 indoor and 50 outdoor given back.
  expect(await walletOnService("user", seeded.admin.idOnServer)).toBe(1050);
});

// Each row gives the indoor text, the outdoor text, their sum and the expected refusal. "12,5"
// counts as 12.5 in the summary and is still refused as not whole. 900 and 200 each fit the wallet
// of 1000, but their sum of 1100 does not. With both boxes empty, the indoor amount is the one
// named.
test.each([
  // The summary names the exact amount; paisa are refused before the question, as the service refuses them.
  ["150.75", "100", 250.75, "The indoor balance must be a whole number of BDT, 0 or more."],
  ["100", "12,5", 112.5, "The outdoor balance must be a whole number of BDT, 0 or more."],
  ["900", "200", 1100, "Your wallet balance is too low for this fund."],
  ["", "", 0, "The indoor balance must be a whole number of BDT, 0 or more."],
])(
  "amounts %j and %j: the summary says %d and the refusal is shown",
  async (indoor, outdoor, summary, refusal) => {
    const { screen, host, patient } = await opened(1000);
    await typeInto(screen, "#indoorBalance", indoor);
    await typeInto(screen, "#outdoorBalance", outdoor);
    expect(elementText(shown(screen, "#fundSummary"))).toContain(`reduced by ${formatMoney(summary)}`);
    // Searches by serial, where the funding tests search by last name, so both ways of finding a
    // patient are covered.
    await chooseFound(screen, patient.serial, patient.idOnServer);
    // The refusal must be the only dialog, which also rules out a success message after it.
    expect(host.dialogs).toEqual([refusal]);
    expect(elementText(shown(screen, "#noPatients"))).toBe("-- No Patient Data--");
    expect(elementText(shown(screen, "#walletBalance"))).toBe("Your Balance: BDT 1,000.00");
  },
);

test("a search without a match shows a toast and empties the box; an empty box sends nothing", async () => {
  const { screen, host, seeded } = await opened(0);
  // The hint may not show before the user has tried; it comes with the first Enter in an empty
  // box.
  expect(screen.shadowRoot?.querySelector("#searchRequired")).toBeNull();
  await pressEnter(screen, "#patientSearch");
  expect(elementText(shown(screen, "#searchRequired"))).toBe("Input Required");
  // A fresh UUID makes sure that no patient seeded by another test can match.
  await typeInto(screen, "#patientSearch", `nobody-${crypto.randomUUID()}`);
  await pressEnter(screen, "#patientSearch");
  await settled(screen);
  expect(host.toasts).toEqual(["No patient was found."]);
  expect(screen.searchFieldMainInput).toBe("");
  const searches = (await requestsOf(seeded.admin.apiKey)).filter((r) => r.path === "/halvo-patient-search");
  // Two Enters but one request: the one in the empty box never reached the service.
  expect(searches).toHaveLength(1);
});

test("Add Fund asks for 5000 and leaves for the payment page", async () => {
  const { screen, host } = await opened(0);
  // Replaced by a stub so that the test stops at the amount and does not go on to a payment.
  const addFunds = vi.spyOn(screen, "_addFunds").mockResolvedValue();
  const asked: string[] = [];
  // Records the suggested value and answers at once with another one. The text "700" must arrive
  // as the number 700, which shows that the typed answer is used and not the suggested 5000.
  host.showModalInput = (_message, value, callback) => {
    asked.push(value);
    callback("700");
  };
  shown(screen, "#addFundButton").click();
  expect(asked).toEqual(["5000"]);
  expect(addFunds).toHaveBeenCalledExactlyOnceWith(700);
});

test("without an organisation in the route only 'Organization invalid' shows, and leaving forgets it", async () => {
  const { screen, host } = await opened(0);
  // Leaving alone must bring back the invalid text, before any new route is involved.
  screen.navigatedOut();
  await screen.updateComplete;
  expect(elementText(shown(screen, "#organizationInvalid"))).toBe(ORGANIZATION_INVALID_TEXT);
  host.params = {};
  screen.navigatedIn();
  await settled(screen);
  expect(elementText(shown(screen, "#organizationInvalid"))).toBe(ORGANIZATION_INVALID_TEXT);
  // Exactly one dialog: it comes from entering without an organisation, and leaving added none.
  expect(host.dialogs).toEqual([INVALID_ORGANIZATION_MESSAGE]);
});

test("screenshots at phone and desktop widths", async () => {
  const { screen, patient } = await opened(2000);
  // Funds the patient first, so that the pictures include a filled patient row; 2000 covers the
  // preset 1000.
  await chooseFound(screen, patient.serial, patient.idOnServer);
  // The same open screen is resized, and waiting for its update before the picture lets the new
  // width take effect. The message on the check names the width that failed.
  for (const width of [360, 1024]) {
    await page.viewport(width, 900);
    await screen.updateComplete;
    await page.screenshot({ path: `../../../test-results/wallets/manage-patient-${width}.png` });
    expect(await layoutFaults(screen), `at ${width} px`).toEqual([]);
  }
});
