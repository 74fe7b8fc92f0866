/*
 * Checks how the queue of walk reports is saved to the settings and read back, using the real
 * settings store over an in-memory key-value store. A test writes either through `save` or
 * straight into `keyValues`, then opens a new outbox, so what is read comes from the stored
 * entries and not from an object still in memory. `queue` and `VERSION_ONE_QUEUE` hold the same
 * three reports in the current and the old shape, and must change together. The console spy both
 * silences the log and counts the lines that `load` writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsStore } from "@/data/sharedpref/settings_store";
import { FakeKeyValueStore } from "@/platform/testing/fake_key_value_store";
import {
  type QueuedReport,
  SettingsWalkOutboxStorage,
  UNREADABLE_WALK_OUTBOX_KEY,
  WALK_OUTBOX_KEY,
} from "./walk_outbox";

/** A queue as the app saved it before the queue had a version: check points as request bodies. */
const VERSION_ONE_QUEUE =
  '[{"kind":"pending","body":{"route_id":4,"report_id":"R7","data":[{"check_point_id":41,"latitude":22.30271,"longitude":114.17722},{"check_point_id":41,"latitude":22.30301,"longitude":114.17725}],"stepNumber":230,"fix_time":1766300000000},"reached":2,"total":5},' +
  '{"kind":"pending","body":{"route_id":4,"report_id":"R7","data":[],"stepNumber":231},"reached":3,"total":5},' +
  '{"kind":"stop","routeId":4,"reportId":"R7","latitude":22.304,"longitude":114.178,"stepNumber":420,"fixTime":1766300900000}]';

/**
 * The second check point has no positions and no `fixTime`, so both an empty list and an absent
 * time are covered. Reading version 1 yields `fixTime: undefined`, which `toEqual` treats as
 * absent.
 */
const queue: QueuedReport[] = [
  {
    kind: "pending",
    report: {
      routeId: 4,
      reportId: "R7",
      positions: [
        { checkPointId: 41, latitude: 22.30271, longitude: 114.17722 },
        { checkPointId: 41, latitude: 22.30301, longitude: 114.17725 },
      ],
      stepNumber: 230,
      fixTime: 1766300000000,
    },
    reached: 2,
    total: 5,
  },
  {
    kind: "pending",
    report: { routeId: 4, reportId: "R7", positions: [], stepNumber: 231 },
    reached: 3,
    total: 5,
  },
  {
    kind: "stop",
    routeId: 4,
    reportId: "R7",
    latitude: 22.304,
    longitude: 114.178,
    stepNumber: 420,
    fixTime: 1766300900000,
  },
];

let keyValues: FakeKeyValueStore;
let debug: ReturnType<typeof vi.spyOn>;

/** The outbox over settings read afresh from `keyValues`, as after an app restart. */
async function openOutbox(): Promise<SettingsWalkOutboxStorage> {
  // `keyValues` is shared by the outboxes of one test and replaced before the next, so entries
  // outlive an outbox but not a test.
  return new SettingsWalkOutboxStorage(await SettingsStore.open(keyValues));
}

beforeEach(() => {
  keyValues = new FakeKeyValueStore();
  debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe("the walk outbox", () => {
  it("keeps the queue through a restart under its version, and removes the entry once empty", async () => {
    await (await openOutbox()).save(queue);
    expect(JSON.parse(keyValues.entries.get(WALK_OUTBOX_KEY) ?? "")).toMatchObject({
      version: 2,
    });
    const reopened = await openOutbox();
    expect(reopened.load()).toEqual(queue);
    // Saving an empty list removes the entry instead of writing a version 2 object with no
    // reports; a missing entry then loads as an empty queue.
    await reopened.save([]);
    expect(keyValues.entries.has(WALK_OUTBOX_KEY)).toBe(false);
    expect((await openOutbox()).load()).toEqual([]);
  });

  it("reads a queue saved before it had a version as the same reports", async () => {
    keyValues.entries.set(WALK_OUTBOX_KEY, VERSION_ONE_QUEUE);
    expect((await openOutbox()).load()).toEqual(queue);
    // An old queue is converted silently; `load` logs only when `readQueue` returns a reason
    // instead of reports.
    expect(debug).not.toHaveBeenCalled();
  });

  // The four texts reach the four different reasons `readQueue` can return: not JSON, another
  // version, version 2 of a wrong shape, and a bare list of a wrong shape. Each contains "R7", so
  // the check that the log line leaves it out means something in every case.
  it.each([
    ["text that is not JSON", '[{"kind":"pending","body":{"report_id":"R7"'],
    ["a version no app has written", '{"version":9,"reports":[{"kind":"walk","reportId":"R7"}]}'],
    [
      "a current queue of another shape",
      '{"version":2,"reports":[{"kind":"stop","reportId":"R7"}]}',
    ],
    ["an unversioned queue of another shape", '[{"kind":"pending","body":{"reportId":"R7"}}]'],
  ])("keeps %s aside, logs one line without it, and starts empty", async (_what, text) => {
    keyValues.entries.set(WALK_OUTBOX_KEY, text);
    const outbox = await openOutbox();
    expect(outbox.load()).toEqual([]);
    // `load` is synchronous and does not wait for the copy to be written, so the copy has to be
    // polled for.
    await vi.waitFor(() => expect(keyValues.entries.get(UNREADABLE_WALK_OUTBOX_KEY)).toBe(text));
    // A failed copy would log a second line, so one call also means that the copy was written.
    expect(debug).toHaveBeenCalledTimes(1);
    const line = String(debug.mock.calls[0][0]);
    expect(line).toContain(UNREADABLE_WALK_OUTBOX_KEY);
    expect(line).not.toContain("R7");

    // Read again before anything was queued: still one copy; the next save takes the entry.
    expect((await openOutbox()).load()).toEqual([]);
    // `load` leaves the unreadable text under its original key. This save of the stop alone
    // overwrites it, after which only the copy still holds the text.
    await outbox.save(queue.slice(2));
    expect([...keyValues.entries.keys()].sort()).toEqual([
      WALK_OUTBOX_KEY,
      UNREADABLE_WALK_OUTBOX_KEY,
    ]);
    expect((await openOutbox()).load()).toEqual(queue.slice(2));
  });

  it("keeps a second unreadable queue beside the first", async () => {
    // "first" is not the text being put aside, so `keepAside` moves on to the key ending in ".2",
    // finds it free and writes "second" there. Had the texts been equal, the first key would have
    // been reused.
    keyValues.entries.set(UNREADABLE_WALK_OUTBOX_KEY, "first");
    keyValues.entries.set(WALK_OUTBOX_KEY, "second");
    expect((await openOutbox()).load()).toEqual([]);
    await vi.waitFor(() =>
      expect(keyValues.entries.get(`${UNREADABLE_WALK_OUTBOX_KEY}.2`)).toBe("second"),
    );
    expect(keyValues.entries.get(UNREADABLE_WALK_OUTBOX_KEY)).toBe("first");
  });
});
