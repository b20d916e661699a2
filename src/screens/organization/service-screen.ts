// What the wallet and the organisation administration screens share: the signed-in user's key on
// every request, a progress bar while any runs, the server's error shown, and replies dropped that
// arrive after the screen was left or entered again.
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { ApiErrorInfo } from "../../core/network";
import type { SessionUser } from "../../core/session";
import { ServiceRefusal, showUnlessShown } from "../../data/service";

export interface RequestOptions<T> {
  onData?: (value: T) => void;
  /** Return true when the error was dealt with, so the message dialog is not shown. */
  onError?: (error: ApiErrorInfo) => boolean;
}

export abstract class ServiceScreen extends ScreenBase {
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() loadingCounter = 0;
  /** Counts arrivals and departures: a reply of an earlier visit is dropped. */
  protected _entry = 0;

  /** The signed-in user when the store holds exactly one. */
  _loadUser(): void {
    const users = this._sessionDb.find<SessionUser>("user");
    this.user = users.length === 1 ? users[0] : null;
  }

  /**
   * Posts with the user's key; an error reply shows its message unless `onError` dealt with it.
   * Resolves true when the reply was a success of the current visit (after `onData` ran). A bare
   * function is the `onData`.
   */
  async _request<T>(
    call: (apiKey: string | null) => Promise<T>,
    options: RequestOptions<T> | ((value: T) => void) = {},
  ): Promise<boolean> {
    const { onData, onError } =
      typeof options === "function" ? { onData: options, onError: undefined } : options;
    const entry = this._entry;
    this.loadingCounter += 1;
    try {
      const value = await call(this.user?.apiKey ?? null);
      if (entry !== this._entry) return false;
      onData?.(value);
      return true;
    } catch (error) {
      if (entry !== this._entry) return false;
      const dealt =
        error instanceof ServiceRefusal &&
        onError?.({ name: error.errorName ?? "", message: error.message }) === true;
      if (!dealt) showUnlessShown(this.domHost, error);
      return false;
    } finally {
      this.loadingCounter -= 1;
    }
  }

  protected _renderProgress(): TemplateResult | typeof nothing {
    return this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing;
  }
}
