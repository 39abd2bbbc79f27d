// A value shown or sent as text: the many replies whose fields may be missing, null, a number or
// a text, read the same way on every screen.

/** The value as text; null and undefined are the empty text. */
export const shownValue = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
