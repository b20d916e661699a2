/*
 * Drives the mounted account card in a real browser and checks sign-up, verification, sign-in,
 * password recovery and narrow layout against a running test service. Tests type and click by box
 * id, wait for the request to end, then read the section shown, the dialogs and navigations the
 * host recorded, and the records in the app's store. The test service also answers under
 * "/__test/", where tests seed settings and read the request log or the outbox. The app is started
 * and a new host and card are made before each test, so a test begins on the login section.
 */
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { app } from "../../core/app";
import type { SessionUser } from "../../core/session";
import {
  AccountHost,
  api,
  box,
  click,
  errorsShown,
  latestCode,
  mount,
  service,
  shownText,
  startApp,
  type,
  uniqueEmail,
  verifiedAccount,
} from "./account-test-support";
import {
  type PageLogin,
  RECOVERY_EMPTY_MESSAGE,
  RECOVERY_INVALID_MESSAGE,
  SIGNUP_MISSING_FIELDS_MESSAGE,
  SIGNUP_SUCCESS_MESSAGE,
  USER_DISABLED_MESSAGE,
} from "./page-login";
import {
  EMAIL_OR_PHONE_ERROR,
  PASSWORD_ERROR,
  SECTION_LOGIN,
  SECTION_SIGNUP,
  SECTION_SUCCESS,
  SECTION_VERIFICATION,
  VERIFICATION_SUCCESS_MESSAGE,
} from "./page-login-view";

/**
 * Reassigned before each test; the helpers below read these variables when called, so they act on
 * the current test's card.
 */
let host: AccountHost;
let screen: PageLogin;

// The app starts first, because the card reads the app's mode and settings when it fills its form.
// The new host matters too: tests compare whole lists of dialogs and navigations, which entries
// from an earlier test would upset.
beforeEach(async () => {
  startApp();
  host = new AccountHost();
  screen = await mount<PageLogin>("page-login", host);
});
// Unstubbing undoes the development login variables, which would otherwise stay set for the tests
// that follow.
afterEach(() => {
  screen.remove();
  vi.unstubAllEnvs();
});

/** Waits for the request in flight to end. */
async function settled(): Promise<void> {
  // Passes at once when nothing is loading, so call it after the click that starts the request.
  // The wait for updateComplete then lets the DOM catch up with the state, since the loading flag
  // can fall before the last render.
  await vi.waitFor(() => expect(screen.isLoading).toBe(false));
  await screen.updateComplete;
}

/**
 * Fills the form but does not send it, and must start from the login section. The role index is a
 * position in the card's role list, 0 being the doctor. Address, employment and role data stay
 * empty, so the caller adds them where the role needs them.
 */
async function fillSignup(emailOrPhone: string, password: string, roleIndex: number): Promise<void> {
  await click(screen, "createAccountButton");
  await type(screen, "signupEmailOrPhone", emailOrPhone);
  await type(screen, "signupPassword", password);
  await type(screen, "fullName", "Rahima Begum");
  await type(screen, "dateOfBirth", "1991-02-03", "change");
  await type(screen, "doctorAccessPin", "4321");
  await type(screen, "selectRole", String(roleIndex), "change");
}

/**
 * Also serves for input the card refuses by itself: no request starts then, and the wait ends
 * immediately.
 */
async function login(emailOrPhone: string, password: string): Promise<void> {
  await type(screen, "loginEmailOrPhone", emailOrPhone);
  await type(screen, "loginPassword", password);
  await click(screen, "loginButton");
  await settled();
}

