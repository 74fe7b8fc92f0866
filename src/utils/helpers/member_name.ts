import { tr } from "@/utils/localisation";

/**
 * The name a member is shown under: their own, else one made from their member id ("Walker 1234"),
 * so that no row or popup is left without a name. Without a name or an id it is "".
 */
export function memberName(
  username: string | null | undefined,
  memberId: number | null | undefined,
): string {
  const name = username?.trim() ?? "";
  if (name !== "") return username ?? "";
  if (memberId === undefined || memberId === null) return "";
  return tr("member_name_from_id", String(memberId));
}
