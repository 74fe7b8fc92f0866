// Decodes a 1,000-row global ranking page and a 1,000-point route-points answer from their text,
// as the REST client does, and prints each as a ratio to JSON.parse of the same text.
import { parseJson } from "../src/data/network/json_decoding";
import { scoreRanking } from "../src/data/network/ranking_readers";
import { readRoutePoints } from "../src/models/route/route_point";

const GOAL = 3;
const ROWS = 1_000;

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

/** Median time of one run of `work`, in milliseconds, over batches after a warm-up. */
function median(work: () => unknown): number {
  for (let i = 0; i < 50; i++) work();
  const samples: number[] = [];
  for (let batch = 0; batch < 30; batch++) {
    const start = performance.now();
    for (let i = 0; i < 10; i++) work();
    samples.push((performance.now() - start) / 10);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? Number.NaN;
}

let failed = false;
for (const [name, text, decode] of [
  ["global ranking page (1,000 rows)", rankingText, decoders.ranking],
  ["route points (1,000 points)", pointsText, decoders.points],
] as const) {
  const decoded = median(() => decode(text));
  const parsed = median(() => JSON.parse(text));
  const ratio = decoded / parsed;
  const verdict = ratio <= GOAL ? "ok" : "over goal";
  if (ratio > GOAL) failed = true;
  console.log(
    `${name}: decode ${decoded.toFixed(3)} ms, JSON.parse ${parsed.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (goal <= ${GOAL}: ${verdict})`,
  );
}
if (failed) process.exitCode = 1;
