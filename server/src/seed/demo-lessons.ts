// The fullest subjects of the demo store, at least two per grade band: narrated lessons (made by
// server/scripts/make-lessons.py, in server/media/), workbooks of several sizes and quizzes, so
// that a school sees the library's filters, search and sizes at work. Every other subject gets a
// workbook and a quiz (seed/demo.ts).
import type { Band } from '../grades';
import type { SeedItem, SeedQuestion } from './types';
import type { WorkbookPage } from './workbook-pdf';

/**
 * Every field is a plain string, so the compiler cannot notice a wrong answer written in second
 * place: the order alone is the answer key. The number of wrong answers is free. "Which is more: 2
 * or 5?" has one, most rows have two or three, and a row with none would still type-check and give
 * a question with a single choice. Numbers are written as strings too, because choices are stored
 * and shown as text.
 */
type Row = [text: string, correct: string, ...wrong: string[]];

/** The correct choice is written first; it is moved to a different place in each question. */
export function questions(rows: Row[]): SeedQuestion[] {
  // The row's index n does two jobs: it fixes the order of the questions, which insertSeed later
  // numbers from 1, and it decides how far the choices are turned. Nothing here is random, so the
  // same rows give the same quiz in every database that is seeded. Inserting or removing a row in
  // the middle changes n for the rows after it, and with it the letters under which their correct
  // answers appear.
  return rows.map(([text, correct, ...wrong], n) => {
    // The flag is set while the correct answer is still first, and it sits on the choice object,
    // so it travels with its text when the list is turned below. Marking by position after the
    // turn would flag the wrong choice. The test is on the index and not on the text, so exactly
    // one choice per question is correct whatever the strings say. No score is set, which leaves
    // insertSeed to give the flagged choice the full required score and the others 0.
    const choices = [correct, ...wrong].map((t, i) => ({ text: t, correct: i === 0 }));
    // The remainder keeps the shift between 0 and the number of choices less one; the correct
    // answer is always in the list, so the divisor is at least 1. With three choices the shifts
    // run 0, 1, 2, 0 and so on, which puts the correct answer first, last, in the middle, then
    // first again. With four choices it goes first, fourth, third, second. Each row uses its own
    // length, so in a quiz of mixed lengths the place follows from that row's index and count
    // alone.
    const shift = n % choices.length;
    // Turns the list to the left and keeps the cyclic order of the choices. In the Counting Quiz
    // the row about a chicken's legs has n = 1, so "2", "4", "3" becomes "4", "3", "2" and the
    // correct answer ends up as choice c. The next row has n = 2: "9", "6", "7" becomes "7", "9",
    // "6", with the answer at b. A shift of 0 leaves the list as written. No requiredScore is
    // given, so each question counts 1 when it is inserted.
    return { text, choices: [...choices.slice(shift), ...choices.slice(0, shift)] };
  });
}

/**
 * The band passed in only chooses the style of the choice letters; it does not file the quiz
 * anywhere. Its place comes from the key of fullSubjects under which the call stands, so the two
 * have to be kept equal by hand: a quiz moved from "1-3" to "4-6" with its old argument would keep
 * small letters. insertSeed tests for "small" alone and gives capitals to everything else. The
 * description is stored with the item, and the label must be unique in its subject, since progress
 * finds the quiz by it.
 */
function quiz(band: Band, label: string, description: string, rows: Row[]): SeedItem {
  // Small letters, as the youngest write them in class; never digits, which their answers often are.
  return { kind: 'quiz', label, description, numbering: band === 'R' || band === '1-3' ? 'small' : 'capitals', questions: questions(rows) };
}

/**
 * The label is the item's name in the library and part of its default file path, while the title
 * goes only to the PDF. Labels may therefore repeat between bands, as "Comprehension Workbook"
 * does in three of them, because the band is in the path as well; within one subject they must
 * differ. The flag large is handed on to the PDF content and is set for the Grade R books only.
 * The words "(large)" in the label of the star atlas are plain text and do not set it.
 */
function workbook(label: string, title: string, pages: WorkbookPage[], large = false): SeedItem {
  // The page count is one more than the content pages listed: the four pages of the counting book
  // give 5, the five of the star atlas 6, and a book with one page of exercises 2. It has to be
  // passed, because prepareItems would otherwise ask for 3 pages whatever the content is. blobPath
  // and sizeBytes are left out on purpose of the defaults: the path is then built from band,
  // subject and label, and the size stored is that of the PDF really written.
  return { kind: 'workbook', label, title, pages: pages.length + 1, content: { large, pages } };
}

/**
 * The stream is the name of a folder under the media directory and must hold a file called
 * Manifest; letters, digits, hyphen and underscore are the characters allowed. The language is
 * required here although a seed item may do without it, so every lesson made this way also needs a
 * captions.vtt beside its manifest. If the folder, the manifest or the captions are absent,
 * prepareItems rejects and the database is not touched. A new lesson therefore needs its media in
 * place before its line is added.
 */
function lesson(label: string, stream: string, captions: string): SeedItem {
  // Size and playing time are left out so that they are measured from the stream and cannot drift
  // from the media when a lesson is made again. A database already filled keeps the old figures,
  // since they are read only while seeding. The two values depend on the stream and not on band or
  // subject, which is what lets one lesson object stand in several places.
  return { kind: 'video', label, stream, captions };
}

/**
 * Placed in two Grade R subjects, "Mathematics" and "Numbers and Counting". Both places hold the
 * same object, so it has one prepared entry, and the folder is measured once. insertSeed still
 * adds a row for each place, with its own id, so a learner's progress in one subject does not
 * count in the other.
 */
const counting = lesson('Counting to five (video)', 'counting-to-five', 'en');
/**
 * Shared between bands: it opens "English" in Grade R and "English Home Language" in "1-3". The
 * subject names differ, and progress is looked up by band, subject and label, so a Grade R member
 * must name "English" to reach it. Changing this label changes it in both bands, and seeded
 * progress that uses the old text would then stop the seed with an error.
 */
const phonics = lesson('Phonics: the sound s (video)', 'phonics-s', 'en');
/**
 * Used once, as the first item of "Mathematics" in "4-6". Items are numbered in array order when
 * they are inserted, so a lesson listed first gets position 0, ahead of the workbooks and quizzes
 * of its subject. Moving it in the array is all it takes to change that place.
 */
