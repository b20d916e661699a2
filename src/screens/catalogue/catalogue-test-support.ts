// Test support for the catalogue screens: a signed-in member of a fresh organisation of the local
// service, a host that records toasts and the loader, and choosing a file in a file chooser.
import { app } from "../../core/app";
import { loginDbAction, type SessionUser } from "../../core/session";
import {
  AccountHost,
  service,
  signInThroughService,
  startApp,
  uniqueEmail,
  verifiedAccount,
} from "../account/account-test-support";

export class CatalogueHost extends AccountHost {
  successes: string[] = [];
  loaderMessages: (string | undefined)[] = [];
  showSuccessToast(text: string): void {
    this.successes.push(text);
  }
  toggleModalLoader(message?: string): void {
    this.loaderMessages.push(message);
  }
  /** True while an odd number of toggles left the loader open. */
  get loaderOpen(): boolean {
    return this.loaderMessages.length % 2 === 1;
  }
}

export interface Member {
  user: SessionUser;
  organizationId: string;
}

/** Signs a new account in, as a member of a new organisation that is the current one. */
export async function signedInMember(organization: Record<string, unknown> = {}): Promise<Member> {
  startApp();
  const email = uniqueEmail("catalogue");
  const userId = await verifiedAccount(email, "catalogue-password");
  const user = (await signInThroughService(email, "catalogue-password")) as SessionUser;
  loginDbAction(app.db, user, true);
  const organizationId = `org-${crypto.randomUUID().slice(0, 8)}`;
  await service("/__test/seed", {
    organizations: [{ idOnServer: organizationId, name: "Green Life Clinic", ...organization }],
    "organization-members": [{ organizationId, userId, isAdmin: true, roleSerialList: [] }],
  });
  app.db.insert("organization", {
    idOnServer: organizationId,
    name: "Green Life Clinic",
    isCurrentUserAnAdmin: true,
  });
  return { user, organizationId };
}

/** Puts a file into the chooser and tells the screen, as a user's choice would. */
export function chooseFile(input: HTMLInputElement, name: string, content: string | Uint8Array): void {
  const transfer = new DataTransfer();
  transfer.items.add(new File([content as BlobPart], name, { type: "text/csv" }));
  input.files = transfer.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

export function apiOf(
  path: string,
  body: object,
): Promise<{ hasError: boolean; data?: unknown; error?: { message: string } }> {
  return service(`/api/1${path}`, body) as Promise<{
    hasError: boolean;
    data?: unknown;
    error?: { message: string };
  }>;
}