describe("the road from sign-up to sign-in", () => {
  test("sign up, refused as not verified, verify with the e-mailed code, then sign in", async () => {
    const email = uniqueEmail("road");
    await fillSignup(email, "secret-12", 8); // Nurse: no role data, no address
    await click(screen, "signupButton");
    await settled();
    expect(host.dialogs).toEqual([]);
    // Checks three things at once: the section, the presence of the button and the message. A
    // missing button would put its empty result in the second place, which cannot match the text.
    expect([screen.selectedPage, box(screen, "backToLoginButton") && shownText(screen)]).toEqual([
      SECTION_SUCCESS,
      expect.stringContaining(SIGNUP_SUCCESS_MESSAGE),
    ]);

    await click(screen, "backToLoginButton");
    expect(screen.selectedPage).toBe(SECTION_LOGIN);
    // Going back rebuilds the form but passes the typed address and password through, so the user
    // need not type them again.
    expect([box(screen, "loginEmailOrPhone").value, box(screen, "loginPassword").value]).toEqual([
      email,
      "secret-12",
    ]);
    // The service refuses this login because the account is unverified. The card answers by asking
    // for a code and opening the verification section, so no dialog is expected.
    await click(screen, "loginButton");
    await settled();
    expect(host.dialogs).toEqual([]);
    expect(screen.selectedPage).toBe(SECTION_VERIFICATION);
    expect(shownText(screen)).toContain("Verify your email.");
    expect(app.db.find("user")).toEqual([]);

    // Five characters fail the card's own check, so no request starts and there is nothing to wait
    // for.
    await type(screen, "verificationCode", "12345");
    await click(screen, "verifyButton");
    expect(errorsShown(screen)).toEqual(["Verification Code must be a 6 character long!"]);
    const code = await latestCode(email);
    // The wrong code must have six characters to pass the card's check and reach the service. It
    // is "000000" unless that is the real code, in which case "000001" keeps it wrong.
    await type(screen, "verificationCode", code === "000000" ? "000001" : "000000");
    await click(screen, "verifyButton");
    await settled();
    expect(host.dialogs).toEqual(["The verification code is not correct."]);

    await type(screen, "verificationCode", code);
    await click(screen, "verifyButton");
    await settled();
    expect(screen.selectedPage).toBe(SECTION_SUCCESS);
    expect(shownText(screen)).toContain(VERIFICATION_SUCCESS_MESSAGE);

    await click(screen, "backToLoginButton");
    // The choice is made after returning to the login section and is handed to the store together
    // with the user at sign-in.
    await click(screen, "rememberMe");
    await click(screen, "loginButton");
    await settled();
    expect(host.navigations).toEqual(["#/"]);
    const [user] = app.db.find<SessionUser>("user");
    expect(user).toMatchObject({ email, apiKey: expect.any(String) });
    // Searches the whole serialised record, so the password is caught under whatever field name it
    // might be stored.
    expect(JSON.stringify(app.db.find("user"))).not.toContain("secret-12");
    expect(app.db.find("--persistent-session")).toMatchObject([{ shouldRememberUser: true }]);
    expect(screen.formData.password).toBe("");
  });

  test("a phone number gets the SMS wording of the verification section", async () => {
    // Builds an eleven-digit number from "017" and the last eight digits of the clock:
    // 1700000012345 gives "01700012345". The clock part keeps runs apart, repeating only after
    // about 28 hours.
    const phone = `017${String(Date.now()).slice(-8)}`;
    await fillSignup(phone, "secret-12", 2);
    await click(screen, "signupButton");
    await settled();
    await click(screen, "backToLoginButton");
    await click(screen, "loginButton");
    await settled();
    expect(screen.selectedPage).toBe(SECTION_VERIFICATION);
    // This flag is set from the reply to the code request, not worked out from the typed text.
    expect(screen.isItEmail).toBe(false);
    expect(shownText(screen)).toContain("Verify your phone number.");
    expect(shownText(screen)).toContain('"halvo verify 10"');
  });

  test("a code that needs no typing goes straight to the success section", async () => {
    const email = uniqueEmail("dev-delivery");
    // Must be seeded before the login that asks for a code: the delivery mode in that reply
    // decides between the success and verification sections.
    await service("/__test/seed", {
      "service-settings": [{ verificationDelivery: "dev", emailOrPhone: email }],
    });
    await fillSignup(email, "secret-12", 8);
    await click(screen, "signupButton");
    await settled();
    // Sign-up left its message here, and the dev delivery path changes the section without writing
    // a message of its own.
    screen.successMsg = "";
    await click(screen, "backToLoginButton");
    await click(screen, "loginButton");
    await settled();
    expect(screen.selectedPage).toBe(SECTION_SUCCESS);
    // The second login gets through although no code was ever typed into the card.
    await click(screen, "backToLoginButton");
    await click(screen, "loginButton");
    await settled();
    expect(host.navigations).toEqual(["#/"]);
  });
});

