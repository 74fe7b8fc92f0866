/*
 * Exercises the walk page's controller against a test server and registry-built stores, with a
 * fake platform standing in for position, permissions, connectivity, haptics and life-cycle.
 * openPage builds the page and launches the controller's setUp, startFirstRoute brings it into a
 * running walk, and the tests then push fixes, press dialog buttons or switch connectivity and
 * check the stores and recorded calls. The server is shared by the whole run, while `page` and
 * `dialogs` are module variables that openPage replaces, so these tests must run one after
 * another. Much of the controller's work is started without being awaited, which is why the tests
 * wait for a state before checking it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SharedPreferenceHelper } from "@/data/sharedpref/shared_preference_helper";
import type { ServiceRegistry } from "@/di/components/service_registry";
import type { StridoRoute } from "@/models/routes/strido_route";
import type { LocationPermission } from "@/platform/positioning/positioning";
import { createFakePlatform, type FakePlatform } from "@/platform/testing/fake_platform";
import { fixAt } from "@/platform/testing/fake_positioning";
import {
  RouteTrackingState,
  RouteTrackingStore,
} from "@/stores/route_tracking/route_tracking_store";
import { RoutePage } from "@/stores/routes/route_page";
import { RoutesStore } from "@/stores/routes/routes_store";
import { pause, waitUntil } from "@/testing/async";
import { guestRegistry } from "@/testing/guest_registry";
import { DialogService } from "@/widgets/dialogs/dialog_service";
import type { LatLng, MapCamera } from "@/widgets/map/map_types";
import { NetworkUtils } from "@/widgets/network/network_utils";
import { startTestServer, type TestServer } from "../../../server/testing/test_server";
import { DEFAULT_CAMERA, RouteTrackingController, WALK_ZOOM } from "./route_tracking_controller";

/** The dialogs of the walk page opened last. */
let dialogs = new DialogService();

/**
 * The last entry of the open list is the dialog on top; with none open this is undefined.
 */
const openAlert = () => dialogs.open.at(-1);
/**
 * Gives undefined both for no dialog and for a dialog that is not an alert, so it can be polled in
 * waitUntil without a guard.
 */
const alertMessage = () => {
  const entry = openAlert();
  return entry?.kind === "alert" ? entry.spec.message : undefined;
};
/** Presses button `index` of the open alert, as a tap would. */
const press = (index: number) => {
  // With no dialog open the press does nothing, so a test should first wait for the dialog it
  // means to answer.
  const entry = openAlert();
  if (entry) dialogs.press(entry.id, index);
};

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({});
});

// `server` stays undefined when startTestServer fails, hence the optional call.
afterAll(async () => {
  await server?.close();
});

/**
 * The two routes differ in how they start: the first goes straight to startNow, while the second
 * first waits for the member to reach its start point.
 */
interface Page {
  platform: FakePlatform;
  registry: ServiceRegistry;
  routesStore: RoutesStore;
  trackingStore: RouteTrackingStore;
  controller: RouteTrackingController;
  popups: number;
  firstRoute: StridoRoute;
  secondRoute: StridoRoute;
}

let page: Page | undefined;

// Disposing ends the position stream, the message timer and the store reactions. Clearing `page`
// afterwards keeps a later test that fails before building its own page from disposing this one
// again.
afterEach(() => {
  page?.controller.dispose();
  page = undefined;
  while (dialogs.open.length > 0) dialogs.closeTop();
});

