// Names of learners are shown to teachers and other learners: a name of only invisible
// characters, or one that turns the text around it right to left, would mislead them.

const hidden = /[\p{Cc}\p{Cf}]/u;
const letter = /\p{L}/u;

/** What is wrong with a first or last name (label: "First Name"), as the learner is told it. */
export function nameProblem(value: string, label: string): string | undefined {
  const name = value.trim();
  if (name === '') return `Please enter a ${label}.`;
  if (hidden.test(name)) return `A ${label} may not hold control or formatting characters.`;
  if (!letter.test(name)) return `A ${label} needs at least one letter.`;
  return undefined;
}
