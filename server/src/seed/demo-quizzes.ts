// Quiz questions of the subjects that have one quiz in the demo content, by subject key and band.
import type { Band } from '../grades';
import { questions } from './demo-lessons';
import type { SeedQuestion } from './types';

/**
 * The right answer is known only by its place, second after the question text, and whatever
 * follows counts as wrong. Keep that order when adding a row, because all the parts are strings
 * and the compiler cannot tell them apart. The rows below carry two or three wrong answers.
 */
type Row = [text: string, correct: string, ...wrong: string[]];

/**
 * Looked up by the subject key, not by the label. The first string goes into the question's
 * wording and the second is its correct answer. English has no entry, so it takes the spelling
 * question in demoQuestions.
 */
const greetings: Record<string, [language: string, greeting: string]> = {
  isizulu: ['isiZulu', 'Sawubona'],
  isixhosa: ['isiXhosa', 'Molo'],
  sesotho: ['Sesotho', 'Dumela'],
  setswana: ['Setswana', 'Dumela'],
  sepedi: ['Sepedi', 'Thobela'],
  xitsonga: ['Xitsonga', 'Avuxeni'],
  afrikaans: ['Afrikaans', 'Goeie môre'],
};

/**
 * Shared by the subjects that have neither mathematics rows nor rows of their own, and asked in
 * English whatever the language. They follow one opening question, so a language quiz has four
 * questions where the others have three.
 */
const languageRows: Row[] = [
  ['Which word names a person, place or thing?', 'A noun', 'A verb', 'An adverb'],
  ['Which of these is a question?', 'Where do you live?', 'I live here.', 'Live here now!'],
  ['What do we call words that mean the opposite, like "hot" and "cold"?', 'Antonyms', 'Synonyms', 'Rhymes', 'Plurals'],
];

/**
 * Typed by Band, so a new band without rows here does not compile. Check the sum when changing a
 * row: 3x + 4 = 19 gives 3x = 15 and x = 5, so 'x = 15' can stand among the wrong answers.
 */
const mathematicsRows: Record<Band, Row[]> = {
  R: [
    ['What number comes after 3?', '4', '2', '5'],
    ['How many legs does a chicken have?', '2', '4', '3'],
    ['Which number is the biggest?', '9', '6', '7', '8'],
  ],
  '1-3': [
    ['What is 7 + 5?', '12', '11', '13', '2'],
    ['What is 15 - 8?', '7', '8', '6'],
    ['How many tens are in 40?', '4', '40', '14'],
  ],
  '4-6': [
    ['What is 6 × 7?', '42', '36', '48', '13'],
    ['What is one half of 90?', '45', '30', '180'],
    ['Which fraction is the same as 0.25?', '1/4', '1/2', '2/5', '1/25'],
  ],
  '7-9': [
    ['Solve for x: 3x + 4 = 19', 'x = 5', 'x = 7', 'x = 15', 'x = 3'],
    ['What is 15% of 200?', '30', '15', '20', '300'],
    ['How many degrees do the angles of a triangle add up to?', '180°', '90°', '360°'],
  ],
  '10-12': [
    ['What are the roots of x² - 5x + 6 = 0?', 'x = 2 or x = 3', 'x = -2 or x = -3', 'x = 1 or x = 6'],
    ['What is the gradient of the line y = 4x - 2?', '4', '-2', '2', '1/4'],
    ['What is log₁₀ 1000?', '3', '10', '100', '30'],
  ],
};

/**
 * These rows do not depend on the band: 'life-skills' gives the same three questions in Grade R as
 * in Grades 4-6. A key must equal the css key given in demo.ts; a misspelt one raises no error,
 * and the subject falls through to the language questions.
 */
const subjectRows: Record<string, Row[]> = {
  'life-skills': [
    ['Which of these helps to keep your teeth healthy?', 'Brushing them twice a day', 'Eating sweets', 'Drinking fizzy drinks'],
    ['What should you do before you eat?', 'Wash your hands', 'Play outside', 'Go to sleep'],
    ['Which is a healthy snack?', 'An apple', 'A packet of chips', 'A chocolate bar'],
  ],
  'life-orientation': [
    ['Which of these is a healthy way to deal with stress?', 'Talking to someone you trust', 'Skipping meals', 'Staying up all night'],
    ['How many minutes of exercise a day are good for young people?', 'About 60', 'About 5', 'None'],
    ['What does a good study timetable help you to do?', 'Plan your time', 'Avoid homework', 'Sleep less'],
  ],
  'natural-sciences': [
    ['What do green plants need to make their own food?', 'Sunlight', 'Sand', 'Darkness'],
    ['Which of these is a liquid at room temperature?', 'Water', 'Ice', 'Steam', 'Wood'],
    ['What is the star closest to the Earth?', 'The Sun', 'The Moon', 'Mars'],
  ],
  'social-sciences': [
    ['Which ocean lies along the east coast of South Africa?', 'The Indian Ocean', 'The Atlantic Ocean', 'The Arctic Ocean'],
    ['How many provinces does South Africa have?', 'Nine', 'Seven', 'Eleven'],
    ['What do we call a drawing of an area seen from above?', 'A map', 'A graph', 'A portrait'],
  ],
  'physical-sciences': [
    ['What is the chemical formula of water?', 'H₂O', 'CO₂', 'O₂', 'NaCl'],
    ['What is the SI unit of force?', 'The newton', 'The joule', 'The watt'],
    ['What charge does an electron carry?', 'Negative', 'Positive', 'No charge'],
  ],
  'life-sciences': [
    ['What is the basic unit of all living things?', 'The cell', 'The atom', 'The organ'],
    ['Which organ pumps blood through the body?', 'The heart', 'The lungs', 'The liver'],
    ['Where in a plant cell does photosynthesis take place?', 'In the chloroplasts', 'In the nucleus', 'In the cell wall'],
  ],
  accounting: [
    ['Which is the accounting equation?', 'Assets = Owner\'s equity + Liabilities', 'Assets = Income - Expenses', 'Liabilities = Assets + Income'],
    ['A debit entry increases which kind of account?', 'An asset account', 'A liability account', 'An income account'],
    ['What is a list of all the accounts and their balances called?', 'A trial balance', 'A cash budget', 'An invoice'],
  ],
};

/**
 * Tries mathematics, then the subject's own rows, then the language questions, which also catch
 * unknown keys, so no key goes without a quiz. The band matters to mathematics alone.
 */
export function demoQuestions(css: string, band: Band): SeedQuestion[] {
  if (css === 'mathematics' || css === 'numeracy') return questions(mathematicsRows[band]);
  const rows = subjectRows[css];
  if (rows) return questions(rows);
  const greeting = greetings[css];
  // 'isizulu' gives "How do you greet someone in isiZulu?" with 'Sawubona' as the answer;
  // 'english' finds no greeting and gives the spelling question. Without the Row annotation the
  // literal would widen to string[] and no longer fit the list below.
  const first: Row = greeting
    ? [`How do you greet someone in ${greeting[0]}?`, greeting[1], 'Goodbye', 'Thank you']
    : ['Which word is spelt correctly?', 'Because', 'Becuase', 'Becaus'];
  return questions([first, ...languageRows]);
}
