// The base of every screen: the shared behaviours stacked once, so a screen file starts with its
// own code (`class PageX extends ScreenBase`).
import { LitElement } from "lit";
import { ApiCalling } from "./api-calling";
import { CommonComputes } from "./common-computes";
import { DbUsing } from "./db-using";
import { PageLike } from "./page-like";
import { Translating } from "./translating";

export class ScreenBase extends PageLike(Translating(CommonComputes(ApiCalling(DbUsing(LitElement))))) {}
