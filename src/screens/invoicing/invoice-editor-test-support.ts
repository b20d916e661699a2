// Test support for the invoice editors: choosing a catalogue item from the item box and adding a
// custom item, as a user does.
import { one, typeInto, until } from "../../testing/screen-support";
import type { InvoiceComboBox } from "./invoice-combo-box";

interface InvoiceEditor extends HTMLElement {
  invoiceSourceDataList: { label: string }[];
  addCustomItemToInvoiceButtonPressed(): void;
  updateComplete: Promise<boolean>;
}

/** Picks the product named so from the editor's item box, through its list. */
export async function pickItem(editor: InvoiceEditor, name: string): Promise<void> {
  await until(
    () => editor.invoiceSourceDataList.some((option) => option.label === name),
    `${name} to be offered`,
  );
  const box = one<InvoiceComboBox>(editor, "#itemSearchBox");
  const input = box.shadowRoot?.querySelector("input");
  input?.blur();
  // The list opens on a click (or typing), not on focus alone.
  input?.focus();
  input?.click();
  await box.updateComplete;
  const item = [...(box.shadowRoot?.querySelectorAll("li") ?? [])].find((li) =>
    li.textContent?.includes(name),
  );
  item?.dispatchEvent(new Event("pointerdown", { bubbles: true }));
  await editor.updateComplete;
}

/** Adds an item that is not in the catalogue, with its name and unit price. */
export async function addCustomItem(editor: InvoiceEditor, name: string, price: string): Promise<void> {
  editor.addCustomItemToInvoiceButtonPressed();
  await editor.updateComplete;
  await typeInto(editor, one(editor, "#customItemName"), name);
  await typeInto(editor, one(editor, "#customItemUnitPrice"), price);
  one(editor, "#customItemAddButton").click();
  await editor.updateComplete;
}
