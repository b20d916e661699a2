// The chart's "Send SMS" tab: one text message to the patient, sent by the server after the user
// confirms it.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import { html, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import type { Constructor } from "../../core/mixin";
import { sendIndividualSms } from "../../data/organization-api";
import { showUnlessShown } from "../../data/service";
import type { PatientChartBase } from "./chart-base";

export const INVALID_PHONE_MESSAGE = "Invalid Phone Number";
export const PHONE_WARNING = "Please give an 11 digit phone number";
export const EMPTY_SMS_WARNING = "Please write a message";
export const SMS_SENT_MESSAGE = "SMS sent successfully";
export const SMS_MAX_LENGTH = 158;
export const SMS_MIN_LENGTH = 5;
export const SMS_TOO_SHORT_WARNING = `Please write a message of at least ${SMS_MIN_LENGTH} characters`;

/**
 * Accepts a dash only after the fifth and after the eighth digit, each one optional: 01234-567-890
 * and 01234567890 match, 012-34567890 does not. It decides the hint under the field, while the
 * number that goes out comes from smsPhoneDigits.
 */
const PHONE_PATTERN = /^\d{5}-?\d{3}-?\d{3}$/;

export const smsConfirmation = (phone: string) => `Send this SMS to +88${phone}?`;

/** The 11 digits of a typed phone, dashes removed; null for anything else. */
export function smsPhoneDigits(typed: string): string | null {
  // The position of the dashes does not matter here: 012-34567890 becomes 01234567890 and passes.
  // A space, a letter or a typed +88 leaves something other than eleven digits and gives null.
  const digits = typed.replaceAll("-", "");
  return /^\d{11}$/.test(digits) ? digits : null;
}

/**
 * Built on the chart class passed in, which has to supply the patient, the API key, the host for
 * toasts and questions, and _showError.
 */
export function ChartSms<TBase extends Constructor<PatientChartBase>>(Base: TBase) {
  class ChartSmsElement extends Base {
    @state() patientPhoneNumber = "";
    @state() smsBody = "";
    @state() _phoneError = "";

    _resetSmsTab(phone: string | undefined): void {
      // An undefined phone becomes an empty string, so the checks below can rely on a string. The
      // prefilled number is not tested here, which keeps the hint blank until the first keystroke.
      this.patientPhoneNumber = phone ?? "";
      this.smsBody = "";
      this._phoneError = "";
    }

    _phoneTyped(event: Event): void {
      this.patientPhoneNumber = (event.target as HTMLInputElement).value;
      // The text is stored as typed, dashes included. The error only colours the field and fills
      // its hint; the button press runs its own check.
      this._phoneError = PHONE_PATTERN.test(this.patientPhoneNumber) ? "" : INVALID_PHONE_MESSAGE;
    }

    sendSmsButtonClicked(): void {
      const phoneNumber = smsPhoneDigits(this.patientPhoneNumber);
      const warn = (text: string) => this.domHost?.showWarningToast(text);
      if (phoneNumber === null) {
        warn(PHONE_WARNING);
        return;
      }
      // Tested before the length so that an empty message gets its own warning. A message of
      // blanks alone is not empty and is caught by the next check.
      if (this.smsBody === "") {
        warn(EMPTY_SMS_WARNING);
        return;
      }
      // The field's minimum is checked here too: the field itself does not stop a press.
      if (this.smsBody.trim().length < SMS_MIN_LENGTH) {
        // Blanks at either end do not count: two letters with two blanks on each side are six
        // characters but count as two. The text itself is sent as typed.
        warn(SMS_TOO_SHORT_WARNING);
        return;
      }
      // Put together before the question is asked, so what goes out is what stood in the fields at
      // the press, whatever changes while the question is open.
      const request = {
        apiKey: this._apiKey,
        receiverUserId: this.patient?.idOnServer ?? null,
        phoneNumber,
        smsBody: this.smsBody,
      };
      this._confirmAndSendSms(phoneNumber, request);
    }

    /**
     * The request type is taken from the second parameter of sendIndividualSms, so a change there
     * shows up here at compile time.
     */
    async _confirmAndSendSms(
      phoneNumber: string,
      request: Parameters<typeof sendIndividualSms>[1],
    ): Promise<void> {
      if (!(await confirmWith(this.domHost, smsConfirmation(phoneNumber)))) return;
      try {
        // Awaited inside the try, so a rejected call reaches the catch and the success text
        // appears only after the call has resolved.
        await sendIndividualSms(this, request);
        this._showError(SMS_SENT_MESSAGE);
      } catch (error) {
        showUnlessShown(this.domHost, error);
      }
    }

    _renderSmsTab(): TemplateResult {
      return html`<wa-card id="smsCard">
        <h2>Send SMS</h2>
        <wa-input
          id="smsPhoneField"
          label="Phone Number"
          placeholder="XXXXX-XXX-XXX"
          required
          inputmode="tel"
          .value=${this.patientPhoneNumber}
          hint=${this._phoneError}
          class=${this._phoneError ? "invalid" : ""}
          @input=${this._phoneTyped}
          ><span slot="start">+88</span></wa-input
        >
        <wa-textarea
          id="smsBodyField"
          label="Write Message"
          rows="2"
          maxlength=${SMS_MAX_LENGTH}
          minlength=${SMS_MIN_LENGTH}
          .value=${this.smsBody}
          hint=${`${this.smsBody.length}/${SMS_MAX_LENGTH}`}
          @input=${(event: Event) => {
            this.smsBody = (event.target as HTMLTextAreaElement).value;
          }}
        ></wa-textarea>
        <div class="actions">
          <wa-button id="sendSmsButton" variant="brand" @click=${this.sendSmsButtonClicked}>Send SMS</wa-button>
        </div>
      </wa-card>`;
    }
  }
  return ChartSmsElement;
}
