// The screen that the cash handover and the third-party manager both are: two tabs, the first with a
// button over its list that opens a dialog, the dialog's suggestion list of people to choose, and a
// Cancel and a busy-guarded confirm button under it. Each screen draws its own lists and fields.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import "@awesome.me/webawesome/dist/components/tab-panel/tab-panel.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { ifDefined } from "lit/directives/if-defined.js";
import { BusySaveController } from "../../behaviors/busy-save";
import { AccountsScreen } from "./accounts-screen-frame";
import { suggestionStyles, tableCellStyles } from "./report-page-styles";

/** The ids and labels of the screen's fixed controls. */
export interface TabbedDialogLayout {
  openButtonId: string;
  openButtonLabel: string;
  secondPanelId?: string;
  dialogId: string;
  dialogLabel: string;
  cancelButtonId: string;
  confirmButtonId: string;
  confirmButtonLabel: string;
}

export const tabbedDialogStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .toolbar {
    margin: var(--wa-space-s) 0;
  }
  .grid-box {
    overflow-x: auto;
  }
  table {
    border-collapse: collapse;
    min-width: 100%;
  }
  ${tableCellStyles}
  .empty {
    padding: var(--wa-space-m);
    text-align: center;
    color: var(--wa-color-text-quiet, #555);
  }
  ${suggestionStyles}
`;

export abstract class TabbedDialogScreen extends AccountsScreen {
  /** One change at a time: a second press while a change goes out sends nothing. */
  readonly saver = new BusySaveController(this);

  /** The shown tab: 0 the first. */
  @state() shownTab = 0;
  @state() dialogOpen = false;

  protected abstract readonly layout: TabbedDialogLayout;

  protected abstract _tabLabels(): [unknown, unknown];
  protected abstract _openButtonPressed(): void;
  protected abstract _confirmButtonPressed(): void;
  protected abstract _renderFirstTab(): TemplateResult;
  protected abstract _renderSecondTab(): TemplateResult;
  protected abstract _renderDialogBody(): TemplateResult;

  protected _renderEmpty(text: string, id?: string): TemplateResult {
    return html`<div class="empty" id=${ifDefined(id)}>${text}</div>`;
  }

  /** The people to choose from, each with a line under the name; nothing when there are none. */
  protected _renderSuggestions<T>(
    id: string,
    items: readonly T[],
    lines: (item: T) => [unknown, unknown],
    chosen: (item: T) => void,
  ): TemplateResult | typeof nothing {
    if (items.length === 0) return nothing;
    return html`<ul class="suggestions" id=${id}>
      ${items.map((item) => {
        const [name, detail] = lines(item);
        return html`<li @click=${() => chosen(item)}>
          <div>${name}</div>
          <div class="sub">${detail}</div>
        </li>`;
      })}
    </ul>`;
  }

  private _renderDialog(): TemplateResult {
    const layout = this.layout;
    const busy = this.saver.busy;
    return html`<wa-dialog id=${layout.dialogId} label=${layout.dialogLabel} ?open=${this.dialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.dialogOpen = false;
      }}>
      ${this._renderDialogBody()}
      <wa-button slot="footer" id=${layout.cancelButtonId} appearance="outlined" @click=${() => {
        this.dialogOpen = false;
      }}>Cancel</wa-button>
      <wa-button slot="footer" id=${layout.confirmButtonId} variant="brand" ?loading=${busy} ?disabled=${busy}
        @click=${() => this._confirmButtonPressed()}>${layout.confirmButtonLabel}</wa-button>
    </wa-dialog>`;
  }

  override render(): TemplateResult {
    const [first, second] = this._tabLabels();
    return html`<wa-tab-group id="tabs" .active=${String(this.shownTab)}
        @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
          if (event.target === event.currentTarget) this.shownTab = Number(event.detail.name) || 0;
        }}>
        <wa-tab slot="nav" panel="0">${first}</wa-tab>
        <wa-tab slot="nav" panel="1">${second}</wa-tab>
        <wa-tab-panel name="0">
          <div class="toolbar">
            <wa-button id=${this.layout.openButtonId} variant="brand" @click=${() => this._openButtonPressed()}
              >${this.layout.openButtonLabel}</wa-button>
          </div>
          ${this._renderFirstTab()}
        </wa-tab-panel>
        <wa-tab-panel name="1" id=${ifDefined(this.layout.secondPanelId)}>${this._renderSecondTab()}</wa-tab-panel>
      </wa-tab-group>
      ${this._renderDialog()}`;
  }
}