const fractions = lesson('Fractions: halves and quarters (video)', 'fractions', 'en');
/**
 * Used once, in "English Home Language" of "4-6". The stream name differs from the label on
 * purpose of the check in prepareItems: a space, as in "nouns and verbs", would be refused, while
 * the hyphen is allowed.
 */
const nounsVerbs = lesson('Nouns and verbs (video)', 'nouns-verbs', 'en');
/**
 * The one lesson with captions in another language: the label is in English, but "af" marks the
 * captions as Afrikaans. The tag is only checked for its form and stored; nothing compares it with
 * the text of captions.vtt, so the two must be kept in step by hand.
 */
const kleure = lesson('Kleure: colours in Afrikaans (video)', 'kleure', 'af');
/**
 * Used once, in "Natural Sciences" of "7-9", beside a workbook and a quiz on the same subject.
 * Those three are tied together by their wording only: no field links a quiz to the lesson it
 * follows, so renaming or removing one leaves the others as they are.
 */
const waterCycle = lesson('The water cycle (video)', 'water-cycle', 'en');
/**
 * Stands in "English Home Language" of both "7-9" and "10-12". The subject and the label are the
 * same in the two bands, so only the band in the progress key keeps them apart: a member's grade
 * decides which of the two rows the progress is written to.
 */
const paragraph = lesson('Writing a good paragraph (video)', 'paragraph', 'en');
/**
 * Stands in "Mathematics" of both "7-9" and "10-12", next to quizzes of different difficulty.
 * Because the object is shared, a property changed on it, such as the label, changes in both
 * bands; a lesson meant for one band alone needs a lesson call of its own.
 */
const equation = lesson('Solving a linear equation (video)', 'linear-equation', 'en');

/**
 * A function and not a shared constant like the lessons above, because a workbook's default path
 * depends on its subject and label. prepareItems keeps one entry per object, so a single object in
 * two subjects would leave both rows with the path prepared last. Each call makes a new object
 * with its own PDF; only the label differs, the title and pages are the same. In the ball page the
 * rows are 6, 1, 5, 7, 2, so "the most balls" has one answer, the fourth row; new numbers should
 * keep a single largest.
 */
const countingBook = (label: string) =>
  workbook(label, 'Counting to ten: Grade R', [
    { kind: 'count', heading: 'Count the apples', instruction: 'Count the apples in each row. Write the number in the box.', rows: [1, 3, 2, 5, 4], picture: 'apple' },
    { kind: 'count', heading: 'Count the stars', instruction: 'Count the stars. Write the number in the box.', rows: [4, 2, 6, 3, 5], picture: 'star' },
    { kind: 'count', heading: 'Count the balls', instruction: 'Count the balls. Colour the row with the most balls.', rows: [6, 1, 5, 7, 2], picture: 'ball' },
    { kind: 'trace', heading: 'Write the numbers', instruction: 'Trace the numbers, then write them on the line.', words: ['1 2 3', '4 5 6', '7 8 9', '10'] },
  ], true);

