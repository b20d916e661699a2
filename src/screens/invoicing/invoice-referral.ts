// The people around the bill: the referring doctor (searched on the server or typed), the third
// party owed a commission (per line or as a percentage of an amount) and the member who
// guarantees the due.
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "@awesome.me/webawesome/dist/components/switch/switch.js";
import "./invoice-combo-box";
import { html, nothing } from "lit";
import { state } from "lit/decorators.js";
import { debounce } from "../../core/async/quillmarsh-stdlib";
import { textOf } from "../../core/helpers";
import { heldAmount, readAmount } from "../../core/money";
import {
  assignIfMemberHaveRole,
  COMMISSION_LOG_TYPE,
  commissionForThirdParty,
  type DueGuarantor,
  doctorAsReferral,
  type FoundDoctor,
  formatThirdPartyData,
  type GuarantorChoice,
  type Invoice,
  type Option,
  type ThirdParty,
} from "../../data/invoice";
import {
  calculateCommissionTotal,
  commissionFromPercentage,
  hasLineCommissions,
  readLineCommission,
} from "../../data/invoice-totals";
import { getThirdParties, searchDoctors } from "../../data/invoicing-api";
import { findMembers } from "../../data/organization-api";
import { showUnlessShown, withLoader } from "../../data/service";
import { addCommission } from "../../data/third-parties";
import { moneyInput } from "../../widgets/money-input";
import type { ComboOption } from "./invoice-combo-box";
import type { InvoiceEditorConstructor } from "./invoice-editor-base";

/**
 * Name of the local collection from which _loadCommissionCategoryList reads.
 */
export const COMMISSION_CATEGORY_COLLECTION = "commission-category-list";
export const NO_DOCTOR_FOUND_MESSAGE = "No doctor found.";
export const NO_THIRD_PARTIES_TEXT = "- No third parties available, please add from third party manager.";
export const LOADING_THIRD_PARTIES_MESSAGE = "Loading third parties, please wait...";
export const LOADING_MEMBERS_MESSAGE = "Loading members, please wait...";
/**
 * Shared by the doctor box and the guarantor box, as both accept either a pick from the list or a
 * typed name.
 */
export const SEARCH_LABEL = "Search By Name/Mobile/Email or Input Name";

/** The wording of the commission panel; the walk-in screens word it their own way. */
export interface CommissionTexts {
  switchLabel: string;
  selectLabel: string;
  /** Shown while no third party is chosen; nothing when null. */
  noneChosen: string | null;
  /**
   * Takes the place of the whole commission form while the list of third parties is empty, which
   * is also the case before the list has loaded and after a failed load.
   */
  noThirdParties: string;
}

/**
 * The default wording, handed out by _commissionTexts. With noneChosen null, the form says nothing
 * while no third party is selected.
 */
export const COMMISSION_TEXTS: CommissionTexts = {
  switchLabel: "Third Party Commission",
  selectLabel: "Select A Third Party",
  noneChosen: null,
  noThirdParties: NO_THIRD_PARTIES_TEXT,
};

/**
 * A category is listed only when its organizationId equals the current one. The index signature
 * lets stored records carry further fields.
 */
export interface CommissionCategory {
  serial: string;
  name: string;
  organizationId?: string;
  [key: string]: unknown;
}

/**
 * The cast is for the type checker only; the Web Awesome fields are not native inputs but expose
 * value in the same way.
 */
const inputValue = (event: Event): string => (event.target as HTMLInputElement).value;
/** The invoice's guarantor; an invoice built without one (a sample invoice) starts from an empty one. */
const guarantorOf = (invoice: Invoice): DueGuarantor => ({
  name: "",
  phone: "",
  email: "",
  role: "",
  id: "",
  ...invoice.dueGuarantor,
});
/**
 * Joins only the parts that hold text, so a phone without an email has no trailing comma. With
 * neither, the result is empty, and the guarantor list drops such a line.
 */
const contact = (phone: unknown, email: unknown): string =>
  [textOf(phone), textOf(email)].filter((part) => part !== "").join(", ");

