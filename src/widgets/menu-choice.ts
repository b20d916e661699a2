// What a Web Awesome dropdown reports on `wa-select`: the chosen item, typed as the kit types it.
import type WaDropdownItem from "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";

/** The value of the dropdown item the event chose ("" when it has none). */
export function chosenValue(event: WaSelectEvent): string {
  return (event.detail.item as WaDropdownItem | undefined)?.value ?? "";
}
