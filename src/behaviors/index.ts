// The shared behaviours register themselves on `app.behaviors` once `app` exists; the root element
// module calls this when it loads. One line per behaviour.
import { app } from "../core/app";
import { registerNewSync } from "../shell/new-sync";
import { registerSyncControls } from "../shell/sync-controls";
import { ApiCalling } from "./api-calling";
import { CommonComputes } from "./common-computes";
import { DbUsing } from "./db-using";
import { Debug } from "./debug";
import { PageLike } from "./page-like";
import { Translating } from "./translating";
import { Utils } from "./utils";

export function registerBehaviors(): void {
  app.behaviors.apiCalling = ApiCalling;
  app.behaviors.dbUsing = DbUsing;
  app.behaviors.commonComputes = CommonComputes;
  app.behaviors.translating = Translating;
  app.behaviors.pageLike = PageLike;
  app.behaviors.debug = Debug;
  app.behaviors.utils = Utils;
  registerNewSync();
  registerSyncControls();
}
