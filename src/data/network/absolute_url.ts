/** Whether `url` starts with a scheme ("https://..."), so that no base address applies to it. */
export function isAbsoluteUrl(url: string): boolean {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(url);
}
