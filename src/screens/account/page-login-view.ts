// How the sign-in card draws its sections. The screen holds the state and the handlers; this module
// only renders what it is handed. The sign-up section's components are loaded by the screen.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import { html, nothing, type TemplateResult } from "lit";
import type { AccountFormData, VerificationRequest } from "../../data/account";
import {
  type BoxRule,
  isValidAccessPin,
  isValidVerificationCode,
  lengthBetween,
  minLength,
} from "../../data/login-rules";
import { DOCTOR_ROLE_TYPE, type RequiredDataItem, type UserRoleObject } from "../../data/user-roles";
import { renderAccountFooter, renderBusyOverlay } from "./account-screen";
import { verificationShortCode } from "./account-settings";

/**
 * These numbers are the values of selectedPage that renderSection tells apart; any other number
 * opens the login section.
 */
export const SECTION_LOGIN = 0;
export const SECTION_SIGNUP = 1;
export const SECTION_RESET = 2;
export const SECTION_VERIFICATION = 3;
export const SECTION_SUCCESS = 4;

export const EMAIL_OR_PHONE_ERROR = "Please Enter valid Email/Phone. e.g. name@example.com or 01712345678";
export const PASSWORD_ERROR = "Atlest 6 character long Password is Required!";
/**
 * Stands in as the heading of the success section when the screen has set no message of its own.
 */
export const VERIFICATION_SUCCESS_MESSAGE = "Your account is verified. You can log in now.";

/** What the templates read from the screen and call on it. */
export interface LoginView {
  readonly logoUrl: string;
  /**
   * While true, a busy overlay is drawn in the card in addition to the open section, which stays
   * in place with its typed text.
   */
  readonly isLoading: boolean;
  readonly selectedPage: number;
  readonly formData: AccountFormData;
  /**
   * May be undefined; the checkbox is ticked only for an exact true.
   */
  readonly shouldRememberUser?: boolean;
  readonly verification: VerificationRequest;
  readonly roles: UserRoleObject[];
  /**
   * A position in roles. The select works with text, so the template turns this into a string and
   * _roleChosen receives a string back.
   */
  readonly selectedRoleIndex: number;
  /**
   * With null the sign-up form leaves out both the role's own boxes and the doctor blocks.
   */
  readonly selectedRole: UserRoleObject | null;
  /**
   * The empty string leaves the age box blank, which a number could not express.
   */
  readonly ageInYears: number | "";
  readonly isItEmail: boolean;
  readonly successMsg: string;
  readonly genderTypes: string[];
  /** Boxes that show their error text, by box id. */
  readonly shownErrors: Record<string, boolean>;
  /**
   * The templates pass only the field that was typed in, for example { password: "..." }, so the
   * implementation has to keep the other fields.
   */
  _setForm(patch: Partial<AccountFormData>): void;
  /**
   * The boolean is needed for hideMoreAddressInput, which the switch writes through this same
   * method; the text boxes pass strings.
   */
  _setAddress(key: keyof AccountFormData["address"], value: string | boolean): void;
  _setEmployment(key: keyof AccountFormData["employmentDetails"], value: string): void;
  /**
   * Called right after the value has been handed to its setter, with the box id under which an
   * error for it would be looked up in shownErrors.
   */
  _typed(box: string, rule: BoxRule, value: string): void;
  /**
   * checkWhileTyping is false in the login section and true for sign-up and reset, so the screen
   * can hold back the error while someone is logging in.
   */
  _emailOrPhoneTyped(box: string, checkWhileTyping: boolean, value: string): void;
  _rememberChanged(checked: boolean): void;
  _roleChosen(typed: string): void;
  _roleDataTyped(item: RequiredDataItem, value: string): void;
  _verificationCodeTyped(code: string): void;
  /**
   * Used as the max of a native date input, so it has to be in the yyyy-mm-dd form that such an
   * input understands.
   */
  _getTodayDate(): string;
  /**
   * Handlers like this one are given to Lit without being bound. Lit calls them with the rendering
   * component as "this" and passes the event, so the view must be that component itself or supply
   * bound functions.
   */
  _navigateToSingupForm(): void;
  _navigateToResetPasswordForm(): void;
  _navigateToLoginForm(): void;
  loginButtonPressed(): void;
  enterKeyPressed(event: KeyboardEvent): void;
  signupButtonPressed(): void;
  _resetPasswordBtnPressed(): void;
  verifyButtonPressed(): void;
  /**
   * The date box and the age box form a pair: a change of the date goes to calculateAge, and
   * typing an age goes to makeDOBFromYears.
   */
  calculateAge(event: Event): void;
  makeDOBFromYears(event: Event): void;
}

