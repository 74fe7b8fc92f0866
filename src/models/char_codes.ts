// Character codes of the texts read by hand: JSON numbers and ISO 8601 date-times.

export const ZERO = 48;
export const SPACE = 32;
export const PLUS = 43;
export const COMMA = 44;
export const DASH = 45;
export const DOT = 46;
export const COLON = 58;
export const UPPER_E = 69;
export const LETTER_T = 84;
export const LETTER_Z = 90;
export const CLOSE_BRACKET = 93;
export const LOWER_E = 101;
export const LETTER_LOWER_Z = 122;
export const CLOSE_BRACE = 125;

/** Whether `code` is that of a decimal digit. */
export function isDigit(code: number): boolean {
  return code >= ZERO && code <= ZERO + 9;
}
