/**
 * The address with the app's language as its `lang` query value ("zh_hk", "zh_cn", "en"), so
 * the server answers in it. An address that is not absolute is left as it is.
 */
export function withLanguage(address: string, lang: string): string {
  try {
    const url = new URL(address);
    url.searchParams.set("lang", lang);
    return url.href;
  } catch {
    return address;
  }
}
