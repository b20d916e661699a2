// The notice a print or chart shows in place of its document when the records it needs are not on
// this device and cannot be fetched now: what is missing, why, and the ways on that work offline.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/callout/callout.js";
import { css, html, type TemplateResult } from "lit";

export interface NoticeAction {
  id: string;
  label: string;
  run: () => void;
}

export const notOnDeviceStyles = css`
  .not-on-device {
    max-width: 40rem;
    margin: var(--wa-space-l) auto;
  }
  .not-on-device p {
    margin: 0 0 var(--wa-space-s);
  }
  .not-on-device .actions {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-s);
  }
`;

export function renderNotOnDevice(
  message: string,
  hint: string,
  actions: readonly NoticeAction[],
): TemplateResult {
  return html`<wa-callout variant="warning" class="not-on-device" id="notOnDevice" role="status">
    <p id="notOnDeviceMessage"><b>${message}</b></p>
    <p id="notOnDeviceHint">${hint}</p>
    <div class="actions">
      ${actions.map(
        (action) =>
          html`<wa-button id=${action.id} size="s" appearance="outlined" @click=${action.run}>${action.label}</wa-button>`,
      )}
    </div>
  </wa-callout>`;
}
