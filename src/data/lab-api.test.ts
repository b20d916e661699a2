/*
 * Checks how reply readers turn raw service data into typed values or null, and how an upload ends
 * for different replies. The readers are called directly on table rows, while uploads run through
 * a stub caller that answers with a canned reply.
 */
import { describe, expect, it } from "vitest";
import type { CallApiCallback, CallApiOutcome } from "../behaviors/api-calling";
import { SaveRefusal } from "../behaviors/busy-save";
import type { ApiResponse } from "../core/network";
import {
  readPersonSearchReply,
  readUploadedFile,
  readUploadReply,
  UPLOAD_WITHOUT_ID_MESSAGE,
  type UploadAttachmentRequest,
  uploadAttachment,
} from "./lab-api";
import { UNREADABLE_REPLY_MESSAGE } from "./service";

const envelope = {} as ApiResponse<unknown>;

describe("lab reply readers", () => {
  it.each([
    [
      "a list keeps the persons with a serial",
      [{ serial: "U1" }, { name: "no serial" }, 3],
      [{ serial: "U1" }],
    ],
    ["an empty list", [], []],
    ["no list", { list: [] }, null],
    ["nothing", null, null],
  ])("person search: %s", (_name, data, expected) => {
    // Null means the data was no list, while an empty list stays a valid result; the first row
    // loses both the entry without a serial and the number 3.
    expect(readPersonSearchReply(data, envelope)).toEqual(expected);
  });

  it.each([
    ["an id", { attachmentId: "a1" }, { attachmentId: "a1" }],
    ["no id", {}, { attachmentId: "" }],
    ["an id that is no text", { attachmentId: 7 }, { attachmentId: "" }],
    ["no record", "a1", null],
    ["a list", [{ attachmentId: "a1" }], null],
  ])("upload: %s", (_name, data, expected) => {
    // A missing or non-text id such as 7 reads as empty text, not null, so uploadAttachment can
    // tell an unconfirmed upload from an unreadable reply.
    expect(readUploadReply(data, envelope)).toEqual(expected);
  });

  it.each([
    ["a record", { serial: "F1", title: "x" }, { serial: "F1", title: "x" }],
    ["a list", [{ serial: "F1" }], null],
    ["nothing", null, null],
  ])("uploaded file: %s", (_name, data, expected) => {
    expect(readUploadedFile(data, envelope)).toEqual(expected);
  });
});

function callerReplying(data: unknown) {
  return {
    callApi<T>(_path: string, _body: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>> {
      const response = { hasError: false, data } as ApiResponse<T>;
      callback(null, response);
      return Promise.resolve({ status: "replied", error: null, response });
    },
  };
}

describe("uploadAttachment", () => {
  const request = { serial: "A1", apiKey: "k", dataURI: "data:," } as UploadAttachmentRequest;

  it("gives the id the service keeps the file under", async () => {
    await expect(uploadAttachment(callerReplying({ attachmentId: "f1" }), request)).resolves.toBe("f1");
  });

  // The first two rows pass the reader with an empty id and are refused afterwards; null is
  // rejected at the reading step, hence the other message.
  it.each([
    [{}, UPLOAD_WITHOUT_ID_MESSAGE],
    [{ attachmentId: "" }, UPLOAD_WITHOUT_ID_MESSAGE],
    [null, UNREADABLE_REPLY_MESSAGE],
  ])("a reply %j is refused with its message", async (data, message) => {
    // Both assertions await this one promise, so the upload is requested once.
    const upload = uploadAttachment(callerReplying(data), request);
    await expect(upload).rejects.toBeInstanceOf(SaveRefusal);
    await expect(upload).rejects.toThrow(message);
  });
});
