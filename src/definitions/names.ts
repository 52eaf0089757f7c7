/**
 * Names (nicks, room and class names): stored in Unicode NFC, and never with a control character,
 * a bidirectional override, isolate or mark, or a zero-width character, which would let a name
 * hide, reorder or fake what is drawn around it.
 */
export const NAME_FORBIDDEN =
  // eslint-disable-next-line no-control-regex -- the control characters are what it finds
  /[\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/u;

/** The form a name is written in. */
export const normalName = (name: string): string => name.normalize('NFC');

/** A name as the backends take it: the forbidden characters dropped, in NFC. */
export const cleanName = (name: string): string =>
  normalName(name.replace(new RegExp(NAME_FORBIDDEN.source, 'gu'), ''));

/** Why `name` may not be stored, or null. */
export function nameFault(name: string, where: string): string | null {
  if (NAME_FORBIDDEN.test(name)) return `${where} holds a control, direction or zero-width character`;
  if (name !== normalName(name)) return `${where} must be in Unicode NFC`;
  return null;
}