describe("login refusals", () => {
  // The card checks both boxes before sending, so two bad values give two errors together, in the
  // order address, password.
  test.each([
    ["an address with a sub-domain", "rahim@mail.example.com", "secret-12", [EMAIL_OR_PHONE_ERROR]],
    ["ten digits", "0171234567", "secret-12", [EMAIL_OR_PHONE_ERROR]],
    ["a short password", "rahim@example.com", "12345", [PASSWORD_ERROR]],
    ["both boxes empty", "", "", [EMAIL_OR_PHONE_ERROR, PASSWORD_ERROR]],
  ])("%s: the box error, nothing sent", async (_name, emailOrPhone, password, errors) => {
    await login(emailOrPhone, password);
    expect(errorsShown(screen)).toEqual(errors);
    const log = (await service("/__test/log")) as {
      requests: { path: string; body: { emailOrPhone?: string } }[];
    };
    // Looks for this path and this address together, so other requests in the log do not count.
    expect(
      log.requests.some((r) => r.path === "/halvo-user-login" && r.body.emailOrPhone === emailOrPhone),
    ).toBe(false);
  });

  // These values pass the card's checks, so the refusal comes from the service. A wrong password
  // shows the service's text; a disabled account is recognised from the error's details and gets
  // the card's own message.
  test.each([
    [
      "a wrong password: the server's message",
      "demo@example.com",
      "not-the-password",
      "Incorrect email/phone or password.",
    ],
    ["a disabled account", "disabled@example.com", "member-password", USER_DISABLED_MESSAGE],
  ])("%s", async (_name, emailOrPhone, password, message) => {
    await login(emailOrPhone, password);
    expect(host.dialogs).toEqual([message]);
    expect(screen.selectedPage).toBe(SECTION_LOGIN);
    expect(app.db.find("user")).toEqual([]);
  });

  test("Enter in the password box signs in as the button does", async () => {
    await type(screen, "loginEmailOrPhone", "member@example.com");
    await type(screen, "loginPassword", "member-password");
    // The event is created without bubbling, so it reaches a handler on the box itself but not
    // ordinary ones further up.
    box(screen, "loginPassword").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 13 }));
    await settled();
    expect(host.navigations).toEqual(["#/"]);
    expect(app.db.find<SessionUser>("user")[0].email).toBe("member@example.com");
    // The remember box was never touched, so the choice stays undefined rather than becoming
    // false.
    expect(
      app.db.find<{ shouldRememberUser?: boolean }>("--persistent-session")[0].shouldRememberUser,
    ).toBeUndefined();
  });

  test("an unreachable server ends the wait and leaves the card usable", async () => {
    // Points requests at a local port where no service is expected, so the login fails without any
    // reply instead of with a refusal.
    app.config.serverHost = "http://127.0.0.1:9";
    await login("demo@example.com", "demo-password");
    expect(screen.isLoading).toBe(false);
    expect(screen.shadowRoot?.querySelector(".busy")).toBeNull();
    expect(host.navigations).toEqual([]);
  });
});

