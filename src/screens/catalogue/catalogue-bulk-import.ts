// The catalogue manager's CSV side: the import section that takes the filter bar's place, the
// export of the loaded products, and the demo template of the import file.
import "@awesome.me/webawesome/dist/components/button/button.js";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { downloadCsv as downloadCsvFile } from "../../core/csv-export";
import { FILE_TOO_LARGE_MESSAGE, MAXIMUM_IMPORT_FILE_BYTES } from "../../core/csv-import";
import type { Constructor } from "../../core/mixin";
import { importProducts } from "../../data/catalogue-api";
import { type CsvRow, exportFileName, productsToCsv } from "../../data/catalogue-csv";
import type { BulkImportLog } from "../../data/catalogue-products";
import { withLoader } from "../../data/service";
import { unshownMessage } from "../../data/shown-errors";
import type { CatalogueListScreen } from "./catalogue-list-screen";
import {
  FILE_UNREADABLE_MESSAGE,
  openInNewWindow,
  readChosenCsv,
  reportLine,
  statusClass,
  WRONG_FILE_TYPE_MESSAGE,
} from "./csv-file";

export const NO_ROWS_TO_IMPORT_MESSAGE =
  "There is nothing to import. Please choose a CSV file with a header line and rows.";
/** The demo template's address: a build setting, else the copy shipped with the app. */
export const CATALOGUE_DEMO_TEMPLATE_ADDRESS: string =
  import.meta.env.VITE_CATALOGUE_DEMO_TEMPLATE_URL || "templates/product-catalogue-import-demo.csv";

/**
 * Only a count of 1 takes the singular: 1 gives "Importing 1 row...", while 0 and 250 both take
 * "rows".
 */
export const importingMessage = (rows: number) => `Importing ${rows} ${rows === 1 ? "row" : "rows"}...`;

/**
 * The rows wait together with the organisation they are meant for. _resetBulkImport sets the id
 * when the form is opened or cleared, and the request uses that id rather than reading the current
 * organisation again.
 */
interface PendingImport {
  organizationId: string;
  data: CsvRow[];
}

/**
 * Mixin over the list screen: it relies on the base for the host, the API key, the organisation
 * id, the loaded inventory and the list request, so it cannot be applied to a plain element.
 */
