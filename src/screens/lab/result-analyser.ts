// "Read From Machine": asks the laboratory's analyser service on the local network for its report
// and writes the readings into the card's result. Nothing is stored until the screen is saved.
import type { Constructor } from "../../core/mixin";
import {
  ANALYSER_SERVICE_ADDRESS,
  askAnalyser,
  callLocalPostApi,
  type LocalPostCallback,
} from "../../data/lab-analyser";
import { applyAnalyserReport, readAnalyserReply } from "../../data/test-results";

import type { ResultEditorBase } from "./result-editor-base";

export { ANALYSER_SERVICE_ADDRESS, callLocalPostApi, type LocalPostCallback };

export const ANALYSER_READ_ERROR_MESSAGE = "Error reading data";
export const ANALYSER_NO_DATA_MESSAGE = "The machine gave no data. Please check the machine and try again.";

export function ResultAnalyser<TBase extends Constructor<ResultEditorBase>>(Base: TBase) {
  class ResultAnalyserElement extends Base {
    /** A setting of the installation; tests point it at a stand-in. */
    analyserServiceAddress = ANALYSER_SERVICE_ADDRESS;

    /** Fills the tapped card's result from the analyser; the other cards stay as they are. */
    async readFromMachineTapped(index: number): Promise<void> {
      const entry = this._entry;
      let error: Error | null = null;
      let reply: unknown;
      try {
        reply = await askAnalyser(this.analyserServiceAddress);
      } catch (cause) {
        error = cause instanceof Error ? cause : new Error(String(cause));
      }
      if (entry === this._entry) this._applyAnalyserReply(index, error, reply);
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