/** The text an input event's box holds. */
export function typedValue(event: Event): string {
  // A component's value need not be a string. The text "12" is returned unchanged, the number 12
  // becomes "12", and null or undefined becomes an empty text, so callers can use string methods
  // on the result.
  const value = (event.target as { value?: unknown } | null)?.value;
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

function capitalize(text: string): string {
  // An empty text stays empty, because charAt(0) then gives an empty string instead of undefined.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function renderError(v: LoginView, box: string, message: string): TemplateResult | typeof nothing {
  // A box without an entry in shownErrors counts as having no error. The key must be the same id
  // that the box was drawn with, or the message never appears.
  return v.shownErrors[box]
    ? html`<p class="box-error" role="alert" data-box=${box}>${message}</p>`
    : nothing;
}

/**
 * Login, sign-up and reset all bind to formData.emailOrPhone, so an address typed in one section
 * is offered in the next while the screen keeps it. The box ids differ, which keeps their errors
 * apart.
 */
function renderEmailOrPhoneInput(v: LoginView, box: string, checkWhileTyping: boolean): TemplateResult {
  return html`
    <wa-input
      id=${box}
      label="Email/Phone Number"
      required
      autocomplete="username"
      .value=${v.formData.emailOrPhone}
      @input=${(event: Event) => v._emailOrPhoneTyped(box, checkWhileTyping, typedValue(event))}
    ></wa-input>
    ${renderError(v, box, EMAIL_OR_PHONE_ERROR)}
  `;
}

/**
 * The password box is written out here and does not go through renderTextBox, so typing only
 * stores the value and runs no rule. Its error appears only when the screen sets
 * shownErrors.loginPassword. Keydown is handled on this box alone, so pressing Enter in the email
 * box does not reach enterKeyPressed.
 */
function renderLoginSection(v: LoginView): TemplateResult {
  return html`
    <section class="login" aria-label="Login">
      <div class="top-action">
        <wa-button id="forgotPasswordButton" appearance="plain" size="s" @click=${v._navigateToResetPasswordForm}>
          Forgot Password?
        </wa-button>
      </div>
      <h1>LOGIN</h1>
      ${renderEmailOrPhoneInput(v, "loginEmailOrPhone", false)}
      <wa-input
        id="loginPassword"
        type="password"
        label="Password"
        required
        minlength="6"
        maxlength="30"
        autocomplete="current-password"
        .value=${v.formData.password}
        @input=${(event: Event) => v._setForm({ password: typedValue(event) })}
        @keydown=${v.enterKeyPressed}
      ></wa-input>
      ${renderError(v, "loginPassword", PASSWORD_ERROR)}
      <wa-checkbox
        id="rememberMe"
        .checked=${v.shouldRememberUser === true}
        @change=${(event: Event) => v._rememberChanged((event.target as HTMLInputElement).checked)}
        >Remember Me</wa-checkbox
      >
      <div class="actions">
        <wa-button id="createAccountButton" appearance="outlined" @click=${v._navigateToSingupForm}>
          Create account
        </wa-button>
        <wa-button id="loginButton" variant="brand" @click=${v.loginButtonPressed}>Login</wa-button>
      </div>
    </section>
  `;
}

/**
 * Draws one labelled box with its error. A rule without an error text would be checked on typing
 * but show nothing here, and an error without a rule would appear only when the screen sets it by
 * some other path.
 */
function renderTextBox(
  v: LoginView,
  id: string,
  label: string,
  value: string,
  onValue: (value: string) => void,
  options: { rule?: BoxRule; error?: string; required?: boolean; type?: string; counter?: number } = {},
): TemplateResult {
  // One number serves as the typing limit and as the counter in the hint: three characters with a
  // counter of 30 show "3/30". Without a counter, nothing removes both attributes.
  const counter = options.counter;
  // In the input handler the value is stored before the rule runs, so code behind _typed that
  // reads the form already finds the new text.
  return html`
    <wa-input
      id=${id}
      label=${label}
      type=${options.type ?? "text"}
      ?required=${options.required === true}
      maxlength=${counter ?? nothing}
      hint=${counter ? `${value.length}/${counter}` : nothing}
      .value=${value}
      @input=${(event: Event) => {
        const typed = typedValue(event);
        onValue(typed);
        if (options.rule) v._typed(id, options.rule, typed);
      }}
    ></wa-input>
    ${options.error ? renderError(v, id, options.error) : nothing}
  `;
}

function renderRoleData(v: LoginView, role: UserRoleObject): TemplateResult[] {
  // The id follows the position and not the label, so the first item of every role is
  // requiredData-0. Code that sets errors for these boxes must count in the same order.
  return role.requiredData.map((item, index) =>
    renderTextBox(
      v,
      `requiredData-${index}`,
      item.label,
      item.value,
      (value) => v._roleDataTyped(item, value),
      { rule: minLength(2), error: `${item.label} is required!`, required: true, type: item.inputType },
    ),
  );
}

/** The options of a box that needs at least two characters. */
function requiredBox(error: string) {
  return { rule: minLength(2), error, required: true };
}

function renderDoctorBlocks(v: LoginView): TemplateResult {
  const { address, employmentDetails } = v.formData;
  // True draws the extra address boxes, despite the sound of the field's name. The switch below
  // shows and writes the same flag.
  const more = address.hideMoreAddressInput;
  // For the optional boxes: no rule and no error text. String() is needed because the address also
  // holds a boolean, and a missing value becomes an empty text. The id gets a prefix, for example
  // address-flat.
  const addressBox = (key: keyof typeof address, label: string, type = "text") =>
    renderTextBox(
      v,
      `address-${key}`,
      label,
      String(address[key] ?? ""),
      (value) => v._setAddress(key, value),
      {
        type,
      },
    );
  // The two required boxes use the bare key as their id, without the address- prefix, so their
  // errors are looked up under addressDistrict and subdistrictName.
  const requiredAddressBox = (key: "addressDistrict" | "subdistrictName", label: string, error: string) =>
    renderTextBox(v, key, label, address[key], (value) => v._setAddress(key, value), requiredBox(error));
  // Giving an error text is what makes an employment box required; without one it gets no rule.
  // That applies to serviceType and institutionName, while the other three may stay empty.
  const employmentBox = (key: keyof typeof employmentDetails, label: string, error?: string) =>
    renderTextBox(
      v,
      key,
      label,
      employmentDetails[key],
      (value) => v._setEmployment(key, value),
      error ? requiredBox(error) : {},
    );
  // Turning the switch off only takes the extra boxes out of the page. Nothing here clears what
  // was typed, so the values are still in the address when it is turned on again.
  return html`
    <fieldset class="block">
      <legend>Address</legend>
      ${addressBox("addressTitle", "Address Title")} ${addressBox("addressLine1", "Address Line 1")}
      ${addressBox("addressLine2", "Address Line 2")}
      ${requiredAddressBox("addressDistrict", "Disctrict", "Disctrict is required!")}
      ${requiredAddressBox("subdistrictName", "Thana/Sub Disctrict", "Sub-Disctrict is required!")}
      ${addressBox("addressCountry", "Country")}
      <wa-switch
        id="moreAddressOptions"
        .checked=${more}
        @change=${(event: Event) =>
          v._setAddress("hideMoreAddressInput", (event.target as HTMLInputElement).checked)}
        >More Address options</wa-switch
      >
      ${
        more
          ? html`${addressBox("addressAreaName", "Area")} ${addressBox("flat", "Flat")} ${addressBox("floor", "Floor")}
            ${addressBox("plot", "Plot")} ${addressBox("block", "Block")} ${addressBox("road", "Road")}
            ${addressBox("village", "Village")} ${addressBox("addressUnion", "Union")}
            ${addressBox("addressPostalOrZipCode", "Postal/Zip Code", "number")}
            ${addressBox("addressCityOrTown", "City/Town")} ${addressBox("stateOrProvince", "State/Province")}`
          : nothing
      }
    </fieldset>
    <fieldset class="block">
      <legend>Employment Details</legend>
      ${employmentBox("serviceType", "Service type", "Service Type is required!")}
      ${employmentBox("currentPosition", "Current Position")}
      ${employmentBox("institutionName", "Institution Name", "Current Institution Name is required!")}
      ${employmentBox("institutionAddress", "Institution Address")}
      ${employmentBox("institutionWebsiteLink", "Institution Website Link")}
    </fieldset>
  `;
}

/**
 * Uses a class and not an id, since both the sign-up and the reset section draw this button.
 */
function renderBackToLogin(v: LoginView): TemplateResult {
  return html`<div class="top-action start">
    <wa-button class="back-to-login" appearance="plain" size="s" @click=${v._navigateToLoginForm}>
      Back to login
    </wa-button>
  </div>`;
}

function renderSignup(v: LoginView): TemplateResult {
  const { formData } = v;
  // Read once, so the role's own boxes and the check for the doctor blocks refer to the same role
  // within a render.
  const role = v.selectedRole;
  // Limits are given twice on purpose: the counter stops typing at 30 or 4 characters, while the
  // rule also catches what is too short or of the wrong form. Date of birth is a native input
  // bound by property, so it keeps following the form after the user has edited it. The blocks at
  // the end depend on the role: its own required data first, then address and employment for the
  // doctor type only.
  return html`
    <section class="signup" aria-label="Sign up">
      ${renderBackToLogin(v)}
      <h1>Create your HALVO Account</h1>
      ${renderEmailOrPhoneInput(v, "signupEmailOrPhone", true)}
      ${renderTextBox(
        v,
        "signupPassword",
        "Password",
        formData.password,
        (value) => v._setForm({ password: value }),
        {
          rule: lengthBetween(6, 30),
          error: PASSWORD_ERROR,
          required: true,
          type: "password",
          counter: 30,
        },
      )}
      ${renderTextBox(
        v,
        "fullName",
        "Full Name",
        formData.fullName ?? "",
        (value) => v._setForm({ fullName: value }),
        {
          rule: lengthBetween(2, 30),
          error: "Full Name is Required!",
          required: true,
          counter: 30,
        },
      )}
      <div class="row">
        <label class="native">
          <span>Date of Birth</span>
          <input
            id="dateOfBirth"
            type="date"
            required
            max=${v._getTodayDate()}
            .value=${formData.dateOfBirth}
            @change=${v.calculateAge}
          />
          ${renderError(v, "dateOfBirth", "Date of Birth is Required!")}
        </label>
        <wa-input
          id="ageInYears"
          type="number"
          min="0"
          label="Age"
          .value=${String(v.ageInYears)}
          @input=${v.makeDOBFromYears}
        ></wa-input>
      </div>
      <wa-radio-group
        id="gender"
        label="Gender"
        orientation="horizontal"
        .value=${formData.gender}
        @change=${(event: Event) => v._setForm({ gender: typedValue(event) })}
      >
        ${v.genderTypes.map((gender) => html`<wa-radio value=${gender}>${capitalize(gender)}</wa-radio>`)}
      </wa-radio-group>
      ${renderTextBox(
        v,
        "doctorAccessPin",
        "Pin Code",
        formData.doctorAccessPin,
        (value) => v._setForm({ doctorAccessPin: value }),
        {
          rule: isValidAccessPin,
          error: "Pin Code must be a 4 digit number!",
          required: true,
          counter: 4,
        },
      )}
      <wa-select
        id="selectRole"
        label="Select Role"
        .value=${String(v.selectedRoleIndex)}
        @change=${(event: Event) => v._roleChosen(typedValue(event))}
      >
        ${v.roles.map((entry, index) => html`<wa-option value=${String(index)}>${entry.roleName}</wa-option>`)}
      </wa-select>
      ${role ? renderRoleData(v, role) : nothing}
      ${role?.roleType === DOCTOR_ROLE_TYPE ? renderDoctorBlocks(v) : nothing}
      <div class="actions">
        <wa-button id="signupButton" variant="brand" @click=${v.signupButtonPressed}>Signup</wa-button>
      </div>
    </section>
  `;
}

/**
 * Asks only for the email or phone number; no new password is typed in this section.
 */
function renderReset(v: LoginView): TemplateResult {
  return html`
    <section class="reset" aria-label="Reset password">
      ${renderBackToLogin(v)}
      <h1>Reset your Password</h1>
      ${renderEmailOrPhoneInput(v, "resetEmailOrPhone", true)}
      <div class="actions">
        <wa-button id="resetButton" variant="brand" @click=${v._resetPasswordBtnPressed}>Reset</wa-button>
      </div>
    </section>
  `;
}

function renderVerification(v: LoginView): TemplateResult {
  // Without a configured short code the general phrase is used, so the SMS instruction still reads
  // as a full sentence.
  const shortCode = verificationShortCode() || "our verification short code";
  // isItEmail decides only the heading and the instruction; the code box and the button are the
  // same for both ways of delivery. The code is kept in verification and not in formData, and its
  // box takes six characters at most.
  return html`
    <section class="verification" aria-label="Verification">
      ${
        v.isItEmail
          ? html`<h1>Verify your email.</h1>
            <p>We have sent email with verification code. Please check your inbox.</p>`
          : html`<h1>Verify your phone number.</h1>
            <p>
              Please send an SMS "halvo verify" to ${shortCode}. For a number with an extension, add it: for
              extension 10 send "halvo verify 10". You will then receive an SMS with your verification code.
            </p>`
      }
      ${renderTextBox(
        v,
        "verificationCode",
        "Verification Code",
        v.verification.code,
        (code) => v._verificationCodeTyped(code),
        {
          rule: isValidVerificationCode,
          error: "Verification Code must be a 6 character long!",
          required: true,
          counter: 6,
        },
      )}
      <div class="actions">
        <wa-button id="verifyButton" variant="brand" @click=${v.verifyButtonPressed}>Verify</wa-button>
      </div>
    </section>
  `;
}

function renderSuccess(v: LoginView): TemplateResult {
  // A code delivery that needed no typing lands here before any title was set.
  const title = v.successMsg || VERIFICATION_SUCCESS_MESSAGE;
  // The only way on from here is the login section, reached through the same handler as the back
  // buttons of sign-up and reset.
  return html`
    <section class="success" aria-label="Done">
      <h1 class="success-title">${title}</h1>
      <div class="actions">
        <wa-button id="backToLoginButton" variant="brand" @click=${v._navigateToLoginForm}>Back to Login</wa-button>
      </div>
    </section>
  `;
}

function renderSection(v: LoginView): TemplateResult {
  // Exactly one section is in the page at a time, so changing selectedPage removes the other
  // section's boxes. Their text survives because it is held by the view and bound again on the
  // next render.
  switch (v.selectedPage) {
    case SECTION_SIGNUP:
      return renderSignup(v);
    case SECTION_RESET:
      return renderReset(v);
    case SECTION_VERIFICATION:
      return renderVerification(v);
    case SECTION_SUCCESS:
      return renderSuccess(v);
    // Covers SECTION_LOGIN as well as any number that is not listed, so the card is never empty.
    default:
      return renderLoginSection(v);
  }
}

/** The top bar, the card with the open section and the footer. */
export function renderLogin(v: LoginView): TemplateResult {
  // The overlay comes after the section inside the same card, so it belongs to the card while the
  // header and footer stay outside it.
  return html`
    <header class="top-bar"><img class="logo" src=${v.logoUrl} alt="ZAV" /></header>
    <div class="content">
      <wa-card class="card">
        ${renderSection(v)} ${v.isLoading ? renderBusyOverlay() : nothing}
      </wa-card>
      ${renderAccountFooter()}
    </div>
  `;
}
