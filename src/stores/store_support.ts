import { configure, type IReactionDisposer, reaction } from "mobx";
import { valueEquals } from "@/utils/helpers/value_equals";
import { ResultState } from "./result_state";

export { makeValueFields } from "@/utils/helpers/value_fields";

// A write outside any action counts as an action of its own.
configure({ enforceActions: "never" });

/** Delay of every reaction that a store creates. */
const STORE_REACTION_DELAY_MS = 200;

/**
 * A store reaction: the first change starts a 200 ms timer, later changes do not restart it;
 * when it fires the data function is read once and the effect runs if the value differs
 * from the one seen last.
 */
export function storeReaction<T>(data: () => T, effect: (value: T) => void): IReactionDisposer {
  return reaction(data, effect, { delay: STORE_REACTION_DELAY_MS, equals: valueEquals });
}

/**
 * A store reaction that puts `target[key]` back to initial once a state it sees passes `when`,
 * so the next equal outcome counts as a change again.
 */
export function resetResultStateWhen<K extends PropertyKey>(
  target: { [P in K]: ResultState<unknown> },
  key: K,
  when: (state: ResultState<unknown>) => boolean,
): IReactionDisposer {
  return storeReaction(
    () => target[key],
    (state) => {
      if (when(state)) target[key] = ResultState.initial();
    },
  );
}

/** A screen reaction: no delay, runs when the batch that changed the field ends. */
export function screenReaction<T>(data: () => T, effect: (value: T) => void): IReactionDisposer {
  return reaction(data, effect, { equals: valueEquals });
}

/** Holds a store's reaction disposers and ends them all on dispose. */
export class Disposers {
  private readonly list: IReactionDisposer[] = [];

  add(...disposers: IReactionDisposer[]): void {
    this.list.push(...disposers);
  }

  disposeAll(): void {
    for (const dispose of this.list.splice(0)) dispose();
  }
}