describe("sign-up", () => {
  test("a doctor without district, sub-district, service type or institution is stopped here", async () => {
    await fillSignup(uniqueEmail("doctor"), "secret-12", 0);
    // No wait is needed: the missing fields are found before a request starts, and the card stays
    // on the sign-up section.
    await click(screen, "signupButton");
    expect(host.dialogs).toEqual([SIGNUP_MISSING_FIELDS_MESSAGE]);
    expect(screen.selectedPage).toBe(SECTION_SIGNUP);
  });

  test("a doctor with address and employment reaches the server, which checks the role data", async () => {
    await fillSignup(uniqueEmail("doctor"), "secret-12", 0);
    expect(shownText(screen)).toContain("Employment Details");
    // These are the four values the card demands of a doctor. The role data is left blank on
    // purpose, so the form passes here and the service is the one to refuse it.
    for (const [id, value] of [
      ["addressDistrict", "Dhaka"],
      ["subdistrictName", "Dhanmondi"],
      ["serviceType", "Government"],
      ["institutionName", "Dhaka Medical College"],
    ]) {
      await type(screen, id, value);
    }
    await click(screen, "signupButton");
    await settled();
    expect(host.dialogs).toEqual(["BMDC Type is required!"]);
  });

  test("another role needs no address; a taken address is refused with the server's message", async () => {
    const email = uniqueEmail("taken");
    await verifiedAccount(email, "secret-12");
    await fillSignup(email, "secret-12", 3);
    expect(shownText(screen)).not.toContain("Employment Details");
    // Role data boxes are numbered by position. Filling them leaves the taken address as the
    // reason for refusal.
    await type(screen, "requiredData-0", "3rd");
    await type(screen, "requiredData-1", "Sir Salimullah Medical College");
    await click(screen, "signupButton");
    await settled();
    expect(host.dialogs).toEqual(["An account with this email or phone number already exists."]);
  });

  test("boxes are checked while typing", async () => {
    await click(screen, "createAccountButton");
    await type(screen, "signupEmailOrPhone", "rahim@example.info");
    await type(screen, "doctorAccessPin", "12a4");
    await type(screen, "fullName", "R");
    // The errors are expected in the form's order, not the typing order: the PIN was typed before
    // the name but is listed after it.
    expect(errorsShown(screen)).toEqual([
      EMAIL_OR_PHONE_ERROR,
      "Full Name is Required!",
      "Pin Code must be a 4 digit number!",
    ]);
    // Uses toContain because the three earlier errors are still showing.
    await type(screen, "requiredData-1", "x");
    expect(errorsShown(screen)).toContain("BMDC Registration Number is required!");
  });

  test("date of birth and age follow each other", async () => {
    await click(screen, "createAccountButton");
    const year = new Date().getFullYear();
    await type(screen, "dateOfBirth", `${year}-01-02`, "change");
    expect(box(screen, "ageInYears").value).toBe("");
    // The expected age is the difference between the years alone: in 2025, 1984-06-30 must give 41
    // even before the end of June. A birth date in the current year leaves the age box empty.
    await type(screen, "dateOfBirth", `${year - 41}-06-30`, "change");
    expect(screen.ageInYears).toBe(41);
    // An age only fixes the year, so the date becomes 1 January: 30 typed in 2025 gives
    // 1995-01-01. Erasing the age then leaves that date alone.
    await type(screen, "ageInYears", "30");
    expect(screen.formData.dateOfBirth).toBe(`${year - 30}-01-01`);
    await type(screen, "ageInYears", "");
    expect(screen.formData.dateOfBirth).toBe(`${year - 30}-01-01`);
  });

  test("the role menu offers the nine roles and starts on the doctor", async () => {
    await click(screen, "createAccountButton");
    expect(screen.roles.map((role) => role.roleName)).toHaveLength(9);
    expect(screen.selectedRole?.roleType).toBe("doctor");
    // Opening the page again must not rebuild the roles. The identity check matters because role
    // data is edited in place, so the chosen role has to be the very object in the list.
    screen.navigatedIn();
    expect(screen.roles[0]).toBe(screen.selectedRole);
  });
});

