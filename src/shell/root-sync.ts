// The root screen's sync, backup and restore, and the unsent-changes check of a logout. The root
// loads this once its first screen has painted (or at the first call that needs it): on a phone
// their code would otherwise hold back the login form.
import type { ApiCallingMixin } from "../behaviors/api-calling";
import type { DbUsingMixin } from "../behaviors/db-using";
import type { CurrentPatientsDetails } from "../behaviors/host";
import type { DatabaseEngine } from "../core/db/database-engine";
import type { Constructor } from "../core/mixin";
import { NewSync, type NewSyncCallback, registerNewSync, type SyncOutcome } from "./new-sync";
import { registerSyncControls, type ShellServices, SyncControls } from "./sync-controls";

export { countUnsentRecords } from "../data/unsent";
export { askAboutUnsentChanges } from "../widgets/unsent-changes-dialog";

registerNewSync();
registerSyncControls();

/** What the sync reaches on the root screen; its calls and dialogs are the root's own. */
export interface RootSyncHost extends ShellServices {
  readonly _sessionDb: DatabaseEngine;
  callApi: ApiCallingMixin["callApi"];
  getCurrentUser: DbUsingMixin["getCurrentUser"];
  getCurrentOrganization: DbUsingMixin["getCurrentOrganization"];
  showMessageLocal(...args: unknown[]): void;
  updateModalLoader(message: string): void;
  currentPatientsDetails: CurrentPatientsDetails;
  setCurrentPatientsDetails(details: CurrentPatientsDetails): void;
  /** The root's sync entry point, which also refreshes the rights after a run. */
  _newSync(cbfn?: NewSyncCallback): Promise<SyncOutcome>;
}

/** Hands every member the sync behaviours use on to the root, so spies and stubs on it still count. */
class OnRoot {
  constructor(readonly root: RootSyncHost) {}
  get _sessionDb(): DatabaseEngine {
    return this.root._sessionDb;
  }
  callApi(...args: Parameters<ApiCallingMixin["callApi"]>): ReturnType<ApiCallingMixin["callApi"]> {
    return (this.root.callApi as (...a: unknown[]) => ReturnType<ApiCallingMixin["callApi"]>)(...args);
  }
  getCurrentUser(): ReturnType<DbUsingMixin["getCurrentUser"]> {
    return this.root.getCurrentUser();
  }
  getCurrentOrganization(): ReturnType<DbUsingMixin["getCurrentOrganization"]> {
    return this.root.getCurrentOrganization();
  }
  showMessageLocal(...args: unknown[]): void {
    this.root.showMessageLocal(...args);
  }
  notifySyncAction(action: string, path: string, refId?: number): number | undefined {
    return this.root.notifySyncAction?.(action, path, refId);
  }
  showModalPrompt(message: string, callback: (confirmed: boolean) => void): void {
    this.root.showModalPrompt(message, callback);
  }
  updateModalLoader(message: string): void {
    this.root.updateModalLoader(message);
  }
  get currentPatientsDetails(): CurrentPatientsDetails {
    return this.root.currentPatientsDetails;
  }
  setCurrentPatientsDetails(details: CurrentPatientsDetails): void {
    this.root.setCurrentPatientsDetails(details);
  }
}

const SyncBase = NewSync(OnRoot as unknown as Constructor<ApiCallingMixin & DbUsingMixin>);

/** The sync behaviours of one root screen. */
export class RootSync extends SyncControls(SyncBase) {
  declare readonly root: RootSyncHost;

  override get _shell(): ShellServices {
    return this.root;
  }

  /** Every sync, the sync button's and a repair's too, goes through the root's entry point. */
  override _newSync(cbfn?: NewSyncCallback): Promise<SyncOutcome> {
    return this.root._newSync(cbfn);
  }

  /** The delta sync itself, which the root's entry point runs. */
  runNewSync(cbfn?: NewSyncCallback): Promise<SyncOutcome> {
    return super._newSync(cbfn);
  }
}

export function createRootSync(root: RootSyncHost): RootSync {
  return new RootSync(root);
}
