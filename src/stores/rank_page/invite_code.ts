/** Base for reading a link's fragment as a relative address; nothing is ever fetched from it. */
const FRAGMENT_BASE = "app://invite/";

function parse(link: string, base?: string): URL | undefined {
  try {
    return new URL(link, base);
  } catch {
    return undefined;
  }
}

/**
 * The invitation code of an app link: its query parameter "c"; for a link without a query,
 * the "c" of its fragment read as a link ("#/join?c=CODE"). Empty when there is none.
 */
export function inviteCodeFromLink(link: string): string {
  const url = parse(link);
  if (url === undefined) return "";
  let params = url.searchParams;
  if (params.size === 0) {
    const fragment = url.hash.replace(/^#/, "");
    let decoded = fragment;
    try {
      decoded = decodeURIComponent(fragment);
    } catch {
      // A malformed escape leaves the fragment as it is.
    }
    params =
      parse(decoded.replaceAll("#", "?"), FRAGMENT_BASE)?.searchParams ?? new URLSearchParams();
  }
  return params.get("c") ?? "";
}
