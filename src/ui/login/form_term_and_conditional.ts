import { withLanguage } from "@/utils/helpers/language_address";
import { lang, tr } from "@/utils/localisation";

/** The path of the privacy page on the web origin. */
const PRIVACY_PATH = "/eform/public/quendaPrivacy";

/** One piece of the sign-up screen's terms sentence; a piece with a `url` is a link. */
export interface FormTermAndConditional {
  readonly text: string;
  readonly url?: string;
}

/** An address of the translations may be a path on the web origin; it is made absolute. */
function resolveAddress(address: string, webOrigin: string): string {
  try {
    return new URL(address, `${webOrigin}/`).href;
  } catch {
    return address;
  }
}

/** The four pieces of the terms sentence, in order, in the current language; the pages too. */
export function termsSentence(webOrigin: string): FormTermAndConditional[] {
  return [
    { text: tr("n_3a_007_01") },
    {
      text: tr("n_3a_007_02"),
      url: withLanguage(resolveAddress(tr("termOfServiceUrl"), webOrigin), lang()),
    },
    { text: tr("n_3a_007_03") },
    { text: tr("n_3a_007_04"), url: withLanguage(`${webOrigin}${PRIVACY_PATH}`, lang()) },
  ];
}
