// "Read From Machine": asks the laboratory's analyser service on the local network for its report
// and writes the readings into the card's result. Nothing is stored until the screen is saved.
import type { Constructor } from "../../behaviors/mixin";
import { app } from "../../core/app";
import { lib } from "../../core/lib";
import { network } from "../../core/network";
import { applyAnalyserReport, readAnalyserReply } from "../../data/test-results";
import type { ResultEditorBase } from "./result-editor-base";

export const ANALYSER_READ_ERROR_MESSAGE = "Error reading data";
export const ANALYSER_NO_DATA_MESSAGE = "The machine gave no data. Please check the machine and try again.";

/** The analyser service of this installation: a full address on the laboratory's own network. */
export const ANALYSER_SERVICE_ADDRESS: string =
  import.meta.env.VITE_ANALYSER_SERVICE_ADDRESS || "http://localhost:8765/analyser/report";

export type LocalPostCallback = (error: Error | null, reply?: unknown) => void;

/**
 * POSTs the request, with the client block added, as JSON to a full address. Unlike the server API
 * it checks no connection, adds no host and shows nothing: the caller reports failures. A reply
 * that is not JSON, or an HTTP error, counts as a failure.
 */
export function callLocalPostApi(address: string, request: unknown, callback: LocalPostCallback): void {
  const body = (typeof request === "object" && request !== null ? request : {}) as Record<string, unknown>;
  const { clientIdentifier, clientVersion, clientPlatform } = app.config;
  body.__meta = { clientIdentifier, clientVersion, clientPlatform };
  (lib.network ?? network).request(address, "POST", JSON.stringify(body), (error, response) => {
    if (error || !response) {
      callback(error ?? new Error(`No reply from ${address}`));
      return;
    }
    if (!response.ok) {
      callback(new Error(`${address} answered HTTP ${response.status}`));
      return;
    }
    response.text().then(
      (text) => {
        let reply: unknown;
        try {
          reply = JSON.parse(text);
        } catch (cause) {
          callback(new Error(`${address} did not answer JSON`, { cause }));
          return;
        }
        callback(null, reply);
      },
      (cause: unknown) => callback(new Error(`The reply of ${address} broke off`, { cause })),
    );
  });
}

export function ResultAnalyser<TBase extends Constructor<ResultEditorBase>>(Base: TBase) {
  class ResultAnalyserElement extends Base {
    /** A setting of the installation; tests point it at a stand-in. */
    analyserServiceAddress = ANALYSER_SERVICE_ADDRESS;

    /** Fills the tapped card's result from the analyser; the other cards stay as they are. */
    readFromMachineTapped(index: number): Promise<void> {
      const entry = this._entry;
      return new Promise((resolve) => {
        callLocalPostApi(this.analyserServiceAddress, {}, (error, reply) => {
          try {
            if (entry === this._entry) this._applyAnalyserReply(index, error, reply);
          } finally {
            resolve();
          }
        });
      });
    }

    _applyAnalyserReply(index: number, error: Error | null, reply: unknown): void {
      const result = this.testResultObjectList[index];
      if (error || !result) {
        this._showError(ANALYSER_READ_ERROR_MESSAGE);
        return;
      }
      const report = readAnalyserReply(reply);
      if (!report) {
        this._showError(ANALYSER_NO_DATA_MESSAGE);
        return;
      }
      applyAnalyserReport(result, report);
      this.requestUpdate();
    }
  }
  return ResultAnalyserElement;
}
