/*
 * Runs a real HomeController with the app's stores against a test server on this machine and a
 * fake platform, and judges it by the dialogs on screen, the routes opened and the state of the
 * stores. One server, started before the tests, serves them all, while openHome builds a fresh
 * platform, registry and controller per call. The module variables `dialogs` and `home` point at
 * the home opened last: the header helpers read the first, the clean-up after a test the second.
 * Work that crosses the network is awaited by polling with settle, whereas effects of a store
 * change are mostly read straight away.
 */
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { PendingInvite } from "@/models/rank/pending_invite";
import { RouteRecord } from "@/models/route/route_record";
import { createFakePlatform, type FakePlatform } from "@/platform/testing/fake_platform";
import { RankInviteStore } from "@/stores/rank_page/rank_invite_store";
import {
  RouteTrackingState,
  RouteTrackingStore,
} from "@/stores/route_tracking/route_tracking_store";
import { RoutePage } from "@/stores/routes/route_page";
import { RoutesStore } from "@/stores/routes/routes_store";
import { UserStore } from "@/stores/user/user_store";
import { pause, waitUntil } from "@/testing/async";
import { guestRegistry } from "@/testing/guest_registry";
import { SwitchableProxy } from "@/testing/switchable_proxy";
import { initLocalisation, tr } from "@/utils/localisation";
import { NetworkUtils } from "@/utils/network_utils";
import { DialogService } from "@/widgets/dialogs/dialog_service";
import { startTestServer, type TestServer } from "../../../server/testing/test_server";
import { HomeController, type HomeControllerDeps } from "./home_controller";

/** The dialogs of the home screen opened last. */
let dialogs = new DialogService();

/**
 * The same texts feed the localisation and the expectations, so a test names a dialog by its key
 * and keeps passing when the wording changes.
 */
const english = JSON.parse(
  readFileSync(new URL("../../../public/assets/lang/en.json", import.meta.url), "utf8"),
) as Record<string, string>;

/** Waits for the controller's work (loopback requests included), naming the dialogs on failure. */
const settle = (check: () => boolean) =>
  waitUntil(check, { context: () => JSON.stringify(headers()) });

/**
 * Closes the set-up's dialogs (force update, health permission) one after another, once the
 * force-update check has answered and its dialog is up, so none of them opens afterwards.
 */
async function dismissStartDialogs(h: Home): Promise<void> {
  // A refused upload queues the health-permission dialog, so the upload has to end before the
  // closing starts; otherwise that dialog could come up in the middle of a test.
  await settle(() => h.controller.syncStarted && !h.userStore.syncHealthDataState.isLoading());
  await settle(() => headers().includes(english.n_1_6a_001));
  // Closing one dialog lets the queue bring up the next, perhaps a moment later. The loop
  // therefore ends only when a pause of 30 ms has passed and still nothing is open.
  do {
    while (dialogs.open.length > 0) dialogs.closeTop();
    await pause(30);
  } while (dialogs.open.length > 0);
}

/**
 * Entries of another kind are dropped here, so the helpers below see alerts only.
 */
const alerts = () => dialogs.open.flatMap((entry) => (entry.kind === "alert" ? [entry] : []));
const headers = () => alerts().map((entry) => entry.spec.header);
/**
 * `index` is the button's position in the dialog's spec, counted from 0: on the health-permission
 * dialog 0 just closes and 1 opens the connect screen. A missing title throws, so a press cannot
 * silently do nothing.
 */
const pressOn = (header: string, index: number) => {
  const entry = alerts().find((candidate) => candidate.spec.header === header);
  if (!entry) throw new Error(`no alert titled ${header}`);
  dialogs.press(entry.id, index);
};

let server: TestServer;

