// The advertisement strip at the bottom of the window: the list comes from the server once per run
// and rotates every 2000 ms; an advertisement whose clip plays stays; some screens hide the strip,
// and the preconception-care record screen shows the programme's partner block instead.
import { html, type LitElement } from "lit";
import { state } from "lit/decorators.js";
import type { ApiCallingMixin, CallApiCallback } from "../behaviors/api-calling";
import type { DbUsingMixin } from "../behaviors/db-using";
import { delay } from "../core/async/quillmarsh-stdlib";
import type { Constructor } from "../core/mixin";
import type { SessionUser } from "../core/session";
import { type Advertisement, listAdvertisements } from "../data/advertisements";
import { ServiceRefusal } from "../data/service";
import type { AdvertisementStrip } from "./advertisement-strip";

export type { AdvertisementStrip } from "./advertisement-strip";

export const ADVERTISEMENT_ROTATION_MS = 2000;
export const PARTNER_BLOCK_PAGE = "preconception-record";
/** Screens without the strip on a narrow window (at most 425 pixels wide). */
export const NARROW_HIDE_AD_PAGES: readonly string[] = [
  "login",
  "page-patients-queue",
  "page-token-preview",
  "print-invoice",
];
/** Screens without the strip on a wider window: the public queue, the token and the invoice print. */
export const WIDE_HIDE_AD_PAGES: readonly string[] = [
  "page-patients-queue",
  "page-token-preview",
  "print-invoice",
];

/** Whether the strip is hidden on this screen. */
export function isAdHiddenOn(pageName: string, isMobile: boolean): boolean {
  return (isMobile ? NARROW_HIDE_AD_PAGES : WIDE_HIDE_AD_PAGES).includes(pageName);
}

type AdvertisementBase = Constructor<LitElement & ApiCallingMixin & DbUsingMixin>;

export function Advertisements<TBase extends AdvertisementBase>(Base: TBase) {
  class AdvertisementsElement extends Base {
    @state() adList: Advertisement[] | null = null;
    @state() adListSelectedIndex: number | null = null;
    @state() currentAd: Advertisement | null = null;
    @state() hideAd = false;
    @state() isMobile = false;
    /** Page name the strip was last set for. */
    @state() adPageName = "";

    _advertisementsStarted = false;
    _advertisementTimer: ReturnType<typeof setTimeout> | null = null;

    /** Loads the advertisements and starts the rotation; once per run, and only with a user record. */
    initiateAdvertisement(): void {
      if (this._advertisementsStarted) return;
      if (this._sessionDb.find<SessionUser>("user").length === 0) return;
      this._advertisementsStarted = true;
      this._callGetAdvertisementApi((list) => {
        this.adList = list;
        this.adListSelectedIndex = null;
        this.switchAdvertisement();
      });
    }

    _callGetAdvertisementApi(callback: (list: Advertisement[]) => void): void {
      const [user] = this._sessionDb.find<SessionUser>("user");
      // The strip is no reason to tell of a lost connection: without a reply there is none this run.
      const quiet = {
        callApi: <T>(path: string, data: unknown, done: CallApiCallback<T>) =>
          this.callApi<T>(path, data, { automaticallyHandleNetworkErrors: false }, done),
      };
      listAdvertisements(quiet, user?.apiKey ?? "").then(callback, (error) => {
        if (error instanceof ServiceRefusal) this.showMessageLocal(error.message);
      });
    }

    /** One rotation step; an advertisement whose clip plays stays. Schedules the next step. */
    switchAdvertisement(): void {
      if (this._advertisementTimer !== null) clearTimeout(this._advertisementTimer);
      this._advertisementTimer = null;
      const list = this.adList ?? [];
      if (list.length === 0) {
        this.currentAd = null;
        return;
      }
      const holding = !!this.currentAd?.audio && this._isAdvertisementAudioPlaying();
      if (!holding) {
        const at = this.adListSelectedIndex;
        const next = at === null || at >= list.length - 1 ? 0 : at + 1;
        this.adListSelectedIndex = next;
        this.currentAd = list[next];
      }
      this._advertisementTimer = delay(ADVERTISEMENT_ROTATION_MS, () => this.switchAdvertisement());
    }

    _isAdvertisementAudioPlaying(): boolean {
      return (
        this.renderRoot?.querySelector<AdvertisementStrip>("advertisement-strip")?.isAudioPlaying ?? false
      );
    }

    /** Shows or hides the strip for the screen; run at every page change. */
    _hideAd(pageName: string): void {
      this.adPageName = pageName;
      this.hideAd = isAdHiddenOn(pageName, this.isMobile);
    }

    /** Start-up hook of the root screen. */
    _startAdvertisements(): void {
      this.initiateAdvertisement();
    }

    /** Page-change hook of the root screen. */
    _applyAdvertisementRule(pageName: string): void {
      this._hideAd(pageName);
    }

    /** The strip's own code: fetched once a strip shows, which a phone's login form never does. */
    _advertisementStripCode: Promise<void> | null = null;

    _loadAdvertisementStrip(): Promise<void> {
      this._advertisementStripCode ??= import("./advertisement-strip").then(
        () => undefined,
        () => {
          // Not fetched (offline, no cached copy): the next render tries again.
          this._advertisementStripCode = null;
        },
      );
      return this._advertisementStripCode;
    }

    _renderAdvertisementStrip(): unknown {
      // Before the first screen is chosen the strip's rule is not applied yet: nothing is fetched.
      if (!this.hideAd && (this.adPageName !== "" || this.currentAd)) void this._loadAdvertisementStrip();
      return html`<advertisement-strip
        .advertisement=${this.currentAd}
        ?partner=${this.adPageName === PARTNER_BLOCK_PAGE}
        ?hidden=${this.hideAd}
      ></advertisement-strip>`;
    }

    /** A render completes once the strip it showed is defined and drawn too. */
    protected override async getUpdateComplete(): Promise<boolean> {
      let complete = await super.getUpdateComplete();
      if (this._advertisementStripCode) {
        await this._advertisementStripCode;
        await this.renderRoot.querySelector<AdvertisementStrip>("advertisement-strip")?.updateComplete;
        complete = (await super.getUpdateComplete()) && complete;
      }
      return complete;
    }

    override disconnectedCallback(): void {
      super.disconnectedCallback();
      if (this._advertisementTimer !== null) clearTimeout(this._advertisementTimer);
      this._advertisementTimer = null;
    }
  }
  return AdvertisementsElement;
}
