// The base of every screen: the shared behaviours stacked once, so a screen file starts with its
// own code (`class PageX extends ScreenBase`).
import { LitElement } from "lit";
import { ApiCalling } from "./api-calling";
import { CommonComputes } from "./common-computes";
import { DbUsing } from "./db-using";
import { PageLike } from "./page-like";
import { Translating } from "./translating";

export class ScreenBase extends PageLike(Translating(CommonComputes(ApiCalling(DbUsing(LitElement))))) {
  /**
   * Prints and previews show records only in a session. A logout keeps the user record with an
   * empty key, so its presence proves nothing: without a session the login page is shown instead.
   */
  _requireSession(): boolean {
    let signedIn = false;
    try {
      signedIn = this.isUserLoggedIn();
    } catch {
      signedIn = false; // a store with two users is no session
    }
    if (!signedIn) this.domHost?.navigateToPage("#/login");
    return signedIn;
  }
}
