// "Add Attachment": the attachments of one card's result. A file is kept on this device, in this
// tab until the browser closes, or uploaded; each kept file's serial joins the result's
// `attachmentSerialList`, which the save copies into the result's visit and the result print reads.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { BusySaveController } from "../../behaviors/busy-save";
import type { DatabaseEngine } from "../../core/db/database-engine";
import type { Constructor } from "../../core/mixin";
import {
  deleteUploadedFile,
  fetchUploadedFile,
  UPLOAD_WITHOUT_ID_MESSAGE,
  uploadAttachment,
} from "../../data/lab-api";
import {
  addAttachmentToStoredResult,
  attachmentRecordsOf,
  keepLocalAttachmentRecord,
  keepOnlineAttachmentRecord,
  keepResultAttachmentList,
  removeLocalAttachmentRecord,
  removeOnlineAttachmentRecord,
} from "../../data/lab-store";
import {
  type AttachmentRecord,
  attachmentImageSource,
  blankAttachment,
  type DataUriEntry,
  dataUriToBlob,
  freeRoom,
  insertDataUri,
  isTooLarge,
  type MainStorage,
  makeOnlineAttachmentRecord,
  maximumImageSizeAllowedInBytes,
  maximumLocalDataUriDbSizeInChars,
  maximumSessionDataUriDbSizeInChars,
  type NewAttachment,
  openLocalDataUriDb,
  openSessionDataUriDb,
  removeDataUri,
  roomNeeded,
  toMega,
} from "../../data/result-attachments";
import { showUnlessShown } from "../../data/service";
import type { ResultEditorBase } from "./result-editor-base";

/**
 * Re-exported beside the other messages, so a module that shows or checks attachment messages can
 * import them all from here.
 */
export { UPLOAD_WITHOUT_ID_MESSAGE };

/**
 * The number in the text is derived from the byte limit, so both change together: a limit of
 * 2,000,000 bytes would read "2 MB".
 */
export const TOO_LARGE_MESSAGE = `The file is too large. Please choose a file of at most ${
  maximumImageSizeAllowedInBytes / 1_000_000
} MB.`;
export const STORE_UNREADABLE_MESSAGE = "The attachments kept on this device could not be read.";
export const NO_MEMORY_MESSAGE = "Sorry. Can not save image. Your browser do not have enough memory.";

/** The no-room dialog: how many megabytes are missing, and what else the user can do. */
export function noRoomMessage(shortfallInChars: number): string {
  return (
    `Sorry. Can not save image. Your browser needs ${toMega(shortfallInChars)} MB more space. ` +
    "Please keep the file another way or remove older attachments."
  );
}

/**
 * Adds attachments to a result editor. The dialog opens on one card, fileInputChanged fills
 * newAttachment, and a save button turns that form into a record. The file then goes to a device
 * store or to the server, and its serial goes into the selected result. Methods that add or remove
 * a file act on selectedTestResult, so showAttachmentDialog has to run first.
 */