/**
 * Mixin that adds the three panels and their data to an invoice editor class. The invoice is
 * changed by handing new objects to _patchInvoice or _replaceInvoiceLine and is not altered in
 * place. The commission amount has three possible sources, and commissionSource remembers which
 * one was used last; calculateCommission obeys it when the lines change, so each method that sets
 * the amount by hand must also set the source.
 */
export function InvoiceReferral<TBase extends InvoiceEditorConstructor>(Base: TBase) {
  class InvoiceReferralElement extends Base {
    /**
     * Holds the latest text, typed or taken from a chosen doctor, for the delayed search to read.
     */
    @state() doctorSearchQuery = "";
    @state() fetchingDoctorSearchResult = false;
    @state() doctorSuggestions: ComboOption<FoundDoctor>[] = [];
    @state() thirdParties: Option<ThirdParty>[] = [];
    @state() commissionCategoryList: CommissionCategory[] = [];
    /**
     * Kept as the typed text and not as a number, so the field shows what was entered. It is also
     * the figure that calculateCommission uses to work the amount out again.
     */
    @state() commissionPercentage = "";
    /** How the commission amount was last set: the lines' sum, typed, or a percentage of billed. */
    @state() commissionSource: "lines" | "typed" | "percentage" = "lines";
    @state() showCommissionForm = false;
    /**
     * Members in the form the guarantor box offers them, set once the server's answer has been
     * matched with the organisation's roles.
     */
    @state() members: GuarantorChoice[] = [];

    /** The typed name is kept as the referring doctor's name; a search follows 300 ms later. */
    doctorSearcInputChanged(query: string): void {
      this.doctorSearchQuery = query;
      // Spreads the present referral so that a change of name leaves the mobile number in place.
      if (this.invoice)
        this._patchInvoice({ referralDoctor: { ...this.invoice.referralDoctor, name: query } });
      // The callback reads the field when it fires and not the query of this call, so the search
      // uses the text as it stands after the pause.
      debounce(this._debounceKey("doctor-search"), 300, () => this._searchDoctor(this.doctorSearchQuery));
    }

    async _searchDoctor(query: string): Promise<void> {
      // An emptied box sends no request, and the suggestions from the last search stay as they
      // are.
      if (query === "") return;
      this.fetchingDoctorSearchResult = true;
      try {
        const doctors = await searchDoctors(this, { apiKey: this.user?.apiKey, searchQuery: query });
        // No match is reported by a toast and leaves the former suggestions in place. The return
        // still passes through finally, so the loading mark is cleared on this path too.
        if (doctors.length === 0) {
          this.domHost?.showToast(NO_DOCTOR_FOUND_MESSAGE);
          return;
        }
        // The label is made by the same function that later fills the referral, here starting from
        // a blank one so that the doctor already on the invoice plays no part in it.
        this.doctorSuggestions = doctors.map((doctor) => ({
          label: doctorAsReferral(doctor, { name: "", mobile: "", id: "" }).name,
          details: [contact(doctor.phone, doctor.email)],
          value: doctor,
        }));
      } catch (error) {
        showUnlessShown(this.domHost, error);
      } finally {
        this.fetchingDoctorSearchResult = false;
      }
    }

    referredDoctorSelected(doctor: FoundDoctor | null | undefined): void {
      if (!doctor || !this.invoice) return;
      // The referral already on the invoice goes in as the second argument, unlike in the
      // suggestion labels, which start from a blank one.
      const referralDoctor = doctorAsReferral(doctor, this.invoice.referralDoctor);
      // Brings the search text in line with the chosen name, so that a search still waiting does
      // not run with the half-typed text.
      this.doctorSearchQuery = referralDoctor.name;
      this._patchInvoice({ referralDoctor });
    }

    async _callGetThirdPartiesApi(): Promise<void> {
      // Held in a local so that the loader and a possible error message use the same host, even if
      // domHost changes while the request runs.
      const host = this.domHost;
      try {
        const parties = await withLoader(host, LOADING_THIRD_PARTIES_MESSAGE, () =>
          getThirdParties(this, { apiKey: this.user?.apiKey, organizationId: this._organizationId }),
        );
        // Reached only when the request succeeds; after a failure the former list stays.
        this.thirdParties = this.formatThirdPartyData(parties);
      } catch (error) {
        showUnlessShown(host, error);
      }
    }

    formatThirdPartyData(list: readonly ThirdParty[]): Option<ThirdParty>[] {
      return formatThirdPartyData(list);
    }

    /**
     * Reads the local database directly, so unlike the third parties and the members it needs no
     * loader and no waiting.
     */
    _loadCommissionCategoryList(): void {
      const organizationId = this._organizationId;
      this.commissionCategoryList = this._sessionDb.find<CommissionCategory>(
        COMMISSION_CATEGORY_COLLECTION,
        (category) => category.organizationId === organizationId,
      );
    }

    /** Choosing a third party replaces the commission record; clearing it leaves none. */
    thirdPartySelected(party: ThirdParty | null | undefined): void {
      // The new record must be in place before the recalculation below is asked for, as that one
      // builds on the commission it finds on the invoice.
      this._patchInvoice({ commission: commissionForThirdParty(party) });
      // Forgets a typed amount or a percentage meant for the former third party. Without this
      // reset, calculateCommission would hold on to the old way of setting the amount.
      this.commissionSource = "lines";
      this.commissionPercentage = "";
      this.calculateCommission();
    }

    /**
     * The index comes from the option's value and refers to commissionCategoryList. An index
     * outside the list, or an invoice without a commission, changes nothing.
     */
    commissionCategorySelected(index: number): void {
      const category = this.commissionCategoryList[index];
      const commission = this.invoice?.commission;
      if (!category || !commission) return;
      // Stores the name beside the serial. The name can then be read from the invoice alone, while
      // the serial is what the panel uses to find the selected option again.
      this._patchInvoice({
        commission: { ...commission, category: category.name, commissionCategorySerial: category.serial },
      });
    }

    commissionBilledChanged(typed: string): void {
      const commission = this.invoice?.commission;
      // Without a commission record there is nothing to hold the figure, so the input is ignored.
      // Creating the record is left to the choice of a third party or to a line's commission.
      if (commission) this._patchInvoice({ commission: { ...commission, billed: heldAmount(typed) } });
    }

    commissionAmountChanged(typed: string): void {
      const commission = this.invoice?.commission;
      if (!commission) return;
      // Any text pins the amount, so later changes to the lines leave it alone. Clearing the field
      // hands it back: the next recalculation may fill it with the lines' sum.
      this.commissionSource = typed === "" ? "lines" : "typed";
      this._patchInvoice({ commission: { ...commission, amount: heldAmount(typed) } });
    }

    _calculateCommissionFromPercentage(percentage: string): void {
      // Stored before the checks, so the field keeps the typed text even when there is no
      // commission yet or no amount can be worked out.
      this.commissionPercentage = percentage;
      const commission = this.invoice?.commission;
      if (!commission) return;
      const amount = commissionFromPercentage(commission.billed, percentage);
      // Undefined means that no amount came out of the two values. The former amount and its
      // source then both stay valid.
      if (amount === undefined) return;
      // From here on calculateCommission works from the billed amount and the kept percentage
      // text, and no longer from the lines.
      this.commissionSource = "percentage";
      this._patchInvoice({ commission: { ...commission, amount, percentage: readAmount(percentage) } });
    }

    override itemCommissionPriceChanged(index: number, typed: string): void {
      // Records the raw text before it is read, so input that cannot be used is still noted for
      // this line.
      this._markLineInput(index, "commission", typed);
      const line = this.invoice?.data[index];
      const value = readLineCommission(typed);
      // Null stands for text that is not a usable commission. The line then keeps its last good
      // value.
      if (!line || value === null) return;
      // A line may get a commission before any third party is chosen. The record has to exist,
      // because calculateCommission gives up without one; it starts at 0 and has no serial, so the
      // panel does not take it for a chosen party.
      if (!this.invoice?.commission) this._patchInvoice({ commission: { amount: 0 } });
      this._replaceInvoiceLine(index, { ...line, commission: value });
    }

    /**
     * After the lines change: a percentage commission follows its billed amount again, and the
     * lines' sum replaces the amount only when lines carry commissions and none was typed.
     */
    override calculateCommission(): void {
      // The commission and the lines are read inside the callback, so the calculation works on the
      // invoice as it is when the delay ends, not as it was when the call was made.
      this._debounce("commission", () => {
        const commission = this.invoice?.commission;
        if (!commission || !this.invoice) return;
        if (this.commissionSource === "percentage") {
          const amount = commissionFromPercentage(commission.billed, this.commissionPercentage);
          // Only the amount is replaced; the percentage on the record is the same as before. If no
          // amount can be worked out, the former one remains.
          if (amount !== undefined) this._patchInvoice({ commission: { ...commission, amount } });
          return;
        }
        // A typed 50 stays 50 whatever the lines do. When the source is "lines" but no line
        // carries a commission, the amount is also left alone and not set to 0.
        if (this.commissionSource === "typed" || !hasLineCommissions(this.invoice.data)) return;
        // Two lines with commissions of 20 and 30, for example, put 50 on the record, in place of
        // whatever the amount was.
        this._patchInvoice({
          commission: { ...commission, amount: calculateCommissionTotal(this.invoice.data) },
        });
      });
    }

    /**
     * Credits (below 0: credits back) the third party; true when the service took it. A refusal
     * is shown; the save credits through its own ordered steps.
     */
    async _callThirdPartyAddCommissionApi(
      thirdPartyId: string,
      amount: number,
      idempotencyKey: string,
    ): Promise<boolean> {
      try {
        // The caller supplies the idempotency key, which goes to the service with the credit. A
        // retry of the same credit has to bring the same key, since a new one would mark it as a
        // different request.
        await addCommission(this, {
          apiKey: this.user?.apiKey,
          thirdPartyId,
          commissionAmount: amount,
          organizationId: this._organizationId,
          logType: COMMISSION_LOG_TYPE,
          idempotencyKey,
        });
        // Reached only once the awaited call has ended without throwing, so the caller can take
        // true as done. The catch turns a failure into false, and nothing is thrown on to the
        // caller.
        return true;
      } catch (error) {
        showUnlessShown(this.domHost, error);
        return false;
      }
    }

    async _loadMemberList(): Promise<void> {
      const host = this.domHost;
      const organization = this.organization;
      // The stored organisation may lack a user list or hold something else there; in that case
      // the request goes out with an empty list of ids.
      const userList = Array.isArray(organization?.userList)
        ? (organization.userList as { id?: unknown }[])
        : [];
      try {
        const found = await withLoader(host, LOADING_MEMBERS_MESSAGE, () =>
          findMembers(this, {
            apiKey: this.user?.apiKey,
            organizationId: this._organizationId,
            overrideWithIdList: userList.map((entry) => entry.id),
          }),
        );
        // The roles are read from the organisation held when the answer arrives, not from the one
        // captured at the start for its user list.
        this.assignIfMemberHaveRole(found);
      } catch (error) {
        showUnlessShown(host, error);
      }
    }

    assignIfMemberHaveRole(found: readonly unknown[]): void {
      this.members = assignIfMemberHaveRole(this.organization?.roleList, found);
    }

    /** A chosen member fills name, phone, role and id; a typed name is kept as the name alone. */
    dueGuarantorSelected(choice: GuarantorChoice | null | undefined): void {
      if (!choice || !this.invoice) return;
      // guarantorOf supplies all the fields first, then the member's details go over them. The
      // member's idOnServer becomes the guarantor's id.
      this._patchInvoice({
        dueGuarantor: {
          ...guarantorOf(this.invoice),
          name: choice.name,
          phone: choice.phone,
          role: choice.role,
          id: choice.idOnServer,
        },
      });
    }

    /**
     * One setter for the three typed fields. The spread keeps the others, so correcting the phone
     * does not lose the name or the role.
     */
    _dueGuarantorField(field: "name" | "phone" | "role", typed: string): void {
      if (this.invoice)
        this._patchInvoice({ dueGuarantor: { ...guarantorOf(this.invoice), [field]: typed } });
    }

    /**
     * Starts both requests without waiting, so neither holds up the other, and each method shows
     * its own request errors. The user and the organisation should be loaded before this, as the
     * requests take the API key and the organisation's id from them.
     */
    _loadReferralLists(): void {
      this._callGetThirdPartiesApi();
      this._loadCommissionCategoryList();
      this._loadMemberList();
    }

    /**
     * Draws nothing until there is an invoice. The box gets its name from the invoice and not from
     * doctorSearchQuery, so an invoice opened for editing shows its doctor at once.
     */
    _renderReferralDoctor() {
      const invoice = this.invoice;
      if (!invoice) return nothing;
      return html`<section class="panel-block" id="referralDoctor">
        <h4>Referral Doctor</h4>
        <div class="field-row">
          <invoice-combo-box
            id="doctorSearch"
            class="grow"
            label=${SEARCH_LABEL}
            .value=${invoice.referralDoctor?.name ?? ""}
            .options=${this.doctorSuggestions}
            ?loading=${this.fetchingDoctorSearchResult}
            @text-changed=${(event: CustomEvent<{ value: string }>) => this.doctorSearcInputChanged(event.detail.value)}
            @option-selected=${(event: CustomEvent<{ option: ComboOption<FoundDoctor> }>) =>
              this.referredDoctorSelected(event.detail.option.value)}
          ></invoice-combo-box>
          <wa-input
            id="referralMobile"
            label="Mobile No."
            type="number"
            .value=${invoice.referralDoctor?.mobile ?? ""}
            @input=${(event: Event) =>
              this._patchInvoice({
                referralDoctor: { ...invoice.referralDoctor, mobile: inputValue(event) },
              })}
          ></wa-input>
        </div>
      </section>`;
    }

    _renderDueGuarantor() {
      const invoice = this.invoice;
      if (!invoice) return nothing;
      // Built afresh on each render from members. The role and the contact are separate lines, and
      // an empty one is removed. The members are already loaded, so this box filters them by the
      // typed text, whereas the doctor box shows what the server found.
      const choices = this.members.map((member) => ({
        label: member.name,
        details: [member.role, contact(member.phone, member.email)].filter((line) => line !== ""),
        value: member,
      }));
      return html`<section class="panel-block" id="dueGuarantor">
        <h4>Due Guarantor</h4>
        <div class="field-row">
          <invoice-combo-box
            id="guarantorSearch"
            class="grow"
            label=${SEARCH_LABEL}
            filter-by-text
            .value=${invoice.dueGuarantor?.name ?? ""}
            .options=${choices}
            @text-changed=${(event: CustomEvent<{ value: string }>) => this._dueGuarantorField("name", event.detail.value)}
            @option-selected=${(event: CustomEvent<{ option: ComboOption<GuarantorChoice> }>) =>
              this.dueGuarantorSelected(event.detail.option.value)}
          ></invoice-combo-box>
          <wa-input
            id="guarantorPhone"
            label="Mobile No."
            type="number"
            .value=${invoice.dueGuarantor?.phone ?? ""}
            @input=${(event: Event) => this._dueGuarantorField("phone", inputValue(event))}
          ></wa-input>
          <wa-input
            id="guarantorRole"
            label="Role"
            .value=${invoice.dueGuarantor?.role ?? ""}
            @input=${(event: Event) => this._dueGuarantorField("role", inputValue(event))}
          ></wa-input>
        </div>
      </section>`;
    }

    /**
     * A screen with its own wording overrides this method; _renderCommission asks for the texts on
     * each render.
     */
    _commissionTexts(): CommissionTexts {
      return COMMISSION_TEXTS;
    }

    _renderCommission() {
      const invoice = this.invoice;
      if (!invoice) return nothing;
      const texts = this._commissionTexts();
      const commission = invoice.commission;
      // A serial is the sign of a chosen third party. A record that exists only because a line got
      // a commission holds just an amount, so it shows no party details.
      const chosen = commission && typeof commission.serial === "string" ? commission : null;
      // Gives -1 when no category matches, and the select is then shown empty. Otherwise the
      // position, as text, is both the select's value and the value of the matching option.
      const categoryIndex = this.commissionCategoryList.findIndex(
        (category) => category.serial === commission?.commissionCategorySerial,
      );
      // The switch only opens or closes the form; turning it off leaves the commission on the
      // invoice. When open, an empty list of third parties shows the notice, and otherwise the
      // fields appear, even with no party chosen. Emptying the party box counts as clearing the
      // choice and removes the party through thirdPartySelected.
      return html`<section class="panel-block" id="commissionPanel">
        <wa-switch
          id="commissionSwitch"
          ?checked=${this.showCommissionForm}
          @change=${(event: Event) => {
            this.showCommissionForm = (event.target as HTMLInputElement).checked;
          }}
          >${texts.switchLabel}</wa-switch
        >
        ${
          !this.showCommissionForm
            ? nothing
            : this.thirdParties.length === 0
              ? html`<p class="notice" id="noThirdParties">${texts.noThirdParties}</p>`
              : html`<invoice-combo-box
                    id="thirdPartySelect"
                    label=${texts.selectLabel}
                    filter-by-text
                    .value=${chosen?.name ?? ""}
                    .options=${this.thirdParties}
                    @text-changed=${(event: CustomEvent<{ value: string }>) => {
                      if (event.detail.value === "") this.thirdPartySelected(null);
                    }}
                    @option-selected=${(event: CustomEvent<{ option: ComboOption<ThirdParty> }>) =>
                      this.thirdPartySelected(event.detail.option.value)}
                  ></invoice-combo-box>
                  ${
                    chosen
                      ? html`<div class="third-party" id="thirdPartyDetails">
                          <span>Name: <b>${chosen.name}</b></span>
                          <span>Id# ${chosen.serial}</span>
                          <span>Phone: ${chosen.phone ?? ""}</span>
                          <span>Email: ${chosen.email ?? ""}</span>
                          <span>Address: ${chosen.address ?? ""}</span>
                        </div>`
                      : texts.noneChosen
                        ? html`<p class="notice" id="noThirdPartyChosen">${texts.noneChosen}</p>`
                        : nothing
                  }
                  <div class="field-row">
                    <wa-select
                      id="commissionCategory"
                      label="Category of Commission"
                      .value=${categoryIndex >= 0 ? String(categoryIndex) : ""}
                      @change=${(event: Event) => this.commissionCategorySelected(Number(inputValue(event)))}
                    >
                      ${this.commissionCategoryList.map(
                        (category, index) =>
                          html`<wa-option value=${String(index)}>${category.name}</wa-option>`,
                      )}
                    </wa-select>
                    ${moneyInput({
                      id: "commissionBilled",
                      label: "Total Billed",
                      value: commission?.billed ?? "",
                      onInput: (text) => this.commissionBilledChanged(text),
                    })}
                    ${moneyInput({
                      id: "commissionPercentage",
                      label: "Percentage",
                      kind: "percentage",
                      suffix: "%",
                      value: this.commissionPercentage,
                      onInput: (text) => this._calculateCommissionFromPercentage(text),
                    })}
                    ${moneyInput({
                      id: "commissionAmount",
                      label: "Commission",
                      value: commission?.amount ?? "",
                      onInput: (text) => this.commissionAmountChanged(text),
                    })}
                  </div>`
        }
      </section>`;
    }
  }
  // Returned as a class, so that an editor can extend it or pass it to a further mixin.
  return InvoiceReferralElement;
}
