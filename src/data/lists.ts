// The list form of batch saves: a save sends parallel lists, one entry per row in row order, each list as one
// text. Values (keys, quantities, flags) are joined by ",", free texts (notes, comments) by "@ZUQ@", which a
// free text cannot otherwise hold. The reference service splits them with the same separators.

export const valueSeparator = ',';
export const textSeparator = '@ZUQ@';

/** Keys, numbers and quantity texts as one list text. */
export function joinValues(values: readonly (string | number)[]): string {
  return values.join(valueSeparator);
}

/** Flags as one list of 1 and 0. */
export function joinFlags(flags: readonly boolean[]): string {
  return joinValues(flags.map((flag) => (flag ? 1 : 0)));
}

/** Free texts as one list text; a text holding the separator itself would split into two. */
export function joinTexts(texts: readonly string[]): string {
  return texts.join(textSeparator);
}

