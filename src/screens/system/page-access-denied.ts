// Shown when the access check refuses a signed-in user; the address keeps the refused route.
import "@awesome.me/webawesome/dist/components/callout/callout.js";
import { css, html } from "lit";
import { customElement } from "lit/decorators.js";
import { ShellScreen } from "../../behaviors/shell-screen";

/**
 * A fixed notice with no state or handlers of its own: it takes no part in the access decision and
 * offers no button to leave.
 */
@customElement("page-access-denied")
export class PageAccessDenied extends ShellScreen {
  static override styles = css`
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 80vh;
      padding: var(--wa-space-l);
      box-sizing: border-box;
    }
    wa-callout {
      max-width: 32rem;
    }
    h1 {
      margin: 0 0 var(--wa-space-s);
      font-size: var(--wa-font-size-xl);
      letter-spacing: 0.05em;
    }
    p {
      margin: 0;
    }
  `;

  /**
   * The alert role asks screen readers to announce the refusal when it appears, without the user
   * having to move focus to it.
   */
  protected override render() {
    return html`
      <wa-callout variant="danger" role="alert">
        <div>
          <h1>ACCESS DENIED</h1>
          <p>You do not have access to this page. Please contact your admin.</p>
        </div>
      </wa-callout>
    `;
  }
}
