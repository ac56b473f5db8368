/** A consignment note number grouped four by four when it has exactly 12 characters. */
export function formatReadable(text: string): string {
  if (text.length !== 12) return text;
  return `${text.slice(0, 4)} ${text.slice(4, 8)} ${text.slice(8, 12)}`;
}

/** "-" for a missing or empty text, otherwise the text trimmed. */
export function prettyPrint(text: string | null | undefined): string {
  if (text === undefined || text === null || text.length === 0) return '-';
  return text.trim();
}

/**
 * Title-cases every run that starts with an ASCII word character and goes on up to the
 * next white space; punctuation inside a run does not start a new word.
 */
export function toTitleCase(text: string): string;
export function toTitleCase(text: string | null | undefined): string | undefined;
export function toTitleCase(text: string | null | undefined): string | undefined {
  if (text === undefined || text === null) return undefined;
  return text.replace(/\w\S*/g, (run) => run.charAt(0).toUpperCase() + run.slice(1).toLowerCase());
}

/** Exactly 12 ASCII digits. */
export function isConsignmentNoteNo(text: string): boolean {
  return /^[0-9]{12}$/.test(text);
}