beforeAll(async () => {
  await initLocalisation({
    savedLocale: "en",
    deviceLanguageTag: "en",
    saveLocale: async () => undefined,
    load: async () => english,
  });
  // The high minimum version makes the server demand an update, which is why the force-update
  // dialog turns up in the set-up of these tests. The link is the address its button must open.
  server = await startTestServer(
    {},
    { minAppVersion: "9.0.0", upgradeLinkAndroid: "https://play.example/strido" },
  );
});

afterAll(async () => {
  // The server is undefined when the set-up failed before it had started, hence the optional call.
  await server?.close();
});

interface Home {
  platform: FakePlatform;
  routesStore: RoutesStore;
  trackingStore: RouteTrackingStore;
  inviteStore: RankInviteStore;
  userStore: UserStore;
  controller: HomeController;
  opened: string[];
  deps: HomeControllerDeps;
}

let home: Home | undefined;

afterEach(() => {
  // Disposing comes first because it also clears the controller's dialog queue; closing the
  // dialogs below then brings no waiting one up.
  home?.controller.dispose();
  home = undefined;
  while (dialogs.open.length > 0) dialogs.closeTop();
});

/** Calls the API as another member (the owner of a ranking, say). */
async function asMember<T>(token: string, path: string, form?: Record<string, string>) {
  let body: FormData | undefined;
  if (form) {
    body = new FormData();
    for (const [key, value] of Object.entries(form)) body.append(key, value);
  }
  // A form makes the request a POST, and so do the login and profile paths, which carry their
  // values in the query; the rest are GET. An empty token sends no Authorization header, as the
  // login needs.
  const response = await fetch(`${server.url}/api${path}`, {
    method: form || path.includes("one_click") || path.includes("profile") ? "POST" : "GET",
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body,
  });
  // Neither the status nor the shape is checked: T is the caller's word for what the server
  // answers.
  return (await response.json()) as T;
}

/** A ranking created by another member, named after the ranking; answers its invitation code. */
async function rankingOfAnotherMember(name: string): Promise<string> {
  // A new uuid per call logs in a new guest, so rankings made by several tests do not share an
  // owner.
  const owner = await asMember<{ data: { access_token: string } }>(
    "",
    `/auth/one_click_login?uuid=${crypto.randomUUID()}&lang=en`,
  );
  const token = owner.data.access_token;
  // The owner's name is derived from the ranking's, so a test can work out the invitation's title:
  // "Lantau Legs" belongs to "Mei of Lantau Legs".
  await asMember(token, `/users/profile?username=${encodeURIComponent(ownerOf(name))}`);
  await asMember(token, "/step/ranking/create", {
    name,
    ds_start: "2026-12-01",
    ds_end: "2026-12-31",
  });
  const list = await asMember<{
    data: { myRankingList: { inviteInfo: { invite_information: { inviteCode: string } } }[] };
  }>(token, "/step/ranking/list");
  // The owner was created a moment ago and has made one ranking, so the first entry is the one
  // wanted.
  return list.data.myRankingList[0].inviteInfo.invite_information.inviteCode;
}

/** The home screen of a logged-in guest, built with the app-wide stores as the app builds it. */
async function openHome(
  setUp = true,
  healthStore: FakePlatform["health"]["available"] = "available",
  origin = server.url,
): Promise<Home> {
  const platform = createFakePlatform();
  // Without the permission the step upload is refused, which is what brings the health-permission
  // dialog at set-up.
  platform.health.permission = false;
  platform.health.available = healthStore;
  const registry = await guestRegistry(platform, origin);
  const userStore = registry.get(UserStore);
  const routesStore = registry.get(RoutesStore);
  const trackingStore = registry.get(RouteTrackingStore);
  const inviteStore = registry.get(RankInviteStore);
  const opened: string[] = [];
  // The helpers read this module variable, so it must follow the registry of the new home before
  // any dialog can show.
  dialogs = registry.get(DialogService);
  const deps: HomeControllerDeps = {
    userStore,
    routesStore,
    trackingStore,
    rankInviteStore: inviteStore,
    appLinks: platform.appLinks,
    lifecycle: platform.appLifecycle,
    externalLinks: platform.externalLinks,
    network: registry.get(NetworkUtils),
    dialogs,
    openRoute: (name) => opened.push(name),
    tr,
  };
  const controller = new HomeController(deps);
  // Stored before the set-up runs, so the clean-up can dispose the controller even if the set-up
  // throws.
  home = { platform, routesStore, trackingStore, inviteStore, userStore, controller, opened, deps };
  // Passing false lets a test prepare links, stores or the network first and then call setUp
  // itself, or test the controller without its set-up.
  if (setUp) controller.setUp();
  return home;
}

