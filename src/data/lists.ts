// Batch saves send parallel lists, one entry per row in row order, each list as one text: entries joined by
// ",", free texts (which may hold commas) by "@ZUQ@". The one place that knows the two separators.

export const listSeparator = ',';
export const textSeparator = '@ZUQ@';

/** A list of entries as one text: "4,7,9". */
export const joinList = (entries: readonly (string | number)[]): string => entries.join(listSeparator);

/** A list of free texts as one text: "ok@ZUQ@@ZUQ@". A text holding the separator cannot travel (see `carriesText`). */
export const joinTexts = (texts: readonly string[]): string => texts.join(textSeparator);

/** Whether a free text survives the list format, that is, holds no separator. */
export const carriesText = (text: string): boolean => !text.includes(textSeparator);

/** Flags as a list of 1 and 0: "1,0,1". */
export const joinFlags = (flags: readonly boolean[]): string => joinList(flags.map((flag) => (flag ? 1 : 0)));
