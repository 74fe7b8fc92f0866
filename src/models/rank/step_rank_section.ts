import { ValueRecord } from "@/models/value_record";
import type { StepsDetailType } from "./rank_page_type";
import type { StepsRankItem } from "./steps_rank_item";

/** One row of the grouped steps rank list: its group (0 to 3) and the ranking shown. */
export class StepRankSection extends ValueRecord {
  protected readonly recordName = "StepRankSection";

  constructor(
    readonly section: number,
    readonly item: StepsRankItem,
  ) {
    super();
  }

  protected fields() {
    return { section: this.section, item: this.item };
  }
}

/** The arguments with which a ranking's member list is opened. */
export class StepsDetailListPageAgruments extends ValueRecord {
  protected readonly recordName = "StepsDetailListPageAgruments";

  constructor(
    /** The ranking whose members are listed; 0 in today-global mode. */
    readonly rankingId: number,
    readonly type: StepsDetailType,
    /** List today's global step ranking instead of one ranking. */
    readonly isTodayGlobal: boolean,
  ) {
    super();
  }

  protected fields() {
    return { rankingId: this.rankingId, type: this.type, isTodayGlobal: this.isTodayGlobal };
  }
}
