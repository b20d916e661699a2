// The advertisement strip's element: one advertisement (image, clip, title and text) or the
// preconception-care partner block, in a fixed bar at the bottom of the window. Its code loads
// with the first strip that shows: the phone's login form has none.
import { css, html, LitElement, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { textOf } from "../core/helpers";
import type { Advertisement } from "../data/advertisements";
import campaignLogo from "../widgets/assets/partners/campaign.svg?url";
import emblemLogo from "../widgets/assets/partners/emblem.svg?url";
import mirakLogo from "../widgets/assets/partners/mirak.svg?url";
import societyLogo from "../widgets/assets/partners/society.svg?url";

/**
 * The browser test compares the rendered credit with this constant, so the credit element must
 * hold this text and no added whitespace.
 */
export const PARTNER_CREDIT_TEXT =
  "Preconception care awareness programme by MIRAK and the Law and Justice Division, Government of the " +
  "People's Republic of Bangladesh. Funded by the Diabetes Foundation.";

/**
 * Importing this module registers the tag, and the mixin's dynamic import relies on that. A strip
 * already in the page is upgraded at that moment, and Lit takes over the property values that were
 * set on it before.
 */
@customElement("advertisement-strip")
export class AdvertisementStrip extends LitElement {
  /**
   * A fixed bar takes no room in the layout, so the spacer must stay at least as high as the bar:
   * 105 over 100 pixels, and 60 over 56 on a phone. Change them in pairs. The hidden rule is
   * needed because the host's own display value would otherwise beat the browser's default for
   * hidden elements. On a phone the credit is cut at 2.2em, two lines of 1.1.
   */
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

  /**
   * Set as a property, since an object does not fit in an attribute. Lit compares by identity, so
   * changing the same object in place draws nothing new.
   */
  @property({ attribute: false }) advertisement: Advertisement | null = null;
  /** Shows the preconception-care partner block instead of advertisements. */
  @property({ type: Boolean }) partner = false;

  /** Whether the shown advertisement's clip is playing. */
  get isAudioPlaying(): boolean {
    // There is no render root before the element is first connected, and no audio element for an
    // advertisement without a clip; both give false.
    const audio = this.renderRoot?.querySelector("audio");
    return !!audio && !audio.paused && !audio.ended;
  }

  private _renderPartners() {
    // The images are fixed and come from the bundle, so this block needs no reply from the
    // service.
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
    // The player needs both the flag and an address: a clip address with hasAudio false gives
    // none. With preload off, the clip is not requested ahead of playback. A missing image leaves
    // out the whole element instead of drawing one with an empty source.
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
    // The partner block wins over an advertisement, so the rotation may go on setting
    // advertisements underneath without one being seen.
    const content = this.partner
      ? this._renderPartners()
      : this.advertisement
        ? this._renderAdvertisement(this.advertisement)
        : nothing;
    // Spacer and bar are drawn even without content, so the page does not jump when the first
    // advertisement arrives.
    return html`<div class="spacer"></div>
      <div class="bar" part="bar">${content}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "advertisement-strip": AdvertisementStrip;
  }
}