export function ResultAttachments<TBase extends Constructor<ResultEditorBase>>(Base: TBase) {
  class ResultAttachmentsElement extends Base {
    /**
     * Replaced with a new array at each change, never pushed to: Lit compares state by identity
     * and would not render after a change in place.
     */
    @state() attachmentList: AttachmentRecord[] = [];
    @state() isDownloading = false;
    @state() isUploading = false;
    @state() newAttachment: NewAttachment = blankAttachment();
    @state() _attachmentDialogOpen = false;
    readonly maximumImageSizeAllowedInBytes = maximumImageSizeAllowedInBytes;
    /**
     * Both handles stay null until a dialog is first opened, and again whenever opening fails;
     * _keepInStore tests for that before it builds a record.
     */
    localDataUriDb: DatabaseEngine | null = null;
    sessionDataUriDb: DatabaseEngine | null = null;
    /** Raised at each listing, so a slow fetch for one result never lands in another's list. */
    _attachmentLoad = 0;
    /** Uploads, one at a time, each ending shown. */
    readonly _attachmentSaver = new BusySaveController(this);
    /** Deletes of uploaded files, apart from uploads so one never blocks the other. */
    readonly _attachmentDeleter = new BusySaveController(this);

    _resetAttachments(): void {
      // Raising the counter makes a running listing stale, and a stale listing leaves
      // isDownloading alone. That is why the flag is cleared by hand below.
      this._attachmentLoad += 1;
      this.attachmentList = [];
      this.isDownloading = false;
      this.isUploading = false;
      this._blankForm();
      this._attachmentDialogOpen = false;
    }

    /** Empties the form and the file field, so the same file can be chosen again. */
    _blankForm(): void {
      this.newAttachment = blankAttachment();
      // Before the first render there is no field to find, so both the root and the result of the
      // query may be null.
      const field = this.shadowRoot?.querySelector<HTMLInputElement>("#attachmentFile");
      if (field) field.value = "";
    }

    /**
     * An index without a result opens nothing. The returned promise settles when the listing ends,
     * but the dialog is opened without waiting for it.
     */
    showAttachmentDialog(index: number): Promise<void> {
      const result = this.testResultObjectList[index];
      if (!result) return Promise.resolve();
      this.ARBITARY_INDEX_1 = index;
      this.selectedTestResult = result;
      // Runs synchronously up to its first fetch, so the cards of the previous result are already
      // replaced when the dialog opens. selectedTestResult must be set before this, as saves and
      // deletes write to it.
      const listed = this._loadAttachmentList(result.serial);
      // The handles are not reactive state. Opening them in the same turn as the state changes
      // means the coming render can already read pictures from them.
      this._openDataUriStores();
      this._blankForm();
      this._attachmentDialogOpen = true;
      return listed;
    }

    _openDataUriStores(): void {
      try {
        // An open handle is reused. If this first store throws, the second is not tried; if only
        // the second throws, the first stays usable. What is still null is tried again at the next
        // opening.
        this.localDataUriDb ??= openLocalDataUriDb();
        this.sessionDataUriDb ??= openSessionDataUriDb();
      } catch {
        this._showError(STORE_UNREADABLE_MESSAGE);
      }
    }

    /** Files kept on the device at once, then the uploaded ones fetched one after another. */
    async _loadAttachmentList(resultSerial: string): Promise<void> {
      // The number identifies this listing. If it takes 4 and another card is opened during a
      // fetch, the counter becomes 5; when the fetch returns, 4 no longer matches and the file is
      // dropped.
      const load = ++this._attachmentLoad;
      const { local, online } = attachmentRecordsOf(resultSerial);
      this.attachmentList = local;
      this.isDownloading = online.length > 0;
      try {
        for (const record of online) {
          // Awaited inside the loop, so cards appear in the order of the records and one failure
          // stops the remaining fetches. Cards already listed stay.
          const file = await fetchUploadedFile(this, {
            attachmentId: record.data?.attachmentId,
            apiKey: this._apiKey,
          });
          if (load !== this._attachmentLoad) return;
          this.attachmentList = [...this.attachmentList, file];
        }
      } catch (error) {
        // A refusal, an unreadable reply or an unreachable service ends the listing.
        if (load === this._attachmentLoad) showUnlessShown(this.domHost, error);
      } finally {
        // Also reached by the early return above. Without the check, a stale listing would switch
        // off the spinner of the one that replaced it.
        if (load === this._attachmentLoad) this.isDownloading = false;
      }
    }

    /** Reads the chosen file as a data URI; a file over the limit is refused before it is read. */
    fileInputChanged(event: Event): Promise<void> {
      const input = event.target as HTMLInputElement;
      const file = input.files?.[0];
      // No file is chosen when the picker is cancelled; the form then keeps what it had.
      if (!file) return Promise.resolve();
      if (isTooLarge(file.size)) {
        // Clearing the field lets the same file raise a change event again. newAttachment is
        // untouched, so a file loaded earlier stays in the form.
        input.value = "";
        this._showError(TOO_LARGE_MESSAGE);
        return Promise.resolve();
      }
      // Resolves after a load and after a read error alike, so a caller cannot tell them apart by
      // the promise; the error is reported in a dialog.
      return new Promise((resolve) => {
        const reader = new FileReader();
        reader.onprogress = (progress) => {
          // The total can be unknown or zero, and dividing by it would give no usable percentage.
          // With 250 of 1,000 bytes loaded the bar gets 25.
          if (progress.lengthComputable && progress.total > 0) {
            this.newAttachment = {
              ...this.newAttachment,
              progress: (progress.loaded / progress.total) * 100,
            };
          }
        };
        reader.onload = () => {
          const dataUri = typeof reader.result === "string" ? reader.result : "";
          // The title starts as the file name and overwrites one typed before, while a typed
          // description survives through the spread. sizeInChars exceeds sizeInBytes because
          // base64 spends 4 characters on 3 bytes: a 3,000-byte image/png file gives 4,000
          // characters plus the 22 of its "data:image/png;base64," prefix.
          this.newAttachment = {
            ...this.newAttachment,
            isImage: file.type.startsWith("image/"),
            sizeInBytes: file.size,
            title: file.name,
            dataUri,
            originalType: file.type,
            originalName: file.name,
            sizeInChars: dataUri.length,
            isLoaded: true,
            progress: 100,
          };
          resolve();
        };
        // The form is left as it was, so isLoaded does not become true for a file that failed.
        reader.onerror = () => {
          this._showError(`The file ${file.name} could not be read.`);
          resolve();
        };
        reader.readAsDataURL(file);
      });
    }

    /**
     * Makes the record from the form and the selected result without storing anything. Null means
     * no card is selected or no file has finished loading, and callers then stop silently. The
     * data URI is not part of the record; each caller carries it separately.
     */
    _buildAttachment(mainStorage: MainStorage): AttachmentRecord | null {
      const result = this.selectedTestResult;
      const form = this.newAttachment;
      if (!result || !form.isLoaded) return null;
      // Read once, so the created and modified stamps of a new record are equal.
      const now = Date.now();
      return {
        serial: this.generateSerialForAttachmentBlob(),
        attSyncSerial: this.generateSerialForAttachmentSync(),
        lastModifiedDatetimeStamp: now,
        createdDatetimeStamp: now,
        mainStorage,
        title: form.title,
        description: form.description,
        isImage: form.isImage,
        originalName: form.originalName ?? "",
        originalType: form.originalType ?? "",
        sizeInBytes: form.sizeInBytes,
        sizeInChars: form.sizeInChars,
        organizationId: this.organization?.idOnServer ?? "",
        belongToPatientSerial: this._patientSerial,
        testResultSerial: result.serial,
      };
    }

    /** The open card's result lists the attachment, so the save and the print know of it. */
    _appendAttachmentSerial(serial: string, result = this.selectedTestResult): void {
      if (!result) return;
      // The result may have no list yet, hence the empty fallback. The same new array is then
      // handed on under the result's serial.
      result.attachmentSerialList = [...(result.attachmentSerialList ?? []), serial];
      keepResultAttachmentList(result.serial, result.attachmentSerialList);
    }

    _dropAttachmentSerial(serial: string): void {
      const result = this.selectedTestResult;
      if (!result) return;
      // A serial that is not listed leaves the contents unchanged, and one listed twice is removed
      // entirely.
      result.attachmentSerialList = (result.attachmentSerialList ?? []).filter((kept) => kept !== serial);
      keepResultAttachmentList(result.serial, result.attachmentSerialList);
    }

    /**
     * Called only after the data URI has been inserted, so no record or serial is written for a
     * file the store refused.
     */
    _keptOnDevice(attachment: AttachmentRecord): void {
      this.attachmentList = [...this.attachmentList, attachment];
      keepLocalAttachmentRecord(attachment);
      this._appendAttachmentSerial(attachment.serial);
      this._blankForm();
    }

    /**
     * Shared by both device stores. Each check returns before anything is recorded and without
     * blanking the form, so the user can still choose another way to keep the file.
     */
    _keepInStore(mainStorage: "local" | "session", db: DatabaseEngine | null, limit: number): void {
      if (!db) {
        this._showError(STORE_UNREADABLE_MESSAGE);
        return;
      }
      const attachment = this._buildAttachment(mainStorage);
      if (!attachment) return;
      const entry: DataUriEntry = {
        attachmentSerial: attachment.serial,
        dataUri: this.newAttachment.dataUri,
      };
      const free = freeRoom(db, limit);
      const needed = roomNeeded(entry);
      // An exact fit is accepted. With 1,000 characters free and 1,200 needed, the dialog is given
      // the missing 200.
      if (free < needed) {
        this._showError(noRoomMessage(needed - free));
        return;
      }
      // The insert can fail even when the count above found room, so its result decides whether
      // the record is kept.
      if (!insertDataUri(db, entry)) {
        this._showError(NO_MEMORY_MESSAGE);
        return;
      }
      this._keptOnDevice(attachment);
    }

    saveLocallyPressed(): void {
      this._keepInStore("local", this.localDataUriDb, maximumLocalDataUriDbSizeInChars);
    }

    keepUntilBrowserClosedPressed(): void {
      this._keepInStore("session", this.sessionDataUriDb, maximumSessionDataUriDbSizeInChars);
    }

    uploadPressed(): Promise<void> {
      const attachment = this._buildAttachment("uploaded");
      // Besides the missing form, this stops a second tap while an upload is running.
      if (!attachment || this.isUploading) return Promise.resolve();
      return this._attachmentSaver.run(() => this._upload(attachment)).then(() => undefined);
    }

    /** Uploads the file, then keeps its record; the button is back whatever the outcome. */
    async _upload(attachment: AttachmentRecord): Promise<void> {
      // These are taken before the await, because the form, the patient and the selected card may
      // all be different when the server answers.
      const dataURI = this.newAttachment.dataUri;
      const patientSerial = this._patientSerial;
      const entry = this._entry;
      const result = this.selectedTestResult;
      this.isUploading = true;
      try {
        // A rejection skips everything below except the finally block: no record is kept, and the
        // form stays filled for another try.
        const attachmentId = await uploadAttachment(this, { ...attachment, apiKey: this._apiKey, dataURI });
        // The file is on the server now: its record is kept even when the screen was left meanwhile.
        keepOnlineAttachmentRecord(makeOnlineAttachmentRecord(attachment, attachmentId, patientSerial));
        // The entry differs once the screen was left, the result once another card was opened. In
        // both cases the visible list and form belong to something else and must not be touched.
        if (entry !== this._entry || result !== this.selectedTestResult) {
          // The screen moved on: the stored result still lists the file.
          addAttachmentToStoredResult(attachment.testResultSerial, attachment.serial);
          return;
        }
        // The server's id is put on the card because deletePressed sends it as the attachmentId.
        this.attachmentList = [...this.attachmentList, { ...attachment, _id: attachmentId, dataURI }];
        this._appendAttachmentSerial(attachment.serial, result);
        this._blankForm();
      } finally {
        this.isUploading = false;
      }
    }

    $getImageSrc(attachment: AttachmentRecord): string {
      return attachmentImageSource(attachment, {
        local: this.localDataUriDb,
        session: this.sessionDataUriDb,
      });
    }

    downloadPressed(attachment: AttachmentRecord): void {
      const source = this.$getImageSrc(attachment);
      // An address that is no data and no secure address is never opened.
      if (source === "") return;
      // Without a blob the source is used as the link itself, so only a blob address needs
      // releasing later.
      const blob = dataUriToBlob(source, attachment.originalType);
      const address = blob ? URL.createObjectURL(blob) : source;
      const link = document.createElement("a");
      link.href = address;
      // Empty names are passed over too: with originalName "" and title "Scan", the file is saved
      // as "Scan".
      link.download = attachment.originalName || attachment.title || "attachment";
      link.style.display = "none";
      document.body.append(link);
      link.click();
      link.remove();
      // The click only starts the download, and releasing the address at once could break it; it
      // is released after a minute.
      if (blob) setTimeout(() => URL.revokeObjectURL(address), 60_000);
    }

    _removeCard(attachment: AttachmentRecord): void {
      // Matches the object itself, so the caller must pass the record taken from attachmentList,
      // not a copy.
      this.attachmentList = this.attachmentList.filter((shown) => shown !== attachment);
      this._dropAttachmentSerial(attachment.serial);
    }

    /**
     * Device files are removed at once, with the data first, then the record, then the card.
     * Uploaded files wait for the server.
     */
    deletePressed(attachment: AttachmentRecord): Promise<void> {
      if (attachment.mainStorage === "local" || attachment.mainStorage === "session") {
        removeDataUri(
          attachment.mainStorage === "local" ? this.localDataUriDb : this.sessionDataUriDb,
          attachment.serial,
        );
        removeLocalAttachmentRecord(attachment.serial);
        this._removeCard(attachment);
        return Promise.resolve();
      }
      return this._attachmentDeleter
        .run(async () => {
          // Awaited first, so a refused delete leaves both the record and the card in place.
          await deleteUploadedFile(this, { attachmentId: attachment._id, apiKey: this._apiKey });
          // Uploaded records are removed by attSyncSerial, whereas device records are removed by
          // serial.
          removeOnlineAttachmentRecord(attachment.attSyncSerial);
          this._removeCard(attachment);
        })
        .then(() => undefined);
    }

    // ---- Rendering -------------------------------------------------------------------------------

    _renderNewAttachment(): TemplateResult {
      // Each keystroke replaces newAttachment with a copy of this form, and the render that
      // follows gives the handlers the new one.
      const form = this.newAttachment;
      return html`<div class="new-attachment">
        ${form.isImage && form.dataUri ? html`<img class="preview" alt="" src=${form.dataUri} />` : nothing}
        <wa-progress-bar id="attachmentProgress" value=${form.progress}></wa-progress-bar>
        <input id="attachmentFile" type="file" aria-label="Choose a file" @change=${this.fileInputChanged} />
        ${
          form.isLoaded
            ? html`<wa-input
                  id="attachmentTitle"
                  label="Title"
                  .value=${form.title}
                  @input=${(event: Event) => {
                    this.newAttachment = { ...form, title: (event.target as HTMLInputElement).value };
                  }}
                ></wa-input>
                <wa-textarea
                  id="attachmentDescription"
                  label="Description"
                  rows="2"
                  .value=${form.description}
                  @input=${(event: Event) => {
                    this.newAttachment = {
                      ...form,
                      description: (event.target as HTMLTextAreaElement).value,
                    };
                  }}
                ></wa-textarea>
                <wa-input
                  id="spaceNeeded"
                  label="Space Needed"
                  readonly
                  .value=${`${toMega(form.sizeInChars)} MB`}
                ></wa-input>`
            : nothing
        }
      </div>`;
    }

    _renderAttachmentCard(attachment: AttachmentRecord): TemplateResult {
      return html`<wa-card class="attachment-card" data-serial=${attachment.serial}>
        ${
          attachment.isImage
            ? html`<img class="attachment-picture" alt=${attachment.title} src=${this.$getImageSrc(attachment)} />`
            : nothing
        }
        <div class="attachment-title">${attachment.title}</div>
        <div class="actions">
          <wa-button class="download" size="s" @click=${() => this.downloadPressed(attachment)}>Download</wa-button>
          <wa-button class="delete" size="s" variant="danger" appearance="outlined" @click=${() => this.deletePressed(attachment)}
            >Delete</wa-button
          >
        </div>
      </wa-card>`;
    }

    _renderAttachmentDialog(): TemplateResult {
      const loaded = this.newAttachment.isLoaded;
      // The dialog can close itself, for example with Escape, so its hide event must bring the
      // flag back to false; otherwise setting it to true later would be no change. Comparing
      // target and currentTarget ignores hide events bubbling up from components inside it.
      return html`<wa-dialog
        id="attachmentDialog"
        class="attachments"
        label="Attachments"
        ?open=${this._attachmentDialogOpen}
        @wa-after-hide=${(event: Event) => {
          if (event.target === event.currentTarget) this._attachmentDialogOpen = false;
        }}
      >
        ${this._renderNewAttachment()}
        ${
          this.isDownloading
            ? html`<div class="downloading"><wa-spinner></wa-spinner> Loading Images...</div>`
            : nothing
        }
        <div class="attachment-list">${this.attachmentList.map((attachment) => this._renderAttachmentCard(attachment))}</div>
        <div slot="footer" class="actions">
          ${
            loaded
              ? html`<wa-button id="saveLocallyButton" size="s" @click=${this.saveLocallyPressed}>SAVE LOCALLY</wa-button>
                  <wa-button id="keepInTabButton" size="s" @click=${this.keepUntilBrowserClosedPressed}
                    >KEEP UNTIL BROWSER IS CLOSED</wa-button
                  >
                  ${
                    this.isUploading
                      ? html`<wa-button id="uploadingButton" size="s" disabled
                          ><wa-spinner slot="start"></wa-spinner>UPLOADING...</wa-button
                        >`
                      : html`<wa-button id="uploadButton" size="s" variant="brand" @click=${this.uploadPressed}
                          >UPLOAD</wa-button
                        >`
                  }`
              : nothing
          }
          <wa-button id="closeAttachmentsButton" size="s" @click=${() => {
            this._attachmentDialogOpen = false;
          }}>Close</wa-button>
        </div>
      </wa-dialog>`;
    }
  }
  return ResultAttachmentsElement;
}
