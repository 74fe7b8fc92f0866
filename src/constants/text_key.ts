/**
 * A text key of the translation files. The English file lists every key (a test keeps the other
 * languages in step); only its type is read here, so the file is not part of the app's code.
 */
export type TextKey = keyof typeof import("../../public/assets/lang/en.json");