/** A logged-in guest's walk page, built the way the home screen builds it. */
async function openPage(setup: { permission?: LocationPermission; browser?: boolean } = {}) {
  const platform = createFakePlatform();
  // The permission, settings and fix must be in place before setUp, because setUp starts the
  // permission flow at once.
  platform.positioning.permission = setup.permission ?? "whileInUse";
  // Decides which alert a refusal brings: true gives the one with a settings button, false the
  // browser help with its retry button.
  platform.positioning.opensLocationSettings = !setup.browser;
  platform.positioning.currentFix = fixAt(22.3, 114.17);
  const registry = await guestRegistry(platform, server.url);

  const routesStore = registry.get(RoutesStore);
  const trackingStore = registry.get(RouteTrackingStore);
  const state = { popups: 0 };
  // Taken from this page's registry so that openAlert and press look at the same service the
  // controller shows its dialogs on.
  dialogs = registry.get(DialogService);
  const network = registry.get(NetworkUtils);
  const routes = (await routesStore.getRoutes(1)).data?.content ?? [];
  trackingStore.firstListedRoute = routes[0];
  const controller = new RouteTrackingController({
    routesStore,
    trackingStore,
    positioning: platform.positioning,
    notificationPermission: platform.notificationPermission,
    activityPermission: platform.activityPermission,
    lifecycle: platform.appLifecycle,
    settings: registry.get(SharedPreferenceHelper),
    network: {
      hasConnectNetwork: () => network.hasConnectNetwork(),
      // A getter, because the controller reads this each time a loading ends; a plain property
      // would keep the value from when the page was built.
      get isServerReachable() {
        return network.isServerReachable;
      },
      // Counts the popup and drops the retry callback, so a test that wants another start has to
      // ask for it itself.
      showNetworkPopup: () => {
        state.popups += 1;
      },
    },
    haptics: platform.haptics,
    dialogs,
    // Texts come back as their keys, with the first argument appended as JSON, so tests compare
    // keys and values without depending on a language.
    tr: (key, ...args) => (args.length > 0 ? `${key} ${JSON.stringify(args[0])}` : key),
  });
  const created: Page = {
    platform,
    registry,
    routesStore,
    trackingStore,
    controller,
    // Reads the running count; a copied number would stay at 0.
    get popups() {
      return state.popups;
    },
    firstRoute: routes[0],
    secondRoute: routes[1],
  };
  // Stored before setUp so that afterEach can dispose the controller even when setUp throws.
  page = created;
  // Returns while the permission flow is still going on, so callers wait for locationGranted,
  // initialCamera or an alert.
  controller.setUp();
  return created;
}

/** Starts the walk of the first listed route from its walk page and waits until it runs. */
async function startFirstRoute(p: Page) {
  p.routesStore.changePage(RoutePage.route);
  p.trackingStore.currentRoute = p.firstRoute;
  // Without this wait startOrStop could still find location ungranted and show the settings alert
  // instead of starting.
  await waitUntil(() => p.controller.locationGranted);
  await p.controller.startOrStop();
  // startOrStop resolves without waiting for startRoute, so the walk may not run yet when the line
  // above is done.
  await waitUntil(() => p.trackingStore.trackingState === RouteTrackingState.startNow);
}