describe("password recovery", () => {
  test("nothing typed, then typed and erased, then a valid address", async () => {
    // The two dialogs differ because the card remembers typing: an untouched box counts as empty,
    // while one typed in and erased counts as invalid.
    await click(screen, "forgotPasswordButton");
    await click(screen, "resetButton");
    await type(screen, "resetEmailOrPhone", "x");
    await type(screen, "resetEmailOrPhone", "");
    await click(screen, "resetButton");
    expect(host.dialogs).toEqual([RECOVERY_EMPTY_MESSAGE, RECOVERY_INVALID_MESSAGE]);

    // The recovery rule is wider than the login box: a sub-domain passes here.
    await type(screen, "resetEmailOrPhone", "someone@mail.clinic.test");
    // Puts a password straight into the form state, so the empty value checked at the end shows
    // that a successful request cleared it.
    screen.formData = { ...screen.formData, password: "typed-before" };
    await click(screen, "resetButton");
    await settled();
    expect(host.dialogs[2]).toBe(
      "If an account uses someone@mail.clinic.test, a recovery code has been sent to it.",
    );
    expect(screen.selectedPage).toBe(SECTION_LOGIN);
    expect(screen.formData.password).toBe("");
  });

  test("a recovered password signs in; the old one no longer does", async () => {
    const email = uniqueEmail("recover");
    await verifiedAccount(email, "old-secret");
    await click(screen, "forgotPasswordButton");
    await type(screen, "resetEmailOrPhone", email);
    await click(screen, "resetButton");
    await settled();
    // Asking changes nothing yet: the old password still signs in until the code is used.
    expect((await api("/halvo-user-login", { emailOrPhone: email, password: "old-secret" })).hasError).toBe(
      false,
    );
    const state = (await service("/__test/state")) as { outbox: { to: string; text: string }[] };
    // Takes the newest message to this address, since the outbox can hold earlier mail to it, and
    // picks the six digits out of the text.
    const mail = state.outbox.findLast((m) => m.to === email)?.text ?? "";
    const recoveryCode = /recovery code is (\d{6})\./.exec(mail)?.[1] ?? "";
    const password = "new-secret-1";
    const wrong = recoveryCode === "000000" ? "111111" : "000000";
    // Goes to the service directly, as the card only asks for the code. The wrong code is tried
    // first, which also shows that a failed attempt does not use up the right one.
    const recover = (code: string) =>
      api("/halvo-user-recover-password", {
        recoveryEmailOrPhone: email,
        recoveryCode: code,
        newPassword: password,
      });
    expect((await recover(wrong)).hasError).toBe(true);
    expect((await recover(recoveryCode)).hasError).toBe(false);
    expect((await api("/halvo-user-login", { emailOrPhone: email, password: "old-secret" })).hasError).toBe(
      true,
    );
    // The card returned to its login section when the recovery request succeeded, so the login
    // boxes are there to type in.
    await login(email, password);
    expect(host.navigations).toEqual(["#/"]);
  });
});

describe("development account", () => {
  test.each([
    ["development", ["dev@example.com", "dev-secret"]],
    ["production", ["", ""]],
  ] as const)("in %s mode the login form opens with %j", async (mode, expected) => {
    vi.stubEnv("VITE_DEV_LOGIN_EMAIL", "dev@example.com");
    vi.stubEnv("VITE_DEV_LOGIN_PASSWORD", "dev-secret");
    app.mode = mode;
    // The variables and mode are set after mounting, so the form has to be reset to read them. In
    // production mode the development account is not consulted, even with both variables set.
    screen.navigatedIn();
    await screen.updateComplete;
    expect([box(screen, "loginEmailOrPhone").value, box(screen, "loginPassword").value]).toEqual(expected);
    await type(screen, "loginEmailOrPhone", "typed@example.com");
    await click(screen, "createAccountButton");
    (screen.shadowRoot?.querySelector(".back-to-login") as HTMLElement | null)?.click();
    await screen.updateComplete;
    // Returning to login resets the form. In development the account overwrites what was typed; in
    // production the typed address is carried over and the password stays empty.
    const afterReturn = mode === "development" ? expected : ["typed@example.com", ""];
    expect([box(screen, "loginEmailOrPhone").value, box(screen, "loginPassword").value]).toEqual(afterReturn);
  });
});

describe("on a phone-wide window", () => {
  test("the logo stays clear of the card and every sign-up box stays inside it", async () => {
    // Narrows the element itself, not the browser window.
    screen.style.width = "360px";
    await click(screen, "createAccountButton");
    await type(screen, "selectRole", "0", "change"); // the doctor: the longest form
    const root = screen.shadowRoot as ShadowRoot;
    const card = (root.querySelector(".card") as HTMLElement).getBoundingClientRect();
    const logo = (root.querySelector(".logo") as HTMLImageElement).getBoundingClientRect();
    // Screen coordinates grow downwards, so the logo must end at or above the card's top edge;
    // touching is allowed.
    expect(logo.bottom).toBeLessThanOrEqual(card.top);
    // Allows half a pixel for fractional layout: with the card's right edge at 350, a control
    // ending at 350.5 passes and one at 351 is listed. Listing ids or tag names makes a failure
    // show which controls stick out.
    const outside = [...root.querySelectorAll<HTMLElement>("wa-input, wa-select, input, wa-radio-group")]
      .filter((control) => control.getBoundingClientRect().right > card.right + 0.5)
      .map((control) => control.id || control.tagName);
    expect(outside).toEqual([]);
  });
});