/** User names are unique, so each ranking's owner has a name of its own. */
const ownerOf = (ranking: string) => `Mei of ${ranking}`;

/**
 * The given fields are spread last and win over the defaults: `outcome({ inviteId: 5, rankingName:
 * "Mine" })` keeps neither the 1 nor "Peak Pacers".
 */
const outcome = (fields: Record<string, unknown>) =>
  PendingInvite.fromJson({ inviteId: 1, rankingName: "Peak Pacers", ...fields });

describe("home screen set-up", () => {
  it("loads the profile and shows the force-update dialog first, then the health-permission dialog, one at a time", async () => {
    const h = await openHome();
    await settle(() => h.userStore.userInfo !== undefined);
    await settle(() => headers().includes(english.n_1_6a_001));
    await settle(() => h.controller.syncStarted && !h.userStore.syncHealthDataState.isLoading());
    // The upload has ended too, yet only the force-update dialog is up: it goes first and the
    // other waits its turn in the queue.
    expect(headers()).toEqual([english.n_1_6a_001]);

    pressOn(english.n_1_6a_001, 0);
    await settle(() => h.platform.externalLinks.opened.length === 1);
    expect(h.platform.externalLinks.opened).toEqual([
      { where: "external", url: "https://play.example/strido" },
    ]);
    await settle(() => headers().includes(english.n_10h_005));
    expect(headers()).toEqual([english.n_10h_005]);
    // Every answer that says so shows the dialog again, once the open one has closed.
    await h.routesStore.checkForceUpdateApp();
    expect(headers()).toEqual([english.n_10h_005]);

    // Button 1 leads to the connect screen and also closes the dialog, which frees the queue for
    // the force-update dialog that the second check put there.
    pressOn(english.n_10h_005, 1);
    expect(h.opened).toEqual(["/connectApp"]);
    await settle(() => headers().includes(english.n_1_6a_001));
    expect(headers()).toEqual([english.n_1_6a_001]);
  });

  it("without a health store shows no step-access dialog, at set-up or on refresh, and says once where steps come from", async () => {
    const h = await openHome(true, "unsupported");
    await settle(() => h.userStore.syncHealthDataState.isFailure());
    await h.controller.refreshSteps();
    expect(h.controller.noHealthStoreNote).toBe(true);
    h.controller.onNoHealthStoreNoteDismissed();
    // The controller remembers that it has told the member, so a second refresh leaves the note
    // off even after it was dismissed.
    await h.controller.refreshSteps();
    expect(h.controller.noHealthStoreNote).toBe(false);
    // Nothing can be awaited for a dialog that must not come, so a fixed pause gives a late one
    // time to appear.
    await pause(50);
    expect(headers()).not.toContain(english.n_10h_005);
    expect(h.userStore.healthStoreAvailability).toBe("unsupported");
  });

  it("pages the routes list and remembers its first route for the immediate start", async () => {
    const h = await openHome(false);
    h.controller.setUp();
    expect(await h.controller.loadNextPage()).toBe(true);
    const first = h.routesStore.routes[0];
    // loadNextPage also answers true when the store hands back no result, so the presence of a
    // route is checked as well.
    expect(first).toBeDefined();
    expect(h.trackingStore.firstListedRoute).toBe(first);
    // A later page leaves the first listed route as it is.
    if (h.routesStore.nextPage !== undefined) {
      await h.controller.loadNextPage();
      // The controller writes the first listed route only while it is undefined, so later pages
      // cannot replace it.
      expect(h.trackingStore.firstListedRoute).toBe(first);
    }
  });

  it("remembers the first route of a page asked for before home showed", async () => {
    const h = await openHome(false);
    // The splash screen asks for the first page through the store itself.
    await h.routesStore.loadNextPage();
    const first = h.routesStore.routes[0];
    expect(first).toBeDefined();
    h.controller.setUp();
    // Read without waiting: the reaction on the list's first route fires immediately at set-up,
    // and the list is already filled by then.
    expect(h.trackingStore.firstListedRoute).toBe(first);
  });

  it("opens a new result sheet for every walk that ends with a record", async () => {
    const h = await openHome(false);
    h.controller.setUp();
    const walk = (reportId: string) =>
      RouteRecord.fromJson({ uuid: reportId, report_id: reportId });
    h.routesStore.recordResult = walk("A");
    const first = h.controller.resultSheet;
    expect([first?.reportId, h.controller.resultSheetOpen]).toEqual(["A", true]);
    h.controller.closeResultSheet();
    // The test plays the part of the sheet component: closing only lowers the open flag, and the
    // walk is kept until the sheet reports that it has gone.
    h.controller.onResultSheetDismissed();
    expect(h.controller.resultSheet).toBeUndefined();

    h.routesStore.recordResult = walk("B");
    expect(h.controller.resultSheet?.reportId).toBe("B");
    // The key counts up with every opening, here from 1 for walk A to 2 for walk B, so the two
    // sheets can be told apart.
    expect(h.controller.resultSheet?.key).not.toBe(first?.key);
  });

  it("the result card's records button opens the records page only once the sheet has gone", async () => {
    const h = await openHome(false);
    h.controller.setUp();
    h.routesStore.recordResult = RouteRecord.fromJson({ uuid: "C", report_id: "C" });
    h.controller.openRecordsFromResult();
    expect(h.controller.resultSheetOpen).toBe(false);
    // Closing only stores the follow-up; it runs in onResultSheetDismissed, so no page opens while
    // the sheet is still leaving.
    expect(h.opened).toEqual([]);
    h.controller.onResultSheetDismissed();
    expect(h.opened).toEqual(["/recordPage"]);
    expect(h.controller.resultSheet).toBeUndefined();
  });

  it("the back action closes an open sheet first", async () => {
    const h = await openHome(false);
    await h.controller.loadNextPage();
    h.controller.openRouteDetail(h.routesStore.routes[0]);
    expect(h.controller.closeSheetForBack()).toBe(true);
    expect(h.controller.detailSheetOpen).toBe(false);
    // The route is still held, since no dismissal was reported, but only the open flag counts for
    // the back action.
    expect(h.controller.closeSheetForBack()).toBe(false);
  });

  it("starts the tapped route from the list and shows the walk page", async () => {
    const h = await openHome(false);
    await h.controller.loadNextPage();
    const second = h.routesStore.routes[1];
    h.controller.startRoute(second);
    expect(h.routesStore.currentPage).toBe(RoutePage.route);
    expect(h.trackingStore.currentRoute).toBe(second);
    // The start is not awaited by the controller, so the store can be seen still loading right
    // after the tap.
    expect(h.trackingStore.isLoading).toBe(true);
  });
});

