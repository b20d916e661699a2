// The root screen's loader of the reference lists, loaded once the first screen has painted (or at
// the first request for a list): a phone's login form does not wait for its code.
import type { Constructor } from "../core/mixin";
import { DataLoader } from "./data-loader";

/** What the loader reports to on the root screen: its download counter and its notices. */
export interface RootStaticDataHost {
  notifyDownloadAction(action: string, path: string, refId?: number): number | undefined;
  showWarningToast(text: string): void;
  showModalDialog(message: string): void;
}

/** Hands the loader's reports on to the root. */
class OnRoot {
  constructor(readonly root: RootStaticDataHost) {}
  notifyDownloadAction(action: string, path: string, refId?: number): number | undefined {
    return this.root.notifyDownloadAction(action, path, refId);
  }
  showWarningToast(text: string): void {
    this.root.showWarningToast(text);
  }
  showModalDialog(message: string): void {
    this.root.showModalDialog(message);
  }
}

export class RootStaticData extends DataLoader(OnRoot as Constructor<OnRoot>) {}

export function createRootStaticData(root: RootStaticDataHost): RootStaticData {
  return new RootStaticData(root);
}
