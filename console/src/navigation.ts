import { makeAutoObservable } from "mobx";

export type ViewName =
  | "routes"
  | "route"
  | "members"
  | "member"
  | "walks"
  | "reports"
  | "adverts"
  | "settings"
  | "operators"
  | "audit";

const VIEWS: ViewName[] = [
  "routes",
  "route",
  "members",
  "member",
  "walks",
  "reports",
  "adverts",
  "settings",
  "operators",
  "audit",
];

/** Which screen the console shows, kept in the address's fragment ("#/route/12"). */
class Navigation {
  view: ViewName = "routes";
  /** The record the screen shows ("new" for a new route). */
  id = "";

  constructor() {
    makeAutoObservable(this);
    this.read();
    window.addEventListener("hashchange", () => this.read());
  }

  read(): void {
    const [, view = "", id = ""] = window.location.hash.split("/");
    this.view = VIEWS.includes(view as ViewName) ? (view as ViewName) : "routes";
    this.id = id;
  }

  go(view: ViewName, id = ""): void {
    window.location.hash = id ? `/${view}/${id}` : `/${view}`;
    this.view = view;
    this.id = id;
  }
}

export const navigation = new Navigation();
