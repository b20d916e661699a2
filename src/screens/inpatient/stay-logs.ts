// The patient's location and status: the choices that move the patient and note the condition,
// written onto the patient's seat and put in front of the stay's logs.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/radio/radio.js";
import "@awesome.me/webawesome/dist/components/radio-group/radio-group.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import { html, nothing, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import type { Constructor } from "../../core/mixin";
import { NO_SEAT_MESSAGE, type StayEditorBase } from "./stay-editor-base";

/**
 * Handles the two choices that describe where the patient is and how they are. Each choice is
 * written to the first shown seat the patient holds and to the front of the matching log in the
 * stay, so entry 0 is the newest. Both need such a seat: without one a toast asks for it and the
 * logs stay as they were. The changes are made in memory, on the same seat and stay objects the
 * rest of the editor uses.
 */
export function StayLogs<TBase extends Constructor<StayEditorBase>>(Base: TBase) {
  class StayLogsElement extends Base {
    locationChanged(location: string): void {
      const previous = this.selectedLocation;
      // Assigned before the seat check because setting the field and then putting it back still
      // schedules a render. In that render live() compares with the radio group's real value and
      // returns it to the earlier place. Returning before this assignment would leave the clicked
      // radio marked while the field held the old place.
      this.selectedLocation = location;
      const stay = this.patientStay;
      const [seat] = this._patientSeats();
      if (!stay || !seat) {
        // Nothing changes, the choice included.
        this.selectedLocation = previous;
        this.domHost?.showToast(NO_SEAT_MESSAGE);
        return;
      }
      // This reaches the first held seat; customLocationAdded goes over the others itself.
      seat.location = location;
      // Newest first: a log of "Bed" becomes "CT", "Bed" after choosing CT.
      stay.data.currentLocation.unshift({ datetimeStamp: Date.now(), location });
      // The seat was changed in place, so a new array holding the same seats is what makes Lit
      // redraw them.
      this.seatList = [...this.seatList];
    }

    /**
     * Takes a typed place, adds it to the layout's choices and then selects it like a listed one.
     * Blank text, or a missing layout, leaves the box untouched.
     */
    customLocationAdded(input: HTMLTextAreaElement): void {
      const location = (input.value ?? "").trim();
      const layout = this.patientStayObject;
      if (!location || !layout) return;
      // The place joins the layout before locationChanged selects it, so the next render has a
      // radio with that value to mark.
      layout.locations = [...(layout.locations ?? []), location];
      input.value = "";
      this.locationChanged(location);
      // A patient can hold several seats, for example an ordinary one and an overflow one, and
      // locationChanged has written to just the first.
      for (const seat of this._patientSeats()) seat.location = location;
      this._changed();
    }

    /**
     * The index is a position in the layout's statusList. With the default statuses, 2 writes
     * "Critical" to the seat and to the front of the log. A position outside the list gives
     * undefined and ends the method before either is touched.
     */
    selectedStatusIndexChanged(index: number): void {
      this.selectedStatusIndex = index;
      const layout = this.patientStayObject;
      const stay = this.patientStay;
      if (!layout || !stay) return;
      const status = layout.statusList?.[index];
      if (status === undefined) return;
      const [seat] = this._patientSeats();
      if (!seat) {
        this.domHost?.showToast(NO_SEAT_MESSAGE);
        return;
      }
      seat.status = status;
      // Choosing the status the log already ends with (a reopened stay restores it) logs nothing.
      if (stay.data.currentPatientStatus[0]?.status !== status)
        stay.data.currentPatientStatus.unshift({ datetimeStamp: Date.now(), status });
      this.seatList = [...this.seatList];
    }

    /**
     * The index is the row's position in the log, so 0 removes the newest entry. The seat keeps
     * its location, since just the history is edited.
     */
    deleteLocationEntry(index: number): void {
      this.patientStay?.data.currentLocation.splice(index, 1);
      this._changed();
    }

    /**
     * Removing the newest entry also changes what the next choice is compared with: the same
     * status can then be logged again if the entry now in front differs.
     */
    deleteStatusHistory(index: number): void {
      this.patientStay?.data.currentPatientStatus.splice(index, 1);
      this._changed();
    }

    /**
     * The callers pass `remove` as a plain method reference, which has lost its object. The click
     * handler therefore uses call(this, index); a bare remove(index) would run without the editor
     * as `this` and fail.
     */
    _renderLogEntry(
      kind: "location" | "status",
      index: number,
      datetimeStamp: number,
      text: string,
      remove: (index: number) => void,
    ): TemplateResult {
      return html`<div class="log-entry" data-kind=${kind}>
        <span class="grow">${this.$mkDateTime(datetimeStamp)} : ${text}</span>
        <wa-button
          class="delete-log"
          size="s"
          appearance="plain"
          aria-label="Delete"
          title="Delete"
          @click=${() => remove.call(this, index)}
          ><wa-icon name="delete" label="Delete"></wa-icon
        ></wa-button>
      </div>`;
    }

    /**
     * Draws the two logs and the controls that feed them. Without a stay or any shown seat it
     * draws nothing, as the choices would have no seat to go to.
     */
    _renderLogs(): TemplateResult | typeof nothing {
      const stay = this.patientStay;
      const layout = this.patientStayObject;
      if (!stay || this.seatList.length === 0) return nothing;
      // The status select works with positions as text: -1 is shown as an empty value, 0 as "0".
      // Its change handler skips the empty value because Number("") is 0, which would choose the
      // first status.
      const statusList = layout?.statusList ?? [];
      return html`<wa-card id="locationLogsCard">
          <h3 slot="header">Location Logs</h3>
          ${stay.data.currentLocation.map((entry, index) =>
            this._renderLogEntry(
              "location",
              index,
              entry.datetimeStamp,
              entry.location,
              this.deleteLocationEntry,
            ),
          )}
        </wa-card>
        <wa-card id="currentLocationCard">
          <h3 slot="header">Patient's Current Location</h3>
          <wa-radio-group
            id="locationGroup"
            orientation="horizontal"
            .value=${live(this.selectedLocation)}
            @change=${(event: Event) => this.locationChanged((event.target as HTMLInputElement).value)}
          >
            ${(layout?.locations ?? []).map((location) => html`<wa-radio value=${location}>${location}</wa-radio>`)}
          </wa-radio-group>
          <wa-textarea
            id="customLocation"
            label="Custom Location"
            rows="1"
            @keydown=${(event: KeyboardEvent) => {
              if (event.key !== "Enter") return;
              event.preventDefault();
              this.customLocationAdded(event.currentTarget as HTMLTextAreaElement);
            }}
          ></wa-textarea>
        </wa-card>
        <wa-card id="statusLogsCard">
          <h3 slot="header">Patient Status Logs</h3>
          ${stay.data.currentPatientStatus.map((entry, index) =>
            this._renderLogEntry(
              "status",
              index,
              entry.datetimeStamp,
              entry.status,
              this.deleteStatusHistory,
            ),
          )}
        </wa-card>
        ${
          statusList.length
            ? html`<wa-card id="statusCard">
                <h3 slot="header">Patient Status</h3>
                <wa-select
                  id="statusSelect"
                  label="Status"
                  .value=${this.selectedStatusIndex >= 0 ? String(this.selectedStatusIndex) : ""}
                  @change=${(event: Event) => {
                    const value = (event.target as HTMLInputElement).value;
                    if (value !== "") this.selectedStatusIndexChanged(Number(value));
                  }}
                >
                  ${statusList.map((status, index) => html`<wa-option value=${String(index)}>${status}</wa-option>`)}
                </wa-select>
              </wa-card>`
            : nothing
        }`;
    }
  }
  return StayLogsElement;
}

/**
 * Names the instance type of the returned class, so that StayPlacement can require these methods
 * in its base type.
 */
export type StayLogsMixin = InstanceType<ReturnType<typeof StayLogs<Constructor<StayEditorBase>>>>;