/** Subject label to its items, by band. */
export const fullSubjects: Record<Band, Record<string, SeedItem[]>> = {
  R: {
    Mathematics: [
      counting,
      countingBook('Counting to ten Workbook'),
      workbook('Shapes Workbook', 'Shapes all around us: Grade R', [
        { kind: 'trace', heading: 'Shape words', instruction: 'Say each word. Trace it with your finger, then with a crayon.', words: ['circle', 'square', 'triangle'] },
        { kind: 'fractions', heading: 'Round things', instruction: 'Colour every circle. How many did you colour?', shapes: [[1, 0], [1, 0], [1, 0], [1, 0]] },
      ], true),
      quiz('R', 'Counting Quiz', 'Practise counting things around you: touch each one as you say its number.', [
        ['What comes after 3?', '4', '2', '5'],
        ['How many legs does a chicken have?', '2', '4', '3'],
        ['Which number is the biggest?', '9', '6', '7'],
        ['How many fingers are on one hand?', '5', '4', '10'],
      ]),
      quiz('R', 'More or less Quiz', 'Practise comparing: put two groups side by side and see which has more.', [
        ['Which is more: 2 or 5?', '5', '2'],
        ['Which is less: 4 or 1?', '1', '4'],
        ['Which is more: 3 sweets or 6 sweets?', '6 sweets', '3 sweets'],
      ]),
      quiz('R', 'Shapes Quiz', 'Practise naming shapes: find a circle, a square and a triangle at home.', [
        ['Which shape is round?', 'Circle', 'Square', 'Triangle'],
        ['How many sides has a triangle?', '3', '4', '5'],
        ['Which shape has 4 sides the same?', 'Square', 'Circle', 'Triangle'],
      ]),
    ],
    'Numbers and Counting': [
      counting,
      countingBook('Numbers Workbook'),
      quiz('R', 'Numbers Quiz', 'Practise saying the numbers from 1 to 10 forwards and backwards.', [
        ['What comes before 5?', '4', '6', '3'],
        ['What comes after 7?', '8', '6', '9'],
        ['How many eyes do you have?', '2', '1', '3'],
      ]),
    ],
    English: [
      phonics,
      workbook('My first letters Workbook', 'My first letters: Grade R', [
        { kind: 'trace', heading: 'Letters a to d', instruction: 'Trace each letter. Say its sound as you write it.', words: ['a a a', 'b b b', 'c c c', 'd d d'] },
        { kind: 'trace', heading: 'Letters s, m, t', instruction: 'Trace each letter, then the word.', words: ['s sun', 'm mom', 't top'] },
        { kind: 'trace', heading: 'My name', instruction: 'Ask a grown-up to write your name. Copy it on the lines.', words: ['name', 'I am'] },
      ], true),
      workbook('Rhymes Workbook', 'Rhymes and sounds: Grade R', [
        { kind: 'trace', heading: 'Words that rhyme', instruction: 'Say the words. They sound the same at the end.', words: ['cat hat', 'sun run', 'big pig'] },
        { kind: 'questions', heading: 'Listen and draw', instruction: 'A grown-up reads each line. Draw what you hear.', questions: ['A red hat.', 'The sun is hot.', 'A big pig.'], answerLines: 4 },
      ], true),
      quiz('R', 'First sounds Quiz', 'Practise the first sound of words: say them slowly, s-s-sun.', [
        ['Which word starts with s?', 'sun', 'cat', 'dog'],
        ['Which word starts with m?', 'mom', 'top', 'bed'],
        ['Which word starts with t?', 'top', 'sun', 'pig'],
      ]),
      quiz('R', 'Rhyming Quiz', 'Practise rhymes: find words that end with the same sound.', [
        ['Which word rhymes with cat?', 'hat', 'dog', 'sun'],
        ['Which word rhymes with sun?', 'run', 'sit', 'cup'],
        ['Which word rhymes with big?', 'pig', 'bag', 'bed'],
      ]),
      quiz('R', 'Colours Quiz', 'Practise colours: name the colour of five things in your home.', [
        ['What colour is grass?', 'green', 'red', 'blue'],
        ['What colour is the sky?', 'blue', 'green', 'black'],
        ['What colour is a banana?', 'yellow', 'purple', 'blue'],
      ]),
    ],
  },
  '1-3': {
    'English Home Language': [
      phonics,
      workbook('Phonics Workbook: s, a, t, p', 'Phonics: s, a, t, p', [
        { kind: 'trace', heading: 'The sound s', instruction: 'Trace each word. The first letter makes the sound s.', words: ['sun', 'sock', 'six', 'sat'] },
        { kind: 'trace', heading: 'The sound a', instruction: 'Trace each word and say it aloud.', words: ['ant', 'apple', 'at'] },
        { kind: 'trace', heading: 'The sounds t and p', instruction: 'Trace the words. Circle the t and the p.', words: ['tap', 'pat', 'pot', 'top'] },
        { kind: 'questions', heading: 'Make words', instruction: 'Use the letters s, a, t and p to make words.', questions: ['Make a word that starts with s.', 'Make a word that ends with t.', 'Make a word with all four letters.'] },
      ]),
      workbook('Reading Workbook: short stories', 'Reading: short stories', [
        { kind: 'questions', heading: 'Sam and the sun', instruction: 'Sam sat in the sun. The sun was hot. Sam had a sip of water. Answer the questions.', questions: ['Where did Sam sit?', 'Was the sun hot or cold?', 'What did Sam drink?'] },
        { kind: 'questions', heading: 'The big red bus', instruction: 'The big red bus stops at the shop. Six children get on. Answer the questions.', questions: ['What colour is the bus?', 'Where does the bus stop?', 'How many children get on?'] },
        { kind: 'questions', heading: 'My day', instruction: 'Write about your day.', questions: ['What did you do in the morning?', 'What did you eat for lunch?', 'What was the best part of your day?'], answerLines: 3 },
      ]),
      quiz('1-3', 'Phonics Quiz: the sound s', 'Practise the sound s: say sun, sock and six, and listen to the hiss at the start.', [
        ['Which word starts with the sound s?', 'sock', 'hat', 'man', 'dog'],
        ['Which word ends with the sound s?', 'bus', 'cat', 'pen'],
        ['Which word rhymes with sun?', 'run', 'sit', 'sock'],
        ['How many sounds are in the word sat?', '3', '2', '4'],
        ['Which letter makes the first sound of six?', 's', 'x', 'i'],
      ]),
      quiz('1-3', 'Spelling Quiz', 'Practise spelling: cover the word, write it, then check it.', [
        ['Which word is spelt correctly?', 'because', 'becuase', 'becaus'],
        ['Which word is spelt correctly?', 'friend', 'freind', 'frend'],
        ['Which word is spelt correctly?', 'school', 'skool', 'schol'],
        ['Which word is spelt correctly?', 'water', 'watter', 'wotar'],
      ]),
      quiz('1-3', 'Reading Quiz', 'Practise reading: read a short story aloud, then tell someone what happened.', [
        ['"Sam sat in the sun." Where did Sam sit?', 'In the sun', 'In the bus', 'In the shop'],
        ['"The bus is big and red." What colour is the bus?', 'Red', 'Blue', 'Green'],
        ['"Six children get on the bus." How many children get on?', 'Six', 'Two', 'Ten'],
      ]),
    ],
    Mathematics: [
      workbook('Adding and taking away Workbook', 'Mathematics: adding and taking away', [
        { kind: 'questions', heading: 'Adding to 10', instruction: 'Add the numbers. Use your fingers or draw dots.', questions: ['3 + 4 =', '5 + 5 =', '2 + 6 =', '7 + 1 =', '4 + 4 =', '6 + 3 ='], answerLines: 1 },
        { kind: 'questions', heading: 'Taking away', instruction: 'Take away. Cross out dots to help you.', questions: ['9 - 4 =', '7 - 2 =', '10 - 5 =', '8 - 8 =', '6 - 1 =', '5 - 3 ='], answerLines: 1 },
        { kind: 'questions', heading: 'Word problems', instruction: 'Read each story. Write the number sentence and the answer.', questions: ['Thabo has 5 sweets. He gets 3 more. How many sweets has he now?', 'There are 9 birds in a tree. 4 fly away. How many are left?', 'Lindiwe reads 2 books on Monday and 3 on Tuesday. How many books did she read?'] },
      ]),
      workbook('Counting in tens Workbook', 'Mathematics: counting in tens', [
        { kind: 'questions', heading: 'Count in tens', instruction: 'Fill in the missing numbers.', questions: ['10, 20, __, 40, 50', '30, 40, 50, __, 70', '60, __, 80, 90, 100'], answerLines: 1 },
        { kind: 'questions', heading: 'Tens and units', instruction: 'Write how many tens and how many units.', questions: ['34 = __ tens and __ units', '57 = __ tens and __ units', '90 = __ tens and __ units'], answerLines: 1 },
      ]),
      workbook('Shapes and patterns Workbook', 'Mathematics: shapes and patterns', [
        { kind: 'fractions', heading: 'Halves', instruction: 'Is the shaded part one half? Write yes or no.', shapes: [[2, 1], [4, 1], [2, 1], [4, 2]] },
        { kind: 'questions', heading: 'Patterns', instruction: 'Continue each pattern.', questions: ['2, 4, 6, 8, __, __', '5, 10, 15, __, __', '1, 3, 5, 7, __, __'], answerLines: 1 },
      ]),
      quiz('1-3', 'Adding Quiz', 'Practise adding: count on from the bigger number.', [
        ['What is 7 + 5?', '12', '11', '13', '2'],
        ['What is 8 + 6?', '14', '12', '15'],
        ['What is 9 + 9?', '18', '19', '16'],
        ['Thabo has 5 sweets and gets 3 more. How many has he now?', '8', '2', '7'],
      ]),
      quiz('1-3', 'Taking away Quiz', 'Practise taking away: count back from the bigger number.', [
        ['What is 15 - 8?', '7', '8', '6'],
        ['What is 10 - 4?', '6', '5', '14'],
        ['There are 9 birds and 4 fly away. How many are left?', '5', '4', '13'],
      ]),
      quiz('1-3', 'Place value Quiz', 'Practise tens and units: bundle sticks in tens and count the bundles.', [
        ['How many tens are in 40?', '4', '40', '14'],
        ['What is 3 tens and 4 units?', '34', '43', '7'],
        ['Which number is the biggest?', '91', '19', '59'],
      ]),
    ],
  },
  '4-6': {
    'English Home Language': [
      nounsVerbs,
      workbook('Grammar Workbook: nouns and verbs', 'English: nouns and verbs', [
        { kind: 'questions', heading: 'Find the nouns', instruction: 'Underline every noun in each sentence.', questions: ['The dog runs to the river.', 'My mother buys bread at the shop.', 'Sipho reads a book under the tree.'], answerLines: 1 },
        { kind: 'questions', heading: 'Find the verbs', instruction: 'Circle the verb in each sentence, then write a sentence of your own with it.', questions: ['The children sing in the hall.', 'Thandi kicks the ball.', 'The wind blows the leaves away.'] },
        { kind: 'trace', heading: 'Word bank', instruction: 'Copy each word and write N for a noun or V for a verb.', words: ['teacher', 'jump', 'village', 'write'] },
      ]),
      workbook('Comprehension Workbook', 'English: reading for meaning', [
        { kind: 'questions', heading: 'The lost goat', instruction: 'Read the story. Lindiwe looked for her goat all afternoon. At last she found it by the dam, eating the farmer\'s cabbages. Answer in full sentences.', questions: ['What had Lindiwe lost?', 'Where did she find it?', 'Why do you think the farmer might be cross?', 'Give the story a new title.'], answerLines: 3 },
        { kind: 'questions', heading: 'A letter', instruction: 'Write a short letter to a friend about your weekend.', questions: ['Greeting and first paragraph', 'What you did', 'How you ended the weekend'], answerLines: 4 },
      ]),
      quiz('4-6', 'Nouns and verbs Quiz', 'Practise nouns and verbs: in each sentence you read, find the person, place or thing, then the doing word.', [
        ['Which word names a person, place or thing?', 'A noun', 'A verb', 'An adverb'],
        ['Which word is the verb in "Thandi kicks the ball"?', 'kicks', 'Thandi', 'ball', 'the'],
        ['Which of these is a noun?', 'river', 'runs', 'quickly'],
        ['Which sentence has two nouns?', 'The dog runs to the river.', 'Run fast!', 'She sings.'],
      ]),
      quiz('4-6', 'Punctuation Quiz', 'Practise punctuation: read your sentences aloud and listen for where they stop.', [
        ['Which of these is a question?', 'Where do you live?', 'I live here.', 'Live here now!'],
        ['Which sentence starts correctly?', 'My name is Thandi.', 'my name is Thandi.', 'my Name is thandi.'],
        ['What ends a sentence that shows strong feeling?', 'An exclamation mark', 'A comma', 'A full stop'],
      ]),
      quiz('4-6', 'Word meanings Quiz', 'Practise word meanings: when you meet a new word, find a word that means the same and one that means the opposite.', [
        ['What do we call words that mean the opposite, like "hot" and "cold"?', 'Antonyms', 'Synonyms', 'Rhymes', 'Plurals'],
        ['Which word means the same as "big"?', 'large', 'small', 'thin'],
        ['What is the plural of "child"?', 'children', 'childs', 'childes'],
      ]),
    ],
    Mathematics: [
      fractions,
      workbook('Fractions Workbook', 'Mathematics: fractions', [
        { kind: 'fractions', heading: 'Name the fraction', instruction: 'What fraction of each circle is shaded? Write it next to the circle.', shapes: [[2, 1], [4, 1], [4, 3], [3, 1], [3, 2], [8, 3]] },
        { kind: 'fractions', heading: 'Equal fractions', instruction: 'Write the fraction. Which two circles show the same amount?', shapes: [[2, 1], [4, 2], [8, 4], [8, 2]] },
        { kind: 'questions', heading: 'Fractions of amounts', instruction: 'Work out each answer. Show how you did it.', questions: ['What is 1/2 of 18?', 'What is 1/4 of 20?', 'What is 3/4 of 12?', 'Sipho eats 2/8 of a pizza and Zola eats 1/4. Who ate more?'] },
      ]),
      workbook('Times tables Workbook', 'Mathematics: times tables 2 to 12', [
        { kind: 'questions', heading: 'Tables of 6, 7 and 8', instruction: 'Fill in the answers as fast as you can, then check them.', questions: ['6 × 7 =', '7 × 8 =', '8 × 6 =', '6 × 9 =', '7 × 7 =', '8 × 8 =', '6 × 12 =', '7 × 11 ='], answerLines: 1 },
        { kind: 'questions', heading: 'Tables of 9, 11 and 12', instruction: 'Fill in the answers.', questions: ['9 × 4 =', '11 × 6 =', '12 × 5 =', '9 × 9 =', '12 × 12 =', '11 × 11 ='], answerLines: 1 },
        { kind: 'questions', heading: 'Problems', instruction: 'Write a number sentence for each problem and solve it.', questions: ['A box holds 12 eggs. How many eggs are in 7 boxes?', 'Chairs stand in 8 rows of 9. How many chairs are there?', 'A taxi takes 15 people. How many people do 6 taxis take?'] },
      ]),
      workbook('Decimals Workbook', 'Mathematics: tenths and hundredths', [
        { kind: 'questions', heading: 'Tenths', instruction: 'Write each fraction as a decimal.', questions: ['3/10 =', '7/10 =', '1/2 =', '1/4 ='], answerLines: 1 },
        { kind: 'questions', heading: 'Money', instruction: 'Add the prices. Show your working.', questions: ['R4.50 + R2.25 =', 'R10.00 - R3.75 =', 'Three pens cost R2.40 each. What do they cost together?'] },
      ]),
      quiz('4-6', 'Fractions Quiz', 'Practise fractions: fold paper into halves, quarters and eighths and name each part.', [
        ['A pizza is cut into 4 equal parts. What is one part called?', 'A quarter', 'A half', 'A third', 'A whole'],
        ['Which fraction is the same as one half?', '2/4', '1/4', '3/4', '2/3'],
        ['How many quarters make a whole?', '4', '2', '3', '8'],
        ['Which is bigger: 1/2 or 1/4?', '1/2', '1/4', 'They are the same'],
        ['What is 1/4 of 20?', '5', '4', '10', '80'],
        ['Which fraction is the same as 0.25?', '1/4', '1/2', '2/5', '1/25'],
      ]),
      quiz('4-6', 'Times tables Quiz', 'Practise the tables of 6, 7 and 8: say them aloud, then test yourself backwards.', [
        ['What is 6 × 7?', '42', '36', '48', '13'],
        ['What is 8 × 9?', '72', '64', '81', '17'],
        ['What is 12 × 11?', '132', '121', '144', '23'],
        ['A box holds 12 eggs. How many eggs are in 7 boxes?', '84', '72', '19', '96'],
      ]),
      quiz('4-6', 'Measurement Quiz', 'Practise measurement: measure three things at home in centimetres and in metres.', [
        ['How many centimetres are in one metre?', '100', '10', '1000'],
        ['How many grams are in one kilogram?', '1000', '100', '10'],
        ['Which is the longest?', '2 m', '150 cm', '1 500 mm'],
      ]),
    ],
    'Afrikaans First Additional Language': [
      kleure,
      workbook('Kleure Werkboek', 'Afrikaans: kleure en getalle', [
        { kind: 'trace', heading: 'Kleure', instruction: 'Skryf elke kleur oor. Kleur dan iets in daardie kleur in.', words: ['rooi', 'geel', 'blou', 'groen', 'oranje'] },
        { kind: 'questions', heading: 'Watter kleur?', instruction: 'Skryf die kleur.', questions: ['Die gras is ___.', 'Die son is ___.', 'Die appel is ___.', 'Die lug is ___.'], answerLines: 1 },
      ]),
      workbook('Lees Werkboek', 'Afrikaans: lees en skryf', [
        { kind: 'questions', heading: 'By die skool', instruction: 'Lees: Ek is Thandi. Ek is tien jaar oud. Ek hou van my skool. Beantwoord die vrae.', questions: ['Wat is haar naam?', 'Hoe oud is sy?', 'Waarvan hou sy?'] },
        { kind: 'questions', heading: 'My familie', instruction: 'Skryf drie sinne oor jou familie.', questions: ['My ma ...', 'My pa ...', 'My broer of suster ...'], answerLines: 2 },
      ]),
      quiz('4-6', 'Kleure Quiz', 'Oefen die kleure: noem die kleur van vyf dinge in jou huis.', [
        ['Watter kleur is gras?', 'groen', 'rooi', 'geel'],
        ['Watter kleur is die son?', 'geel', 'blou', 'groen'],
        ['Wat is "rooi" in Engels?', 'red', 'yellow', 'blue'],
        ['Wat is "blue" in Afrikaans?', 'blou', 'bruin', 'swart'],
      ]),
      quiz('4-6', 'Woordeskat Quiz', 'Oefen nuwe woorde: sê elke woord hardop en gebruik dit in \'n sin.', [
        ['Wat beteken "skool"?', 'school', 'shoe', 'sky'],
        ['Wat beteken "hond"?', 'dog', 'hand', 'house'],
        ['Hoe groet jy in die oggend?', 'Goeie môre', 'Goeie nag', 'Totsiens'],
      ]),
      quiz('4-6', 'Getalle Quiz', 'Oefen die getalle: tel hardop van een tot twintig.', [
        ['Wat is "drie" as \'n getal?', '3', '2', '13'],
        ['Wat kom na "vier"?', 'vyf', 'ses', 'drie'],
        ['Hoeveel is twee plus twee?', 'vier', 'drie', 'vyf'],
      ]),
    ],
  },
  '7-9': {
    'English Home Language': [
      paragraph,
      workbook('Paragraph writing Workbook', 'English: writing paragraphs', [
        { kind: 'questions', heading: 'Topic sentences', instruction: 'Write a topic sentence for a paragraph on each subject.', questions: ['Why sport matters at school', 'The best place in my town', 'A person I look up to'], answerLines: 2 },
        { kind: 'questions', heading: 'Which sentence does not belong?', instruction: 'Cross out the sentence that does not belong to the main idea, and say why.', questions: ['Taxis keep our town moving. Most workers ride one every day. I like pap and stew. Shops depend on the people taxis bring.', 'Water is precious. We should close taps. My cousin plays soccer. Rain water can be kept in tanks.'], answerLines: 3 },
        { kind: 'questions', heading: 'Your paragraph', instruction: 'Write a paragraph about your school: a topic sentence, three supporting sentences and a conclusion.', questions: ['Topic sentence', 'Supporting sentences', 'Concluding sentence'], answerLines: 4 },
      ]),
      workbook('Comprehension Workbook', 'English: reading for meaning', [
        { kind: 'questions', heading: 'The new bridge', instruction: 'Read: The river had cut the village in two for years. When the new bridge opened, children reached school in ten minutes instead of an hour. Answer in full sentences.', questions: ['What problem did the village have?', 'How did the bridge change the children\'s day?', 'Who else might the bridge help, and how?'], answerLines: 3 },
      ]),
      quiz('7-9', 'Paragraph Quiz', 'Practise paragraphs: underline the topic sentence of every paragraph you read this week, and say how the others support it.', [
        ['What does the topic sentence of a paragraph do?', 'It states the main idea', 'It ends the paragraph', 'It gives one example'],
        ['Which sentence does not belong in a paragraph about taxis?', 'I like pap and stew.', 'Most workers ride one every day.', 'Shops depend on the people they bring.'],
        ['What should a concluding sentence do?', 'Sum up the main idea in new words', 'Repeat the first sentence word for word', 'Start a new idea'],
        ['How many main ideas should one paragraph have?', 'One', 'Two', 'As many as possible'],
      ]),
      quiz('7-9', 'Language Quiz', 'Practise language: rewrite three sentences from your reading in another tense or voice.', [
        ['Which sentence is in the passive voice?', 'The ball was kicked by Sipho.', 'Sipho kicked the ball.', 'Sipho kicks the ball.'],
        ['Which word is a conjunction?', 'because', 'quickly', 'happy', 'table'],
        ['What is the past tense of "bring"?', 'brought', 'bringed', 'brang'],
      ]),
      quiz('7-9', 'Figures of speech Quiz', 'Practise figures of speech: find a simile, a metaphor and a personification in a poem you know.', [
        ['"The wind whispered through the trees" is an example of ...', 'personification', 'a simile', 'alliteration'],
        ['"She is as brave as a lion" is ...', 'a simile', 'a metaphor', 'an idiom'],
        ['Which is a metaphor?', 'The classroom was a zoo.', 'The classroom was like a zoo.', 'The classroom was noisy.'],
      ]),
    ],
    'Natural Sciences': [
      waterCycle,
      workbook('Star atlas Workbook (large)', 'Natural Sciences: the southern night sky, a photographic star atlas', [
        { kind: 'sky', heading: 'The Southern Cross', instruction: 'Find the four bright stars of the Southern Cross and its two pointer stars.', questions: ['Mark the Southern Cross on the photograph.', 'How do the pointer stars help you find the Cross?', 'Which direction does the long arm of the Cross point to?'], seed: 11 },
        { kind: 'sky', heading: 'Bright and faint stars', instruction: 'Stars look brighter when they are bigger or closer.', questions: ['Circle the five brightest stars.', 'Give two reasons why a star can look faint.', 'Why do we see more stars far from city lights?'], seed: 23 },
        { kind: 'sky', heading: 'The Milky Way', instruction: 'On a dark night the Milky Way crosses the whole sky.', questions: ['What is the Milky Way made of?', 'Why does it look like a band across the sky?', 'Is the Sun part of the Milky Way?'], seed: 37 },
        { kind: 'sky', heading: 'Moving sky', instruction: 'Two photographs of the same sky, taken two hours apart.', questions: ['Which way did the stars move?', 'What causes this movement?', 'Which point of the sky seems not to move?'], seed: 41 },
        { kind: 'sky', heading: 'Planets', instruction: 'A planet is the bright point that does not twinkle.', questions: ['How can you tell a planet from a star?', 'Name the planets you can see without a telescope.', 'Why do planets move against the stars?'], seed: 53 },
      ]),
      workbook('Water cycle Workbook', 'Natural Sciences: the water cycle', [
        { kind: 'questions', heading: 'Words of the water cycle', instruction: 'Explain each word in your own words.', questions: ['Evaporation', 'Condensation', 'Precipitation', 'Collection'] },
        { kind: 'questions', heading: 'An experiment', instruction: 'Put a bowl of water in the sun and cover it with plastic. Look at it after an hour.', questions: ['What do you see on the plastic?', 'Where did the drops come from?', 'Which parts of the water cycle did the bowl show?'], answerLines: 3 },
      ]),
      quiz('7-9', 'Water cycle Quiz', 'Practise the water cycle: draw it from memory and label the four processes.', [
        ['What is it called when liquid water becomes water vapour?', 'Evaporation', 'Condensation', 'Precipitation', 'Collection'],
        ['What forms when water vapour cools high in the air?', 'Clouds', 'Rivers', 'Soil', 'Sunlight'],
        ['Rain, hail and snow are all kinds of ...', 'Precipitation', 'Evaporation', 'Condensation'],
        ['What gives the water cycle its energy?', 'The Sun', 'The Moon', 'The wind', 'The sea'],
        ['In which state is water vapour?', 'Gas', 'Liquid', 'Solid'],
      ]),
      quiz('7-9', 'Earth and beyond Quiz', 'Practise Earth and beyond: go outside on a clear night and find the Southern Cross.', [
        ['What causes day and night?', 'The Earth turning on its axis', 'The Sun moving around the Earth', 'The Moon hiding the Sun'],
        ['How long does the Earth take to go around the Sun?', 'About 365 days', 'One day', 'About 28 days'],
        ['Which group of stars helps us find south?', 'The Southern Cross', 'The Plough', 'Orion\'s Belt'],
        ['What is the star closest to the Earth?', 'The Sun', 'The Moon', 'Mars'],
      ]),
      quiz('7-9', 'Matter Quiz', 'Practise the states of matter: find a solid, a liquid and a gas in your kitchen.', [
        ['Which of these is a liquid at room temperature?', 'Water', 'Ice', 'Steam', 'Wood'],
        ['What happens to the particles of a solid when it is heated?', 'They move faster', 'They stop moving', 'They disappear'],
        ['What is it called when a solid turns into a liquid?', 'Melting', 'Freezing', 'Boiling'],
      ]),
    ],
    Mathematics: [
      equation,
      workbook('Equations Workbook', 'Mathematics: solving equations', [
        { kind: 'questions', heading: 'One step', instruction: 'Solve each equation. Check your answer by putting it back in.', questions: ['x + 7 = 15', 'x - 4 = 9', '5x = 35', 'x / 3 = 6'], answerLines: 2 },
        { kind: 'questions', heading: 'Two steps', instruction: 'Solve each equation. Write every step.', questions: ['3x + 4 = 19', '2x - 7 = 11', '4x + 2 = 30', '5x - 3 = 2x + 9'], answerLines: 3 },
        { kind: 'questions', heading: 'Problems', instruction: 'Write an equation for each problem and solve it.', questions: ['Three times a number plus four is nineteen. What is the number?', 'A taxi fare is R12 plus R3 a kilometre. A trip costs R36. How far was it?'], answerLines: 4 },
      ]),
      workbook('Percentages Workbook', 'Mathematics: percentages', [
        { kind: 'questions', heading: 'Percent of an amount', instruction: 'Work out each answer.', questions: ['10% of 250', '15% of 200', '25% of 84', '50% of 3.6'], answerLines: 1 },
        { kind: 'questions', heading: 'Discounts', instruction: 'Show your working.', questions: ['Shoes cost R400. They are 20% off. What do they cost now?', 'A phone costs R1 200 and goes up by 10%. What is the new price?'], answerLines: 3 },
      ]),
      quiz('7-9', 'Equations Quiz', 'Practise equations: do the same to both sides and check the answer by putting it back in.', [
        ['Solve for x: 3x + 4 = 19', 'x = 5', 'x = 7', 'x = 15', 'x = 3'],
        ['Solve for x: 2x - 7 = 11', 'x = 9', 'x = 2', 'x = 18', 'x = 4'],
        ['What is the first step to solve x + 8 = 20?', 'Subtract 8 from both sides', 'Add 8 to both sides', 'Divide both sides by 8'],
        ['Which value of x makes 5x = 35 true?', '7', '30', '40', '5'],
      ]),
      quiz('7-9', 'Percentages Quiz', 'Practise percentages: 10% is a tenth, so find 10% first and build from it.', [
        ['What is 15% of 200?', '30', '15', '20', '300'],
        ['Shoes cost R400 and are 20% off. What do they cost now?', 'R320', 'R380', 'R80', 'R480'],
        ['Which is the same as 25%?', '1/4', '1/25', '2/5', '0.025'],
      ]),
      quiz('7-9', 'Geometry Quiz', 'Practise angles: measure the angles of three triangles and add them up.', [
        ['How many degrees do the angles of a triangle add up to?', '180°', '90°', '360°'],
        ['What do we call an angle of exactly 90°?', 'A right angle', 'An acute angle', 'A straight angle'],
        ['How many degrees are in a full turn?', '360°', '180°', '100°'],
      ]),
    ],
  },
  '10-12': {
    'English Home Language': [
      paragraph,
      workbook('Paragraph writing Workbook', 'English: writing paragraphs', [
        { kind: 'questions', heading: 'Topic sentences', instruction: 'Write a topic sentence for a paragraph on each subject.', questions: ['Why sport matters at school', 'The best place in my town', 'A person I look up to'], answerLines: 2 },
        { kind: 'questions', heading: 'Which sentence does not belong?', instruction: 'Cross out the sentence that does not belong to the main idea, and say why.', questions: ['Taxis keep our town moving. Most workers ride one every day. I like pap and stew. Shops depend on the people taxis bring.', 'Water is precious. We should close taps. My cousin plays soccer. Rain water can be kept in tanks.'], answerLines: 3 },
        { kind: 'questions', heading: 'Your paragraph', instruction: 'Write a paragraph about your school: a topic sentence, three supporting sentences and a conclusion.', questions: ['Topic sentence', 'Supporting sentences', 'Concluding sentence'], answerLines: 4 },
      ]),
      workbook('Comprehension Workbook', 'English: reading for meaning', [
        { kind: 'questions', heading: 'An opinion piece', instruction: 'Read: Schools should open their libraries on Saturdays. Many learners have no quiet place to study at home, and a library is free. Answer in full sentences.', questions: ['What is the writer\'s opinion?', 'Which reasons does the writer give?', 'Give one reason against the idea, and answer it.'], answerLines: 3 },
      ]),
      quiz('10-12', 'Paragraph Quiz', 'Practise paragraphs: underline the topic sentence of every paragraph you read this week, and say how the others support it.', [
        ['What does the topic sentence of a paragraph do?', 'It states the main idea', 'It ends the paragraph', 'It gives one example'],
        ['Which sentence does not belong in a paragraph about taxis?', 'I like pap and stew.', 'Most workers ride one every day.', 'Shops depend on the people they bring.'],
        ['What should a concluding sentence do?', 'Sum up the main idea in new words', 'Repeat the first sentence word for word', 'Start a new idea'],
        ['How many main ideas should one paragraph have?', 'One', 'Two', 'As many as possible'],
      ]),
      quiz('10-12', 'Language Quiz', 'Practise language: rewrite three sentences from your reading in another tense or voice.', [
        ['Which sentence is in the passive voice?', 'The ball was kicked by Sipho.', 'Sipho kicked the ball.', 'Sipho kicks the ball.'],
        ['Which word is a conjunction?', 'because', 'quickly', 'happy', 'table'],
        ['What is the past tense of "bring"?', 'brought', 'bringed', 'brang'],
      ]),
      quiz('10-12', 'Figures of speech Quiz', 'Practise figures of speech: find a simile, a metaphor and a personification in a poem you know.', [
        ['"The wind whispered through the trees" is an example of ...', 'personification', 'a simile', 'alliteration'],
        ['"She is as brave as a lion" is ...', 'a simile', 'a metaphor', 'an idiom'],
        ['Which is a metaphor?', 'The classroom was a zoo.', 'The classroom was like a zoo.', 'The classroom was noisy.'],
      ]),
    ],
    Mathematics: [
      equation,
      workbook('Algebra Workbook', 'Mathematics: equations and inequalities', [
        { kind: 'questions', heading: 'Linear equations', instruction: 'Solve for x. Show every step.', questions: ['2(x - 3) = 10', '5x - 3 = 2x + 9', '(x + 1)/3 = (x - 1)/2'], answerLines: 4 },
        { kind: 'questions', heading: 'Quadratic equations', instruction: 'Solve by factorising, then check one root.', questions: ['x² - 5x + 6 = 0', 'x² + 2x - 15 = 0', '2x² - 8 = 0'], answerLines: 4 },
        { kind: 'questions', heading: 'Inequalities', instruction: 'Solve and show the answer on a number line.', questions: ['3x - 2 > 7', '-2x + 5 <= 11', '4 < 2x + 2 < 10'], answerLines: 4 },
      ]),
      workbook('Functions Workbook', 'Mathematics: functions and graphs', [
        { kind: 'questions', heading: 'Straight lines', instruction: 'Give the gradient and the y-intercept, then sketch the line.', questions: ['y = 4x - 2', 'y = -x + 3', '2y = 6x + 4'], answerLines: 3 },
        { kind: 'questions', heading: 'Parabolas', instruction: 'Find the turning point and the x-intercepts.', questions: ['y = x² - 4', 'y = (x - 1)² - 9', 'y = -x² + 2x + 3'], answerLines: 4 },
      ]),
      quiz('10-12', 'Linear equations Quiz', 'Practise linear equations: expand brackets first, keep both sides balanced, and substitute your answer to check it.', [
        ['A learner solves 2(x - 3) = 10 and writes x - 3 = 10 as the first step. What went wrong?', 'Only the left side was divided by 2', 'The brackets were expanded wrongly', 'Nothing: the step is right'],
        ['Solve 5x - 3 = 2x + 9.', 'x = 4', 'x = 2', 'x = 12', 'x = 6/7'],
        ['For which value of k has kx + 2 = 3x + 2 infinitely many solutions?', 'k = 3', 'k = 0', 'k = 2', 'No value of k'],
        ['A taxi fare is R12 plus R3 per kilometre. A trip costs R36. How long was it?', '8 km', '12 km', '4 km', '16 km'],
      ]),
      quiz('10-12', 'Quadratic equations Quiz', 'Practise quadratics: factorise where you can, and use the discriminant to tell how many roots there are before you solve.', [
        ['What are the roots of x² - 5x + 6 = 0?', 'x = 2 or x = 3', 'x = -2 or x = -3', 'x = 1 or x = 6'],
        ['The discriminant of a quadratic equation is negative. How many real roots has it?', 'None', 'One', 'Two'],
        ['Which equation has the roots x = 4 and x = -1?', '(x - 4)(x + 1) = 0', '(x + 4)(x - 1) = 0', '(x - 4)(x - 1) = 0'],
        ['Solve 2x² - 8 = 0.', 'x = 2 or x = -2', 'x = 4', 'x = 2 only', 'x = 4 or x = -4'],
        ['A rectangle is 3 m longer than it is wide and its area is 40 m². How wide is it?', '5 m', '8 m', '4 m', '10 m'],
      ]),
      quiz('10-12', 'Functions Quiz', 'Practise functions: sketch each graph from its intercepts and turning point before you answer.', [
        ['What is the gradient of the line y = 4x - 2?', '4', '-2', '2', '1/4'],
        ['The line y = 2x + 1 is shifted up by 3 units. What is its new equation?', 'y = 2x + 4', 'y = 5x + 1', 'y = 2x - 2', 'y = 2(x + 3) + 1'],
        ['What is the turning point of y = (x - 1)² - 9?', '(1; -9)', '(-1; -9)', '(1; 9)', '(-9; 1)'],
        ['What is log₁₀ 1000?', '3', '10', '100', '30'],
      ]),
    ],
    'Physical Sciences': [
      workbook('Mechanics Workbook', 'Physical Sciences: forces and motion', [
        { kind: 'questions', heading: 'Newton\'s laws', instruction: 'Answer in full sentences and give an example from daily life.', questions: ['State Newton\'s first law of motion.', 'A taxi brakes suddenly. Explain why the passengers move forward.', 'Calculate the force needed to give a 1 200 kg car an acceleration of 2 m/s².'], answerLines: 4 },
        { kind: 'questions', heading: 'Motion', instruction: 'Show the formula, the substitution and the answer with its unit.', questions: ['A cyclist travels 12 km in 30 minutes. What is her average speed in km/h?', 'A ball is dropped from rest. What is its speed after 2 s? (g = 9.8 m/s²)', 'A car speeds up from 10 m/s to 30 m/s in 5 s. What is its acceleration?'], answerLines: 4 },
      ]),
      workbook('Chemistry Workbook', 'Physical Sciences: matter and reactions', [
        { kind: 'questions', heading: 'Formulae', instruction: 'Write the chemical formula of each substance.', questions: ['water', 'carbon dioxide', 'table salt', 'ammonia'], answerLines: 1 },
        { kind: 'questions', heading: 'Balancing equations', instruction: 'Balance each equation.', questions: ['H2 + O2 -> H2O', 'Mg + O2 -> MgO', 'CH4 + O2 -> CO2 + H2O'], answerLines: 2 },
      ]),
      workbook('Electricity Workbook', 'Physical Sciences: electric circuits', [
        { kind: 'questions', heading: 'Ohm\'s law', instruction: 'Use V = IR. Show your working.', questions: ['A 12 V battery drives 2 A through a resistor. What is its resistance?', 'What current flows through a 6 ohm resistor across 3 V?', 'Two 4 ohm resistors are connected in series. What is the total resistance?'], answerLines: 3 },
      ]),
      quiz('10-12', 'Forces Quiz', 'Practise Newton\'s laws: for each question draw the forces on the object before you answer.', [
        ['A taxi brakes suddenly and the passengers lurch forward. Which law explains this?', 'Newton\'s first law', 'Newton\'s second law', 'Newton\'s third law'],
        ['What force gives a 1 200 kg car an acceleration of 2 m/s²?', '2 400 N', '600 N', '1 202 N', '24 000 N'],
        ['What is the SI unit of force?', 'The newton', 'The joule', 'The watt'],
        ['A book rests on a table. Which force pairs with the Earth\'s pull on the book?', 'The book\'s pull on the Earth', 'The table pushing up on the book', 'Friction on the table'],
      ]),
      quiz('10-12', 'Chemistry Quiz', 'Practise chemistry: count the atoms of each element on both sides of every equation.', [
        ['What is the chemical formula of water?', 'H₂O', 'CO₂', 'O₂', 'NaCl'],
        ['How many oxygen atoms are in 2CO₂?', '4', '2', '6', '1'],
        ['What charge does an electron carry?', 'Negative', 'Positive', 'No charge'],
      ]),
      quiz('10-12', 'Electricity Quiz', 'Practise circuits: write V = IR and rearrange it before you put in the numbers.', [
        ['A 12 V battery drives 2 A through a resistor. What is its resistance?', '6 ohm', '24 ohm', '10 ohm', '14 ohm'],
        ['Two 4 ohm resistors are in series. What is the total resistance?', '8 ohm', '2 ohm', '4 ohm', '16 ohm'],
        ['Two 4 ohm resistors are in parallel. What is the total resistance?', '2 ohm', '8 ohm', '4 ohm', '1 ohm'],
      ]),
    ],
  },
};
