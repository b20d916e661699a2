// The shared behaviours register themselves on `app.behaviors` once `app` exists; the root element
// module calls this when it loads, handing in the registrations of its own pieces (delta sync, sync
// controls), which live above the behaviours. One line per behaviour.
import { app } from "../core/app";
import { ApiCalling } from "./api-calling";
import { CommonComputes } from "./common-computes";
import { DbUsing } from "./db-using";
import { Debug } from "./debug";
import { PageLike } from "./page-like";
import { Translating } from "./translating";
import { Utils } from "./utils";

export function registerBehaviors(...shellRegistrations: Array<() => void>): void {
  app.behaviors.apiCalling = ApiCalling;
  app.behaviors.dbUsing = DbUsing;
  app.behaviors.commonComputes = CommonComputes;
  app.behaviors.translating = Translating;
  app.behaviors.pageLike = PageLike;
  app.behaviors.debug = Debug;
  app.behaviors.utils = Utils;
  for (const register of shellRegistrations) register();
}
