// The advertisement strip at the bottom of the window: the list comes from the server once per run
// and rotates every 2000 ms; an advertisement whose clip plays stays; some screens hide the strip,
// and the preconception-care record screen shows the programme's partner block instead.
import { css, html, LitElement, nothing } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import type { ApiCallingMixin, CallApiCallback } from "../behaviors/api-calling";
import type { DbUsingMixin } from "../behaviors/db-using";
import { delay } from "../core/async/quillmarsh-stdlib";
import { textOf } from "../core/helpers";
import type { Constructor } from "../core/mixin";
import type { SessionUser } from "../core/session";
import { type Advertisement, listAdvertisements } from "../data/advertisements";
import { ServiceRefusal } from "../data/service";
import campaignLogo from "../widgets/assets/partners/campaign.svg?url";
import emblemLogo from "../widgets/assets/partners/emblem.svg?url";
import mirakLogo from "../widgets/assets/partners/mirak.svg?url";
import societyLogo from "../widgets/assets/partners/society.svg?url";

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
export const PARTNER_CREDIT_TEXT =
  "Preconception care awareness programme by MIRAK and the Law and Justice Division, Government of the " +
  "People's Republic of Bangladesh. Funded by the Diabetes Foundation.";

/** Whether the strip is hidden on this screen. */
export function isAdHiddenOn(pageName: string, isMobile: boolean): boolean {
  return (isMobile ? NARROW_HIDE_AD_PAGES : WIDE_HIDE_AD_PAGES).includes(pageName);
}

@customElement("advertisement-strip")
export class AdvertisementStrip extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    :host([hidden]) {
      display: none;
    }
    /* Keeps the end of the screen's content clear of the fixed bar. */
    .spacer {
      height: 105px;
    }
    .bar {
      position: fixed;
      left: 0;
      right: 0;
      bottom: 0;
      height: 100px;
      box-sizing: border-box;
      padding: 6px 12px;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 12px;
      overflow: hidden;
      background: var(--wa-color-surface-raised, #fff);
      border-top: 1px solid var(--wa-color-surface-border, #ddd);
      z-index: 5;
    }
    .ad-image {
      max-height: 88px;
      max-width: 40vw;
      object-fit: contain;
    }
    audio {
      max-width: 220px;
    }
    .copy {
      min-width: 0;
    }
    .copy h2 {
      margin: 0 0 2px;
      font-size: 1rem;
    }
    .copy p {
      margin: 0;
      font-size: 0.85rem;
      overflow: hidden;
      display: -webkit-box;
      -webkit-line-clamp: 3;
      -webkit-box-orient: vertical;
    }
    .partners {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
    }
    .logos {
      display: flex;
      gap: 16px;
      align-items: center;
    }
    .logos img {
      height: 52px;
    }
    .credit {
      font-size: 10px;
      text-align: center;
      max-width: 720px;
    }
    @media print {
      :host {
        display: none !important;
      }
    }
    /* A phone keeps most of its screen for the work: a thinner bar, one line of text. */
    @media (max-width: 425px) {
      .spacer {
        height: 60px;
      }
      .bar {
        height: 56px;
        padding: 4px 8px;
        gap: 8px;
      }
      .ad-image {
        max-height: 48px;
      }
      audio {
        max-width: 30vw;
      }
      .copy h2 {
        font-size: 0.9rem;
      }
      .copy p {
        -webkit-line-clamp: 1;
      }
      .partners {
        gap: 2px;
      }
      .logos {
        gap: 8px;
      }
      .logos img {
        height: 28px;
      }
      .credit {
        font-size: 8px;
        line-height: 1.1;
        max-height: 2.2em;
        overflow: hidden;
      }
    }
  `;

  @property({ attribute: false }) advertisement: Advertisement | null = null;
  /** Shows the preconception-care partner block instead of advertisements. */
  @property({ type: Boolean }) partner = false;

  /** Whether the shown advertisement's clip is playing. */
  get isAudioPlaying(): boolean {
    const audio = this.renderRoot?.querySelector("audio");
    return !!audio && !audio.paused && !audio.ended;
  }

  private _renderPartners() {
    return html`<div class="partners">
      <div class="logos">
        <img src=${emblemLogo} alt="Government emblem" />
        <img src=${mirakLogo} alt="MIRAK" />
        <img src=${societyLogo} alt="Partner society" />
        <img src=${campaignLogo} alt="Awareness campaign" />
      </div>
      <div class="credit">${PARTNER_CREDIT_TEXT}</div>
    </div>`;
  }

  private _renderAdvertisement(ad: Advertisement) {
    return html`
      ${ad.image ? html`<img class="ad-image" src=${textOf(ad.image)} alt=${textOf(ad.title)} />` : nothing}
      ${ad.hasAudio === true && ad.audio ? html`<audio controls preload="none" src=${textOf(ad.audio)}></audio>` : nothing}
      <div class="copy">
        <h2>${textOf(ad.title)}</h2>
        <p>${textOf(ad.text)}</p>
      </div>
    `;
  }

  protected override render() {
    const content = this.partner
      ? this._renderPartners()
      : this.advertisement
        ? this._renderAdvertisement(this.advertisement)
        : nothing;
    return html`<div class="spacer"></div>
      <div class="bar" part="bar">${content}</div>`;
  }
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

    _renderAdvertisementStrip(): unknown {
      return html`<advertisement-strip
        .advertisement=${this.currentAd}
        ?partner=${this.adPageName === PARTNER_BLOCK_PAGE}
        ?hidden=${this.hideAd}
      ></advertisement-strip>`;
    }

    override disconnectedCallback(): void {
      super.disconnectedCallback();
      if (this._advertisementTimer !== null) clearTimeout(this._advertisementTimer);
      this._advertisementTimer = null;
    }
  }
  return AdvertisementsElement;
}
