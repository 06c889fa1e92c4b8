// Texts that people see: names of learners are shown to teachers and other learners, and a log's
// type to whoever reads the logs. A text of only invisible characters, one that turns the text
// around it right to left, or one that breaks a line would mislead them.

// Default-ignorable code points draw nothing: besides the formatting characters they hold the
// Hangul fillers (U+115F, U+1160, U+3164, U+FFA0), which Unicode counts as letters. Line and
// paragraph separators (U+2028, U+2029) break the line they are shown in.
const hidden = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;
const letter = /\p{L}/u;
// Half of a surrogate pair is no character at all, and cannot be stored as UTF-8.
const halfPair = /\p{Cs}/u;

/** What is wrong with a first or last name (label: "First Name"), as the learner is told it. */
export function nameProblem(value: string, label: string): string | undefined {
  const name = value.trim();
  if (name === '') return `Please enter a ${label}.`;
  if (halfPair.test(name)) return `A ${label} may hold only whole characters.`;
  if (hidden.test(name)) return `A ${label} may not hold invisible, control or formatting characters.`;
  if (!letter.test(name)) return `A ${label} needs at least one letter.`;
  return undefined;
}

/** Whether a short label (a log's type) is whole characters only, every one of them visible. */
export function isVisibleLabel(value: string): boolean {
  return value.trim() !== '' && !halfPair.test(value) && !hidden.test(value);
}
