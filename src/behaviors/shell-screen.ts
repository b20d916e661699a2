// Base of the plain system screens: announces readiness to the root element once rendered.
import { LitElement } from "lit";
import { findDomHost, type ShellHost } from "./host";

export class ShellScreen extends LitElement {
  get domHost(): ShellHost | null {
    return findDomHost(this);
  }

  protected override firstUpdated(changed: Map<PropertyKey, unknown>): void {
    super.firstUpdated(changed);
    this.domHost?.pageReady(this);
  }
}
