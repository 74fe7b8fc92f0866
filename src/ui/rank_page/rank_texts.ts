import { countText } from "@/utils/helpers/number_formatters";

/** A place as shown in the ranking lists: "--" for no place (0, -1 or none). */
export function placeText(place: number | undefined): string {
  return place === undefined || place === 0 || place === -1 ? "--" : String(place);
}

/** A member's steps and place in a member list: "--" for no steps, and no place without steps. */
export function memberRowTexts(
  stepNumber: number | undefined,
  rankingNumber: number | undefined,
  stepsUnit: string,
): { steps: string; place: string } {
  const steps = stepNumber ?? 0;
  return {
    steps: steps === 0 ? "--" : `${countText(steps)} ${stepsUnit}`,
    place: steps === 0 ? "--" : placeText(rankingNumber ?? 0),
  };
}