export function CatalogueBulkImport<TBase extends Constructor<CatalogueListScreen>>(Base: TBase) {
  class CatalogueBulkImportElement extends Base {
    @state() isBulkImportHidden = true;
    @state() bulkImport: PendingImport = { organizationId: "", data: [] };
    @state() bulkImportLog: BulkImportLog | null = null;
    /**
     * Set once the service has answered an import. It swaps the Import button for Clear, so a
     * second press cannot send the same rows again.
     */
    @state() IMPORT_DONE = false;

    /**
     * Null while the import section is not rendered, so callers have to check it.
     */
    get _importFileInput(): HTMLInputElement | null {
      return this.renderRoot.querySelector<HTMLInputElement>("#catalogueImportFile");
    }

    showBulkImportForm(): void {
      this.isBulkImportHidden = false;
      this._resetBulkImport();
    }

    showFilterForm(): void {
      this.isBulkImportHidden = true;
    }

    /**
     * Emptying the chooser matters: a browser fires no change event when the same file is picked
     * again, so after Clear that file could not be read a second time. The chooser may not be
     * drawn yet when the form opens, hence the check.
     */
    _resetBulkImport(): void {
      this.IMPORT_DONE = false;
      this.bulkImportLog = null;
      const input = this._importFileInput;
      if (input) input.value = "";
      this.bulkImport = { organizationId: this._organizationId, data: [] };
    }

    /**
     * The old report goes before the new file is read. Closing the chooser without a file ends at
     * "none" and leaves the rows read earlier in place.
     */
    async openFile(event: Event): Promise<void> {
      this.bulkImportLog = null;
      const input = event.target as HTMLInputElement;
      const chosen = await readChosenCsv(input, MAXIMUM_IMPORT_FILE_BYTES);
      const host = this.domHost;
      switch (chosen.status) {
        case "none":
          return;
        case "wrong-type":
          host?.showWarningToast(WRONG_FILE_TYPE_MESSAGE);
          input.value = "";
          return;
        case "too-large":
          host?.showWarningToast(FILE_TOO_LARGE_MESSAGE);
          return;
        case "unreadable":
          host?.showModalDialog(FILE_UNREADABLE_MESSAGE);
          return;
      }
      // Only the "read" status gets past the switch, which is why the parsed rows can be taken
      // here without another check.
      const { rows, problems } = chosen.parsed;
      if (problems.length > 0) {
        // Values would land in the wrong columns: nothing of this file is kept.
        input.value = "";
        // The spread keeps the organisation id and drops only the rows, so pressing Import now
        // gives the no-rows toast.
        this.bulkImport = { ...this.bulkImport, data: [] };
        host?.showModalDialog(`This file cannot be imported:\n${problems.join("\n")}`);
        return;
      }
      this.bulkImport = { ...this.bulkImport, data: rows };
    }

    onBulkImportBtnPressed(): void {
      if (this.bulkImport.data.length === 0) {
        this.domHost?.showWarningToast(NO_ROWS_TO_IMPORT_MESSAGE);
        return;
      }
      void this._callInventoryBulkImportApi();
    }

    async _callInventoryBulkImportApi(): Promise<unknown> {
      const host = this.domHost;
      // Both are taken before the first wait, so the count in the loader text and the rows sent
      // belong to the same file.
      const { organizationId, data } = this.bulkImport;
      // The loader stays up over the reload and closes once it has answered.
      return withLoader(host, importingMessage(data.length), async () => {
        try {
          this.bulkImportLog = await importProducts(this, { organizationId, data, apiKey: this._apiKey });
        } catch (error) {
          // An empty message means there is nothing left to tell the user. Either way the early
          // return leaves IMPORT_DONE false and the rows in place, so Import can be pressed again.
          const message = unshownMessage(error);
          if (message) host?.showWarningToast(message);
          return;
        }
        this.IMPORT_DONE = true;
        // False because the loader opened above is still up. The list request handles its own
        // errors, so a failed reload does not turn a finished import into a failed one.
        await this._callGetInventory(undefined, false);
      });
    }

    onClearImportBulkBtnPressed(): void {
      this._resetBulkImport();
    }

    /**
     * Exports the list as last loaded, so products left out by the current filter are not in the
     * file.
     */
    _exportBtnPressed(): void {
      this.downloadCsv(productsToCsv(this.inventory));
    }

    downloadCsv(text: string): void {
      downloadCsvFile(text, exportFileName(this.getCurrentOrganization()?.name));
    }

    /**
     * The default address is relative and resolves against the page's base address; an absolute
     * one from the build setting passes through unchanged.
     */
    _downloadDemoTemplate(): void {
      openInNewWindow(new URL(CATALOGUE_DEMO_TEMPLATE_ADDRESS, document.baseURI).href);
    }

    /**
     * Does not look at isBulkImportHidden, so whoever calls it decides whether the section is
     * drawn. A reply without counters shows 0 and 0, and one without stats shows no report lines.
     */
    _renderImportSection(): TemplateResult {
      const log = this.bulkImportLog;
      const rows = this.bulkImport.data.length;
      return html`<section class="import" id="importSection">
        <div class="import-controls">
          <label class="file-label"
            >CSV file
            <input id="catalogueImportFile" type="file" accept=".csv,text/csv" @change=${this.openFile} />
          </label>
          <span class="quiet" id="importRowCount">${rows > 0 ? `${rows} ${rows === 1 ? "row" : "rows"} read` : ""}</span>
          <span class="spacer"></span>
          <wa-button id="importBackButton" appearance="outlined" size="s" @click=${this.showFilterForm}>Back</wa-button>
          ${
            this.IMPORT_DONE
              ? html`<wa-button id="clearImportButton" size="s" @click=${this.onClearImportBulkBtnPressed}>Clear</wa-button>`
              : html`<wa-button id="importButton" variant="brand" size="s" @click=${this.onBulkImportBtnPressed}
                  >Import</wa-button
                >`
          }
        </div>
        ${
          log
            ? html`<div class="report" id="catalogueImportReport">
                <p><strong>Success: ${log.counter?.success ?? 0}</strong> <strong>Failed: ${log.counter?.failed ?? 0}</strong></p>
                ${(log.stats ?? []).map((entry, index) => html`<p class=${statusClass(entry.status)}>${reportLine(index, entry)}</p>`)}
              </div>`
            : nothing
        }
      </section>`;
    }
  }
  return CatalogueBulkImportElement;
}
