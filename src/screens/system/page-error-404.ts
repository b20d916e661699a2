// Shown for a route whose page name no record of the page table holds.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import { css, html } from "lit";
import { customElement } from "lit/decorators.js";
import { DEFAULT_ROUTE } from "../../behaviors/navigation";
import { ShellScreen } from "../../behaviors/shell-screen";

@customElement("page-error-404")
export class PageError404 extends ShellScreen {
  /**
   * The digits sit side by side in 6rem cards, 18rem plus two gaps, and stack in a column on
   * screens up to 720px wide.
   */
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: var(--wa-space-l);
      min-height: 80vh;
      padding: var(--wa-space-l);
      box-sizing: border-box;
      text-align: center;
    }
    .digits {
      display: flex;
      gap: var(--wa-space-m);
    }
    .digit {
      font-size: 4.5rem;
      font-weight: var(--wa-font-weight-bold);
      line-height: 1;
      width: 6rem;
    }
    .message {
      max-width: 26rem;
    }
    .message p {
      margin: 0 0 var(--wa-space-m);
      font-size: var(--wa-font-size-l);
    }
    @media (max-width: 720px) {
      .digits {
        flex-direction: column;
      }
    }
  `;

  /**
   * Goes through the host, so the shell handles the move as it does other navigation; without a
   * host the press does nothing.
   */
  goToHomepageButtonPressed(): void {
    this.domHost?.navigateToPage(DEFAULT_ROUTE);
  }

  /**
   * The three cards are one picture to assistive technology: the img role with its label makes
   * them read as "404" rather than as separate digits.
   */
  protected override render() {
    return html`
      <div class="digits" role="img" aria-label="404">
        ${["4", "0", "4"].map((digit) => html`<wa-card class="digit">${digit}</wa-card>`)}
      </div>
      <wa-card class="message">
        <p>The requested content could not<br />be found.</p>
        <wa-button variant="brand" @click=${this.goToHomepageButtonPressed}>Home</wa-button>
      </wa-card>
    `;
  }
}
