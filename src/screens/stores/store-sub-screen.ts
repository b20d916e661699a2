// The contract between the store manager and the screens it shows under a store (its tabs), and
// the base those screens share.
//
// The manager creates every tab screen once and hands each the same three values as properties:
// `user` (the signed-in user), `organization` (as the server returned it) and `store` (the full
// record of the shown store, or null while none is shown); the requests screen also gets `stores`,
// the store list in server order. A tab screen reloads its own lists whenever `store` becomes a
// different object (a reload of the same store gives a new one), and the manager calls its
// `navigatedIn` each time its tab becomes the chosen one. A screen never changes these values.
import { css, type PropertyValues } from "lit";
import { property } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { ScreenBase } from "../../behaviors/screen-base";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import { wasShown } from "../../data/service";
import { hasServerId, type ServerId, type Store, sameId } from "../../data/stores";

export type StoreUser = Pick<SessionUser, "apiKey" | "idOnServer" | "name">;
export type StoreOrganization = Partial<Organization>;

/** What the manager sets on, and calls of, each screen it shows under a store. */
export interface StoreSubScreen extends HTMLElement {
  user: StoreUser | null;
  organization: StoreOrganization | null;
  store: Store | null;
  /** Only the requests screen reads it. */
  stores?: Store[];
  navigatedIn?(): void;
}

export class StoreTabScreen extends ScreenBase implements StoreSubScreen {
  @property({ attribute: false }) user: StoreUser | null = null;
  @property({ attribute: false }) organization: StoreOrganization | null = null;
  @property({ attribute: false }) store: Store | null = null;

  /** Server calls of this screen under way; the progress bar shows while above 0. */
  private pendingCalls = 0;

  get loadingCounter(): number {
    return this.pendingCalls;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    if (changed.has("store")) this.storeChanged();
  }

  /** The shown store changed: reload what depends on it. */
  storeChanged(): void {}

  /** The shown store's id, or undefined when none is shown or it has none. */
  get storeId(): ServerId | undefined {
    return hasServerId(this.store) ? this.store._id : undefined;
  }

  /** The fields every call of the screen carries for the shown store. */
  storeRequest(storeId: ServerId) {
    return { apiKey: this.user?.apiKey, organizationId: this.organization?.idOnServer ?? "", storeId };
  }

  /** Whether a reply about `storeId` still concerns the store now shown. */
  isShown(storeId: ServerId): boolean {
    return sameId(this.storeId, storeId);
  }

  /** Runs a call with the progress bar shown; the bar closes however the call ends. */
  async track<T>(call: () => Promise<T>): Promise<T> {
    this.pendingCalls += 1;
    this.requestUpdate();
    try {
      return await call();
    } finally {
      this.pendingCalls -= 1;
      this.requestUpdate();
    }
  }

  /** A refused call is shown with the service's message; one the client already reported is not. */
  showFailure(error: unknown): void {
    if (wasShown(error)) return;
    this.domHost?.showModalDialog(error instanceof Error ? error.message : String(error));
  }
}

/** A save task whose call the client already reported ends quietly instead of in a second dialog. */
export async function unlessUnanswered<T>(task: () => Promise<T>): Promise<T | undefined> {
  try {
    return await task();
  } catch (error) {
    if (wasShown(error)) return undefined;
    throw error;
  }
}

/** Asks the shell's confirm prompt; true only on a confirmation. */
export function confirmed(screen: ScreenBase, message: string): Promise<boolean> {
  return confirmWith(screen.domHost, message);
}

/** Styles shared by the store screens: folding editors, grids and messages. */
export const storeStyles = css`
  :host {
    display: block;
  }
  [hidden] {
    display: none !important;
  }
  .editor {
    border: 1px solid var(--wa-color-surface-border, #ddd);
    border-radius: var(--wa-border-radius-m, 6px);
    margin-bottom: var(--wa-space-m);
    background: var(--wa-color-surface-default, #fff);
  }
  .editor-head {
    display: flex;
    align-items: center;
    justify-content: space-between;
    padding: var(--wa-space-xs) var(--wa-space-s);
    cursor: pointer;
    font-weight: 600;
    user-select: none;
    background: none;
    border: 0;
    width: 100%;
    font: inherit;
    text-align: left;
  }
  .editor-head wa-icon {
    font-size: 1.4em;
  }
  .editor-body {
    padding: 0 var(--wa-space-s) var(--wa-space-s);
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
  .fields {
    display: grid;
    grid-template-columns: repeat(auto-fit, minmax(220px, 1fr));
    gap: var(--wa-space-s);
  }
  .buttons {
    display: flex;
    gap: var(--wa-space-xs);
    justify-content: flex-end;
    flex-wrap: wrap;
  }
  .message.danger {
    color: var(--wa-color-danger-on-quiet, #b00020);
  }
  .message.success {
    color: var(--wa-color-success-on-quiet, #1b7a34);
  }
  .grid-box {
    overflow-x: auto;
  }
  table {
    border-collapse: collapse;
    width: 100%;
  }
  th,
  td {
    border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    text-align: left;
    vertical-align: middle;
  }
  tbody tr.row {
    cursor: pointer;
  }
  tbody tr.row:hover {
    background: var(--wa-color-neutral-fill-quiet, #f3f3f3);
  }
  tbody tr.active {
    background: var(--wa-color-brand-fill-quiet, #e3ecff);
  }
  .number {
    text-align: right;
  }
  .empty {
    padding: var(--wa-space-m);
    text-align: center;
    color: var(--wa-color-text-quiet, #555);
  }
  h3 {
    margin: var(--wa-space-s) 0;
  }
  .sort {
    background: none;
    border: 0;
    padding: 0;
    font: inherit;
    font-weight: 600;
    cursor: pointer;
  }
  .filter {
    margin-top: var(--wa-space-3xs);
    width: 100%;
    min-width: 6rem;
  }
`;
