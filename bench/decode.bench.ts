// Decodes a 1,000-row global ranking page and a 1,000-point route-points answer from their text,
// as the REST client does, and prints each as a ratio to JSON.parse of the same text.

import { parseJson } from "../src/data/network/json_decoding";
import { scoreRanking } from "../src/data/network/later_readers";
import { readRoutePoints } from "../src/models/route/route_point";
import { figure } from "./figures";

const GOAL = 3;
const ROWS = 1_000;
const BATCH = 10;
const BATCHES = 7;
const ROUNDS = 7;

const rankingText = JSON.stringify({
  success: true,
  message: "ok",
  content: Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    uuid: crypto.randomUUID(),
    username: `walker${i + 1}`,
    score: 100_000 - i * 7,
    scoreRanking: i + 1,
  })),
});

const pointsText = JSON.stringify(
  Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    ranking: i + 1,
    name: `Point ${i + 1}`,
    name_zh_hk: `第${i + 1}點`,
    name_zh_cn: `第${i + 1}点`,
    latitude: 22.302711 + i * 0.000137,
    longitude: 114.177216 + i * 0.000113,
    isCheckPoint: i % 10 === 0,
    createdAt: "2024-03-01T08:00:00.000Z",
    updatedAt: "2024-03-02T09:30:15.250Z",
  })),
);

const decoders = {
  ranking: (text: string) => scoreRanking.parse(parseJson(text)),
  points: (text: string) => readRoutePoints(parseJson(text)),
};

/** Milliseconds per run of `work`, over one batch of runs. */
function batchTime(work: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < BATCH; i++) work();
  return (performance.now() - start) / BATCH;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Median time of one run of `work`, in milliseconds, over batches after a warm-up batch that
 * takes up what the previous phase left behind (garbage, caches) and is not counted.
 */
function phase(work: () => unknown): number {
  batchTime(work);
  return median(Array.from({ length: BATCHES }, () => batchTime(work)));
}

/**
 * Median times of `decode` and of JSON.parse on `text`, and the median of their ratio over
 * rounds. Each round times one after the other, so that a spell of load on the machine
 * spoils a round rather than one side of the whole comparison.
 */
function measure(text: string, decode: (text: string) => unknown) {
  const decodeRun = () => decode(text);
  const parseRun = () => JSON.parse(text);
  for (let i = 0; i < 50; i++) {
    decodeRun();
    parseRun();
  }
  const decoded: number[] = [];
  const parsed: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const decodeTime = phase(decodeRun);
    const parseTime = phase(parseRun);
    decoded.push(decodeTime);
    parsed.push(parseTime);
    ratios.push(decodeTime / parseTime);
  }
  return { decoded: median(decoded), parsed: median(parsed), ratio: median(ratios) };
}

for (const [id, name, text, decode] of [
  ["decode.ranking", "global ranking page (1,000 rows)", rankingText, decoders.ranking],
  ["decode.points", "route points (1,000 points)", pointsText, decoders.points],
] as const) {
  const { decoded, parsed, ratio } = measure(text, decode);
  figure(
    id,
    `${name}: decode ${decoded.toFixed(3)} ms, JSON.parse ${parsed.toFixed(3)} ms, ratio`,
    ratio,
    "x",
    ["<=", GOAL],
  );
}
