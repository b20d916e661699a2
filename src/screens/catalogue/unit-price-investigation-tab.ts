// The unit-price editor's Investigation tab: one investigation-list element for the editor's whole
// life (its list and dialogs survive a change of tab), handed the editor's host and organisation.
import type { LitElement, TemplateResult } from "lit";
import { html } from "lit";
import type { ShellHost } from "../../behaviors/host";
import type { Constructor } from "../../core/mixin";
import type { Organization } from "../../core/organization";
import { ModuleOrganizationInvestigationList } from "./module-organization-investigation-list";

interface EditorFields {
  domHost: ShellHost | null;
  organization: Organization | null;
  readonly canChangePrices: boolean;
}

export function UnitPriceInvestigationTab<TBase extends Constructor<LitElement & EditorFields>>(Base: TBase) {
  class InvestigationTabElement extends Base {
    _investigationModule: ModuleOrganizationInvestigationList = new ModuleOrganizationInvestigationList();

    get investigations() {
      return this._investigationModule.investigations;
    }

    private _prepareInvestigationModule(): ModuleOrganizationInvestigationList {
      const module = this._investigationModule;
      module.domHost = this.domHost;
      module.organization = this.organization;
      module.readOnly = !this.canChangePrices;
      return module;
    }

    _loadInvestigationTab(): void {
      void this._prepareInvestigationModule()._getInvestigationList();
    }

    _startInvestigationTransferCheck(): void {
      void this._prepareInvestigationModule()._callTransferOldInvestigationPriceList();
    }

    /** Sends the investigations; true once the server has taken them. */
    _storeInvestigationTab(): Promise<boolean> {
      return this._prepareInvestigationModule()._setInvestigationList(undefined, undefined, { quiet: true });
    }

    _renderInvestigationTab(): TemplateResult {
      return html`${this._prepareInvestigationModule()}`;
    }
  }
  return InvestigationTabElement;
}