describe("walk page", () => {
  it("with location allowed, opens the map at the first fix without starting a walk", async () => {
    const p = await openPage();
    await waitUntil(() => p.controller.initialCamera !== undefined);
    expect(p.controller.initialCamera).toEqual({
      target: { latitude: 22.3, longitude: 114.17 },
      zoom: WALK_ZOOM,
    });
    expect(p.trackingStore.shouldRenderMap).toBe(true);
    expect(p.trackingStore.trackingState).toBe(RouteTrackingState.ready);
    // Opening the page takes a single fix; the stream is subscribed when the tracking state
    // changes to a started walk.
    expect(p.platform.positioning.watcherCount).toBe(0);
    expect(dialogs.open.length).toBe(0);
  });

  it("with location refused for good, shows the map at the default camera and never starts", async () => {
    const p = await openPage({ permission: "deniedForever" });
    await waitUntil(() => alertMessage() === "n_10d_001");
    expect(p.trackingStore.shouldRenderMap).toBe(true);
    // No fix is asked for after a refusal, so initialCamera stays undefined and the fallback
    // camera applies.
    expect(p.controller.initialCamera ?? DEFAULT_CAMERA).toEqual(DEFAULT_CAMERA);

    // Closes the first alert, so the one found after startOrStop must be a new one.
    press(0);
    p.trackingStore.currentRoute = p.firstRoute;
    await p.controller.startOrStop();
    expect(alertMessage()).toBe("n_10d_001");
    expect(p.trackingStore.isLoading).toBe(false);
    expect(p.trackingStore.trackingState).toBe(RouteTrackingState.ready);
  });

  it("in a phone app, location refused for good offers the app's settings page", async () => {
    const p = await openPage({ permission: "deniedForever" });
    await waitUntil(() => alertMessage() === "n_10d_001");
    press(1);
    expect(p.platform.positioning.settingsOpened).toBe(1);
  });

  it("in a browser, location refused says how to allow it for the site and asks again on request", async () => {
    const p = await openPage({ permission: "deniedForever", browser: true });
    await waitUntil(() => alertMessage() === "location_browser_help");
    // Yields false when the top dialog is not an alert, which makes the match fail rather than
    // pass on another kind of dialog.
    expect(openAlert()?.kind === "alert" && openAlert()).toMatchObject({
      spec: { header: "location_browser_title" },
    });
    expect(p.controller.locationGranted).toBe(false);

    // The member allows location in the browser's site settings and taps Try again.
    p.platform.positioning.permission = "whileInUse";
    // The retry button runs the whole permission flow again, so the changed permission leads on to
    // a first fix as on a fresh page.
    press(1);
    await waitUntil(() => p.controller.locationGranted);
    expect(p.platform.positioning.settingsOpened).toBe(0);
    await waitUntil(() => p.controller.initialCamera !== undefined);
  });

  it("refusing the explanation shows no alert and leaves location unallowed", async () => {
    const p = await openPage({ permission: "denied" });
    await waitUntil(() => alertMessage() === "n_10e_001");
    // This button has no handler; closing the dialog answers no through onClosed, and the flow
    // ends with the one failure that brings no settings alert.
    press(0);
    // Nothing observable marks the end of a refused flow, so a fixed pause gives an unwanted alert
    // time to appear.
    await pause(50);
    expect(dialogs.open.length).toBe(0);
    expect(p.controller.locationGranted).toBe(false);
    expect(p.platform.positioning.permissionRequests).toBe(0);
  });

  it("follows the position stream only while a walk is started; the stop returns to the list with its result", async () => {
    const p = await openPage();
    await startFirstRoute(p);
    expect(p.platform.positioning.watcherCount).toBe(1);
    // The stream stays alive on Android as a foreground service with the walk's notification.
    expect(p.platform.positioning.streamOptions).toEqual([
      {
        foregroundNotification: {
          title: "Strido",
          text: "Strido ",
          channelName: "Background Location",
          smallIcon: { name: "ic_stat_walk", type: "drawable" },
          enableWifiLock: false,
          enableWakeLock: false,
          setOngoing: false,
        },
      },
    ]);
    expect(p.trackingStore.record).toBeDefined();

    // The main button of a started walk asks first; the second button stops it.
    await p.controller.startOrStop();
    expect(openAlert()?.kind === "alert" && openAlert()).toMatchObject({
      spec: { header: "n_1_2a_001", message: "n_1_2c_001" },
    });
    press(1);
    await waitUntil(() => p.trackingStore.trackingState === RouteTrackingState.stop);
    // The stop state comes first; the result follows once endRoute is set and its reaction copies
    // the record to the routes store.
    await waitUntil(() => p.routesStore.recordResult !== undefined);
    expect(p.platform.positioning.watcherCount).toBe(0);
    expect(p.routesStore.currentPage).toBe(RoutePage.main);
    expect(p.routesStore.recordResult?.reportId).toBe(p.trackingStore.endRoute?.reportId);
    // The tap that started the walk asked for the motion sensor (iPhone's browser asks only
    // then); the tap that stopped it did not ask again.
    expect(p.platform.activityPermission.tapRequests).toBe(1);
  });

  it("refuses to start while offline, offering the retry, but asks to stop a started walk as usual", async () => {
    const p = await openPage();
    await waitUntil(() => p.controller.locationGranted);
    p.trackingStore.currentRoute = p.firstRoute;
    p.platform.connectivity.kind = "none";
    await p.controller.startOrStop();
    expect(p.popups).toBe(1);
    expect(p.trackingStore.trackingState).toBe(RouteTrackingState.ready);
    expect(p.trackingStore.isLoading).toBe(false);

    p.platform.connectivity.kind = "wifi";
    await startFirstRoute(p);
    p.platform.connectivity.goOffline();
    await p.controller.startOrStop();
    // Still 1 from the refused start: for a started walk startOrStop shows the confirmation and
    // returns before it checks the network.
    expect(p.popups).toBe(1);
    expect(alertMessage()).toBe("n_1_2c_001");
    press(1);
    await waitUntil(() => p.trackingStore.trackingState === RouteTrackingState.stop);
    expect(p.controller.message?.text).toBe("walk_stopped_offline");
    // The message confirms the stop on the phone, but there is no record to show until the walk
    // has reached the server.
    expect(p.routesStore.recordResult).toBeUndefined();

    p.platform.connectivity.goOnline();
    await waitUntil(() => p.routesStore.recordResult !== undefined);
  });

  it("keeps the member in view until the map is moved by hand; the own-position button follows again", async () => {
    const p = await openPage();
    const camera = { moves: 0, kept: [] as number[] };
    p.controller.attachMap({
      moveCamera: () => {
        camera.moves += 1;
      },
      keepInView: (position) => camera.kept.push(position.latitude),
      showAll: () => undefined,
    });
    await startFirstRoute(p);
    p.platform.positioning.pushFix(fixAt(22.301, 114.17));
    p.platform.positioning.pushFix(fixAt(22.302, 114.17));
    // Checked without a wait, since a pushed fix reaches the camera within the same call. The
    // opening fix at 22.3 came before the walk and is not in the list.
    expect(camera.kept).toEqual([22.301, 22.302]);

    p.controller.stopFollowing();
    p.platform.positioning.pushFix(fixAt(22.303, 114.17));
    expect(camera.kept).toHaveLength(2);

    // Compared by difference, because starting the page and the walk may already have moved the
    // camera.
    const moves = camera.moves;
    await p.controller.focusOwnPosition();
    expect(camera.moves).toBe(moves + 1);
    p.platform.positioning.pushFix(fixAt(22.304, 114.17));
    // 22.303 is missing because it came while following was off; asking for the own position
    // switched it on again before 22.304.
    expect(camera.kept).toEqual([22.301, 22.302, 22.304]);
  });

  it("opens on the whole route, holds it while the member makes for the start, and follows from the start", async () => {
    const p = await openPage();
    const camera = { moves: [] as MapCamera[], kept: [] as number[], shown: [] as LatLng[][] };
    p.controller.attachMap({
      moveCamera: (at) => camera.moves.push(at),
      keepInView: (position) => camera.kept.push(position.latitude),
      showAll: (points) => camera.shown.push([...points]),
    });
    // The second route waits for its start point; the member is 300 m north of it.
    p.routesStore.changePage(RoutePage.route);
    await waitUntil(() => p.controller.locationGranted);
    p.trackingStore.currentRoute = p.secondRoute;
    await p.controller.startOrStop();
    await waitUntil(() => p.trackingStore.points.length > 0);
    const points = p.trackingStore.points;
    const [start] = points;
    // Turns metres into degrees of latitude at 111,320 metres a degree: 300 m is about 0.0027
    // degrees. Longitude stays the same, so the distance is purely north.
    const north = (metres: number) => fixAt(start.latitude + metres / 111_320, start.longitude);
    p.platform.positioning.pushFix(north(300));
    await waitUntil(() => p.trackingStore.isStart());
    // Keeps just the two coordinates, since toContainEqual compares whole objects and route points
    // carry more fields, such as an id.
    const overview = (camera.shown.at(-1) ?? []).map(({ latitude, longitude }) => ({
      latitude,
      longitude,
    }));
    // Checks containment, not equality, because the overview may also include the member's own
    // position.
    for (const point of points) {
      expect(overview).toContainEqual({ latitude: point.latitude, longitude: point.longitude });
    }
    const movesBefore = camera.moves.length;
    p.platform.positioning.pushFix(north(200));
    p.platform.positioning.pushFix(north(100));
    // The walk counts as started here, but until the start point is reached neither the follow
    // rule nor a camera move may replace the overview.
    expect(camera.kept).toEqual([]);
    expect(camera.moves).toHaveLength(movesBefore);

    p.platform.positioning.pushFix(fixAt(start.latitude, start.longitude));
    await waitUntil(() => p.trackingStore.isReachedStartPoint);
    // Reaching the start point triggers one close-up move; later fixes go through keepInView
    // instead.
    expect(camera.moves.at(-1)).toEqual({
      target: { latitude: start.latitude, longitude: start.longitude },
      zoom: WALK_ZOOM,
    });
    p.platform.positioning.pushFix(north(20));
    await waitUntil(() => camera.kept.length > 0);
    expect(camera.kept.at(-1)).toBeCloseTo(start.latitude + 20 / 111_320, 8);
  });

  it("tells of each reached check point with a message and a short vibration", async () => {
    const p = await openPage();
    await startFirstRoute(p);
    const [first] = p.trackingStore.points;
    p.platform.positioning.pushFix(fixAt(first.latitude, first.longitude));
    await waitUntil(() => p.controller.message !== undefined);
    // Points sharing an id count once: ids 1, 2, 3, 1 would give a total of 3.
    const total = new Set(p.trackingStore.points.map((point) => point.id)).size;
    // The JSON must list `reached` before `total`, in the order the controller builds its counts,
    // or the strings differ.
    expect(p.controller.message?.text).toBe(
      `walk_checkpoint_reached ${JSON.stringify({ reached: 1, total })}`,
    );
    expect(p.platform.haptics.vibrations).toEqual([200]);
  });

  it("closes to the routes list without a walk, and asks before closing a started one", async () => {
    const p = await openPage();
    p.routesStore.changePage(RoutePage.route);
    p.controller.close();
    expect(p.routesStore.currentPage).toBe(RoutePage.main);
    expect(dialogs.open.length).toBe(0);

    await startFirstRoute(p);
    p.controller.close();
    expect(alertMessage()).toBe("n_1_2c_001");
    expect(p.routesStore.currentPage).toBe(RoutePage.route);
  });

  it("hands back to the main button only on the walk page of a walk not ended, with no dialog open", async () => {
    const p = await openPage();
    await startFirstRoute(p);

    // Back acts on the walk page alone, so during a running walk it must open nothing while the
    // list is showing.
    p.routesStore.changePage(RoutePage.main);
    p.controller.handleBack();
    await pause(20);
    expect(dialogs.open.length).toBe(0);

    p.routesStore.changePage(RoutePage.route);
    p.controller.handleBack();
    await waitUntil(() => alertMessage() === "n_1_2c_001");
    const shown = openAlert();
    p.controller.handleBack();
    await pause(20);
    // Compares identity, so a second confirmation that replaced the first with equal text would
    // fail too.
    expect(openAlert()).toBe(shown);
  });

  it("asks whether to go on after long inactivity, and going on closes the question", async () => {
    const p = await openPage();
    await startFirstRoute(p);
    // Setting the flag by hand skips the long wait; the controller reacts to the flag itself.
    p.trackingStore.showAlertContinueRoute = true;
    expect(openAlert()).toMatchObject({ spec: { header: "n_1_2d_001" } });
    // Button 1 restarts the timer and clears the flag; button 0 would stop the walk for
    // inactivity.
    press(1);
    expect(p.trackingStore.showAlertContinueRoute).toBe(false);
    expect(p.trackingStore.isStart()).toBe(true);
    expect(dialogs.open.length).toBe(0);
  });

  it("stops the walk with the server when the app is torn down", async () => {
    const p = await openPage();
    await startFirstRoute(p);
    // Stops at once with no confirmation, and endRoute is then awaited as the sign that the stop
    // was completed.
    p.platform.appLifecycle.emit("detached");
    await waitUntil(() => p.trackingStore.endRoute !== undefined);
    expect(p.trackingStore.trackingState).toBe(RouteTrackingState.stop);
  });
});