describe("connectivity watch", () => {
  it("when the network goes during a walk, no dialog comes and the walk goes on offline", async () => {
    const h = await openHome();
    // With the set-up's dialogs out of the way, the empty list expected below can only be broken
    // by a no-network dialog or another newcomer.
    await dismissStartDialogs(h);
    await h.controller.loadNextPage();
    h.controller.startRoute(h.routesStore.routes[0]);
    await settle(() => h.trackingStore.trackingState === RouteTrackingState.startNow);

    h.platform.connectivity.goOffline();
    await pause(50);
    expect(headers()).toEqual([]);
    expect(h.trackingStore.trackingState).toBe(RouteTrackingState.startNow);
    expect(h.trackingStore.isOffline).toBe(true);
  });

  it("back online, the retry reloads the list from page 1 without listing a route twice", async () => {
    const h = await openHome();
    await h.controller.loadNextPage();
    const listed = h.routesStore.routes.map((route) => route.id);

    h.platform.connectivity.goOffline();
    await settle(() => headers().includes(english.n_11a_001));
    // The connection has to be back before the press, because the retry first asks whether there
    // is a network and does nothing without one.
    h.platform.connectivity.kind = "wifi";
    pressOn(english.n_11a_001, 0);
    await settle(
      () => h.routesStore.routes.length === listed.length && !h.routesStore.isPageLoading,
    );
    expect(h.routesStore.routes.map((route) => route.id)).toEqual(listed);
  });

  it("with the phone connected but the server silent, the first page brings the dialog, and the list loads by itself once the server answers", async () => {
    const proxy = new SwitchableProxy(new URL(server.url));
    try {
      const h = await openHome(false, "available", await proxy.start());
      proxy.silent = true;
      // The login went through the proxy while it still answered. Open connections are cut as
      // well, so the loads that follow have to face the silent server.
      proxy.cutOpenConnections();
      h.controller.setUp();
      expect(await h.controller.loadNextPage()).toBe(false);
      await settle(() => headers().includes(english.n_11a_001));
      expect(h.routesStore.pageError).toBeDefined();

      proxy.silent = false;
      // No button is pressed here: the failed page left a wait for the server, and its callback
      // asks for the page again.
      await waitUntil(
        () => h.routesStore.routes.length > 0 && !headers().includes(english.n_11a_001),
        { timeoutMs: 10_000, context: () => JSON.stringify(headers()) },
      );
      expect(h.routesStore.pageError).toBeUndefined();
    } finally {
      await proxy.stop();
    }
  });

  it("ignores a change to another connection kind", async () => {
    await openHome();
    await pause(50);
    const before = dialogs.open.length;
    home?.platform.connectivity.goOnline("mobile");
    await pause(50);
    expect(dialogs.open.length).toBe(before);
  });
});

