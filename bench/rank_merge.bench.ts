// Merges 50 pages of 20 score rows with two adverts through RankPageStoreStore.handleItems and
// compares the time per page of the last 10 pages with the first 10: a merge that copied or
// searched the whole list on every page would grow with the list.

import { AdvertiseItem } from "../src/models/rank/advertise_item";
import { RankItem } from "../src/models/rank/rank_item";
import { LoginData } from "../src/models/user/login_data";
import { UserInfo } from "../src/models/user/user_info";
import {
  RankPageStoreStore,
  type RankRepository,
} from "../src/stores/rank_page/rank_page_store_store";
import { figure } from "./figures";

const PAGES = 50;
const PAGE_SIZE = 20;
const WINDOW = 10;
const RUNS = 400;
const WARM_UP_RUNS = 100;
const GOAL = 2;
const ME = "me";

const adverts = [1, 2].map(
  (id) => new AdvertiseItem({ id, adImg: `/ad${id}.svg`, adUrl: "https://x" }),
);

/** Page p; the member's real row comes on page 30, beyond the first ten rows. */
function page(p: number): RankItem[] {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const place = (p - 1) * PAGE_SIZE + i + 1;
    return new RankItem({
      id: place,
      uuid: p === 30 && i === 5 ? ME : `uuid-${place}`,
      username: `Walker ${place}`,
      score: 100_000 - place,
      scoreRanking: place,
    });
  });
}

const userStore = {
  loginData: new LoginData({ uuid: ME }),
  getCacheUserInfo: async () => new UserInfo({ uuid: ME, score: "12", scoreRanking: "590" }),
};
const repository = {} as RankRepository;

/** One store fed all pages; answers the time of each page's merge in milliseconds. */
async function run(): Promise<number[]> {
  const store = new RankPageStoreStore(repository, userStore);
  const pages = Array.from({ length: PAGES }, (_, i) => page(i + 1));
  const times: number[] = [];
  for (const rows of pages) {
    const started = performance.now();
    await store.handleItems(rows, adverts);
    times.push(performance.now() - started);
  }
  if (store.rankItems.length !== PAGES * PAGE_SIZE + adverts.length) {
    throw new Error(`merged ${store.rankItems.length} rows`);
  }
  return times;
}

for (let i = 0; i < WARM_UP_RUNS; i++) await run();
const total = new Array<number>(PAGES).fill(0);
for (let i = 0; i < RUNS; i++) {
  (await run()).forEach((time, index) => {
    total[index] += time;
  });
}
const perPage = (from: number, to: number) =>
  total.slice(from, to).reduce((a, b) => a + b, 0) / ((to - from) * RUNS);
const first = perPage(0, WINDOW);
const last = perPage(PAGES - WINDOW, PAGES);
const ratio = last / first;
figure(
  "rank_merge.late_early",
  `rank merge: ${(first * 1000).toFixed(1)} µs per page over pages 1-${WINDOW}, ` +
    `${(last * 1000).toFixed(1)} µs over pages ${PAGES - WINDOW + 1}-${PAGES} (${RUNS} runs), ratio`,
  ratio,
  "x",
  ["<=", GOAL],
);
