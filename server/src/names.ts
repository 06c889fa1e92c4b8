// Names of learners are shown to teachers and other learners: a name of only invisible
// characters, or one that turns the text around it right to left, would mislead them.

// Default-ignorable code points draw nothing: besides the formatting characters they hold the
// Hangul fillers (U+115F, U+1160, U+3164, U+FFA0), which Unicode counts as letters.
const hidden = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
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