describe("invitation popups", () => {
  // Replacing a plain string touches the first match only, so the first call fills in the owner
  // and the second the ranking in the `%s` that is left.
  const invitationTitle = (owner: string, ranking: string) =>
    english.n_1_7a_001.replace("%s", owner).replace("%s", ranking);

  it("an invitation link shows the invitation, and joining sends the join request", async () => {
    const code = await rankingOfAnotherMember("Harbour Striders");
    const h = await openHome();
    // Ranking popups pass through the same queue as the set-up's dialogs, so the invitation could
    // not show until those are closed.
    await dismissStartDialogs(h);
    h.platform.appLinks.deliver(`https://strido.example/join?c=${code}`);
    await settle(() =>
      headers().includes(invitationTitle(ownerOf("Harbour Striders"), "Harbour Striders")),
    );
    expect(h.controller.inviteCode).toBe(code);

    pressOn(invitationTitle(ownerOf("Harbour Striders"), "Harbour Striders"), 1);
    expect(h.inviteStore.inviteInfo).toBeUndefined();
    expect(headers()).not.toContain(
      invitationTitle(ownerOf("Harbour Striders"), "Harbour Striders"),
    );
  });

  it("the link that started the app is read too, and a link without a code looks nothing up", async () => {
    const code = await rankingOfAnotherMember("Lantau Legs");
    const h = await openHome(false);
    // The starting link is read once, during set-up, so it must be in place before setUp is
    // called.
    h.platform.appLinks.initialLink = `https://strido.example/#/join?c=${code}`;
    h.controller.setUp();
    await settle(() => headers().includes(english.n_1_6a_001));
    // The invitation waits for the force-update dialog (and the health dialog).
    const invitation = invitationTitle(ownerOf("Lantau Legs"), "Lantau Legs");
    expect(headers()).toEqual([english.n_1_6a_001]);
    // Each pass closes the dialog on top and waits for the next one to take its place, until the
    // invitation's turn comes.
    while (!headers().includes(invitation)) {
      dialogs.closeTop();
      await settle(() => headers().length === 1);
    }

    h.platform.appLinks.deliver("https://strido.example/join");
    expect(h.controller.inviteCode).toBe("");

    // The home screen opened again after a login does not bring the starting link's popup back.
    h.controller.dispose();
    while (dialogs.open.length > 0) dialogs.closeTop();
    // The new controller shares the old one's stores, and the mark that the starting link was
    // taken lives in the invite store, so it outlasts the first controller.
    const again = new HomeController(h.deps);
    // The clean-up disposes whatever controller the home holds, so the second one has to be put
    // there.
    h.controller = again;
    again.setUp();
    await settle(() => headers().includes(english.n_1_6a_001));
    while (dialogs.open.length > 0) {
      dialogs.closeTop();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(headers()).not.toContain(invitation);
    expect(again.inviteCode).toBe("");
  });

  it("an invitation link closes an open approval popup unanswered", async () => {
    const code = await rankingOfAnotherMember("Kowloon Walkers");
    const h = await openHome();
    await dismissStartDialogs(h);
    h.inviteStore.pendingInviteApproves = [
      outcome({ inviteId: 5, inviteUsername: "Ken", rankingName: "Mine" }),
    ];
    const approval = english.n_1_7b_001.replace("%s", "Ken").replace("%s", "Mine");
    expect(headers()).toEqual([approval]);

    h.platform.appLinks.deliver(`https://strido.example/join?c=${code}`);
    await settle(() =>
      headers().includes(invitationTitle(ownerOf("Kowloon Walkers"), "Kowloon Walkers")),
    );
    expect(headers()).toEqual([invitationTitle(ownerOf("Kowloon Walkers"), "Kowloon Walkers")]);
    // The approval is still pending: its popup was closed by the invitation, not answered by the
    // member.
    expect(h.inviteStore.pendingInviteApproves).toHaveLength(1);
  });

  it("shows one ranking popup at a time: outcomes wait while an approval is open", async () => {
    const h = await openHome();
    await dismissStartDialogs(h);
    h.inviteStore.pendingInviteApproves = [outcome({ inviteUsername: "Ken", rankingName: "Mine" })];
    // This list arrives while the approval's popup is open, and the popup builder is told so; the
    // outcome stays in the store for a later look.
    h.inviteStore.inviteResults = [outcome({ needAcceptedPopup: true })];
    expect(headers()).toHaveLength(1);

    dialogs.closeTop();
    // Closing the popup is followed by this call, which makes the store offer the waiting outcome
    // again.
    h.inviteStore.reCheckShowInviteeOrInviter();
    expect(headers()).toEqual([english.n_1_7c_001]);
    expect(alerts()[0].spec.message).toBe(english.n_1_7c_002.replace("%s", "Peak Pacers"));
  });

  it("a code that cannot be looked up shows the error alert once and clears the error", async () => {
    const h = await openHome();
    await dismissStartDialogs(h);
    h.platform.appLinks.deliver("https://strido.example/join?c=NOSUCHCODE");
    await settle(() => headers().includes(english.n_1_7e_001));
    // The reaction clears the error once the alert is queued, so the same failure can be reported
    // anew by a later link.
    expect(h.inviteStore.getInviteError).toBeUndefined();
    expect(headers()).toEqual([english.n_1_7e_001]);
  });
});
