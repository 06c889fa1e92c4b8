// Grade R: five-year-olds who do not read yet. Every quiz question carries a picture (an emoji)
// and is short enough to be read aloud by the app; the workbooks are pictures to count, letters
// to trace and things to circle or join, which a grown-up reads out.
import { ask, lesson, quiz, workbook } from './build';
import type { SeedArea } from './types';
import { wordLists } from './word-lists';

/**
 * These shared lists hold [isiZulu, English] pairs, and an edit to them changes the isiZulu pages
 * and quiz below. Order matters in two of them. The counting page numbers zuNumbers by position,
 * so the first word is labelled 1 and the fifth 5, to match its rows 1 to 5; its instruction
 * spells out the same five words by hand and must be kept in step. The first entry of zuGreetings
 * must stay the word for hello, because the quiz shows that entry and gives 'Hello' as the answer.
 */
const { zuGreetings, zuNumbers, zuFamily } = wordLists;
/**
 * Looks a word up backwards, from its English to its isiZulu: zu(zuNumbers, 'three') finds the
 * pair whose second item is exactly 'three' and returns the first item. Capitals and spaces count,
 * and if two pairs share the same English the earlier one wins. The English must be in the list:
 * the ! only quiets the type checker, so a missing word makes [0] throw while areasR is being
 * built, and the module fails to load. Rename an English word in a list and its calls here must
 * change too.
 */
const zu = (list: { words: [string, string][] }, english: string) => list.words.find(([, e]) => e === english)![0];

/**
 * In each quiz row the correct answer comes straight after the question and the wrong ones follow,
 * so keep that order when adding or editing. Where a picture shows an amount, the number of emoji
 * is part of the question: four stars go with 'vier', and three apples with the isiZulu for
 * 'three'. Workbooks here set large, and the Afrikaans ones mark their language twice, as lang in
 * the workbook options and as the last argument of the quiz. In ask rows the choices to circle sit
 * inside the question text, and the second item is the answer.
 */
export const areasR: SeedArea[] = [
  {
    label: 'Literacy',
    css: 'literacy',
    subjects: [
      {
        label: 'English',
        css: 'english',
        items: [
          lesson('Phonics: the sound s (video)', 'phonics-s', 'en'),
          workbook('My first letters Workbook', 'My first letters: Grade R', [
            { kind: 'trace', heading: 'Letters a to d', instruction: 'Trace each letter. Say its sound as you write it.', words: ['a a a', 'b b b', 'c c c', 'd d d'] },
            { kind: 'trace', heading: 'Letters s, m, t', instruction: 'Trace each letter, then say a word that starts with it.', words: ['s s s', 'm m m', 't t t'] },
            { kind: 'trace', heading: 'Little words', instruction: 'A grown-up reads each word. Trace it with your finger, then with a crayon.', words: ['sun', 'mom', 'top'] },
            { kind: 'match', heading: 'First letters', instruction: 'A grown-up reads the words. Draw a line from each letter to the word that starts with it.', pairs: [['s', 'sun'], ['m', 'mom'], ['t', 'top'], ['c', 'cat']] },
          ], { large: true }),
          workbook('Rhymes Workbook', 'Rhymes and sounds: Grade R', [
            { kind: 'trace', heading: 'Words that rhyme', instruction: 'Say the words. They sound the same at the end.', words: ['cat hat', 'sun run', 'big pig'] },
            { kind: 'match', heading: 'Rhyme pairs', instruction: 'A grown-up reads the words. Join the words that rhyme.', pairs: [['cat', 'hat'], ['sun', 'run'], ['big', 'pig'], ['bed', 'red']] },
            ask('Listen and circle', 'A grown-up reads each row aloud. Circle the two words that rhyme.', [['cat   dog   hat', 'cat, hat'], ['sun   run   cup', 'sun, run'], ['big   bed   pig', 'big, pig']]),
            ask('Odd one out', 'A grown-up reads each row. Cross out the word that does not rhyme.', [['hen   pen   cup', 'cup'], ['log   dog   sun', 'sun'], ['cap   map   bus', 'bus']]),
          ], { large: true }),
          quiz('R', 'First sounds Quiz', 'Practise the first sound of words: say them slowly, s-s-sun.', [
            ['☀️ Which word starts with s?', 'sun', 'cat', 'dog'],
            ['👩 Which word starts with m?', 'mom', 'top', 'bed'],
            ['🔝 Which word starts with t?', 'top', 'sun', 'pig'],
          ]),
          quiz('R', 'Rhyming Quiz', 'Practise rhymes: find words that end with the same sound.', [
            ['🐱 Which word rhymes with cat?', 'hat', 'dog', 'sun'],
            ['🏃 Which word rhymes with run?', 'sun', 'sit', 'cup'],
            ['🐷 Which word rhymes with pig?', 'big', 'bag', 'bed'],
          ]),
          quiz('R', 'Colours Quiz', 'Practise colours: name the colour of five things in your home.', [
            ['🌱 What colour is grass?', 'green', 'red', 'blue'],
            ['🌤️ What colour is the sky on a sunny day?', 'blue', 'green', 'black'],
            ['🍌 What colour is a banana?', 'yellow', 'purple', 'blue'],
            ['🍓 What colour is a strawberry?', 'red', 'yellow', 'green'],
          ]),
        ],
      },
      {
        label: 'isiZulu',
        css: 'isizulu',
        items: [
          workbook('isiZulu words Workbook', 'isiZulu: numbers, greetings and family (Grade R)', [
            { kind: 'count', heading: 'Count in isiZulu', instruction: 'Count the apples. A grown-up says the isiZulu number: kunye, kubili, kuthathu, kune, kuhlanu.', rows: [1, 2, 3, 4, 5], picture: 'apple', answers: zuNumbers.words.map(([w], k) => `${k + 1} (${w})`) },
            { kind: 'match', heading: 'Numbers', instruction: 'A grown-up reads the words. Join each isiZulu number to its English.', pairs: zuNumbers.words },
            { kind: 'match', heading: 'My family', instruction: 'A grown-up reads the words. Join each isiZulu word to its English.', pairs: zuFamily.words },
            { kind: 'trace', heading: 'Hello!', instruction: 'Sawubona means hello. Trace it, then say it to someone.', words: ['Sawubona', zu(zuFamily, 'mother'), zu(zuFamily, 'father')] },
          ], { large: true }),
          quiz('R', 'isiZulu words Quiz', 'Practise isiZulu words: say them with someone at home, with the English beside them.', [
            [`👋 What does "${zuGreetings.words[0][0]}" mean?`, 'Hello', 'mother', 'one'],
            ['🍎🍎🍎 Which isiZulu number means "three"?', zu(zuNumbers, 'three'), zu(zuNumbers, 'two'), zu(zuNumbers, 'four')],
            ['✋ Which isiZulu number means "five"?', zu(zuNumbers, 'five'), zu(zuNumbers, 'four'), zu(zuNumbers, 'three')],
            ['👵 Which isiZulu word means "grandmother"?', zu(zuFamily, 'grandmother'), zu(zuFamily, 'mother'), zu(zuFamily, 'father')],
            [`👨 What does "${zu(zuFamily, 'father')}" mean?`, 'father', 'mother', 'grandfather'],
          ]),
        ],
      },
      {
        label: 'Afrikaans',
        css: 'afrikaans',
        items: [
          workbook('Ek tel Werkboek', 'Afrikaans: ek tel tot vyf (Graad R)', [
            { kind: 'count', heading: 'Tel die appels', instruction: 'Tel die appels in elke ry. Skryf die getal in die blokkie.', rows: [2, 4, 1, 5, 3], picture: 'apple' },
            { kind: 'count', heading: 'Tel die sterre', instruction: 'Tel die sterre. Sê die getal hardop in Afrikaans.', rows: [3, 1, 5, 2, 4], picture: 'star' },
            { kind: 'trace', heading: 'Skryf die getalle', instruction: 'Trek die woorde oor. Sê elke woord hardop.', words: ['een', 'twee', 'drie', 'vier', 'vyf'] },
            { kind: 'match', heading: 'Getalle', instruction: "'n Grootmens lees die woorde. Trek 'n lyn van elke woord na sy getal.", pairs: [['een', '1'], ['twee', '2'], ['drie', '3'], ['vier', '4'], ['vyf', '5']] },
          ], { large: true, lang: 'af' }),
          quiz('R', 'Ek tel Quiz', 'Oefen die getalle: tel vyf dinge in jou huis hardop in Afrikaans.', [
            ['🍎🍎 Hoeveel appels is daar?', 'twee', 'drie', 'een'],
            ['⭐⭐⭐⭐ Hoeveel sterre is daar?', 'vier', 'vyf', 'twee'],
            ['✋ Hoeveel vingers is aan een hand?', 'vyf', 'vier', 'drie'],
            ['🐶 Watter dier is dit?', "'n hond", "'n kat", "'n koei"],
          ], 'af'),
        ],
      },
    ],
  },
  {
    label: 'Numeracy',
    css: 'numeracy',
    subjects: [
      {
        label: 'Mathematics',
        css: 'mathematics',
        items: [
          lesson('Counting to five (video)', 'counting-to-five', 'en'),
          workbook('Counting to ten Workbook', 'Counting to ten: Grade R', [
            { kind: 'count', heading: 'Count the apples', instruction: 'Count the apples in each row. Write the number in the box.', rows: [1, 3, 2, 5, 4], picture: 'apple' },
            { kind: 'count', heading: 'Count the stars', instruction: 'Count the stars. Write the number in the box.', rows: [4, 2, 6, 3, 5], picture: 'star' },
            { kind: 'count', heading: 'Count the balls', instruction: 'Count the balls. Colour the row with the most balls.', rows: [6, 1, 5, 7, 2], picture: 'ball' },
            { kind: 'trace', heading: 'Write the numbers', instruction: 'Trace the numbers, then write them on the line.', words: ['1 2 3', '4 5 6', '7 8 9', '10'] },
          ], { large: true }),
          workbook('Shapes Workbook', 'Shapes all around us: Grade R', [
            { kind: 'trace', heading: 'Shape words', instruction: 'A grown-up reads each word. Trace it with your finger, then with a crayon.', words: ['circle', 'square', 'triangle'] },
            ask('Round or not?', 'A grown-up reads each question. Circle the answer.', [['Is a ball round?   yes   no', 'yes'], ['Is a box round?   yes   no', 'no'], ['Is a plate round?   yes   no', 'yes']]),
            ask('Sides', 'Count the sides with your finger. Write the number.', [['A triangle has ___ sides.', '3'], ['A square has ___ sides.', '4'], ['A circle has ___ sides.', '0']], 1),
            { kind: 'match', heading: 'Shapes at home', instruction: 'A grown-up reads the words. Join each thing to its shape.', pairs: [['a wheel', 'circle'], ['a window', 'square'], ['a slice of pizza', 'triangle']] },
          ], { large: true }),
          quiz('R', 'Counting Quiz', 'Practise counting things around you: touch each one as you say its number.', [
            ['🔢 What comes after 3?', '4', '2', '5'],
            ['🐔 How many legs does a chicken have?', '2', '4', '3'],
            ['🔢 Which number is the biggest?', '9', '6', '7'],
            ['✋ How many fingers are on one hand?', '5', '4', '10'],
          ]),
          quiz('R', 'More or less Quiz', 'Practise comparing: put two groups side by side and see which has more.', [
            ['🍎🍎 or 🍎🍎🍎🍎🍎: which has more apples?', '5 apples', '2 apples'],
            ['🐟🐟🐟🐟 or 🐟: which has fewer fish?', '1 fish', '4 fish'],
            ['🍬🍬🍬 or 🍬🍬🍬🍬🍬🍬: which has more sweets?', '6 sweets', '3 sweets'],
          ]),
          quiz('R', 'Shapes Quiz', 'Practise naming shapes: find a circle, a square and a triangle at home.', [
            ['⚽ Which shape is round?', 'circle', 'square', 'triangle'],
            ['🔺 How many sides has a triangle?', '3', '4', '5'],
            ['🟦 Which shape has 4 sides the same?', 'square', 'circle', 'triangle'],
          ]),
        ],
      },
      {
        label: 'Numbers and Counting',
        css: 'numeracy',
        items: [
          workbook('Numbers to ten Workbook', 'Numbers to ten: before and after (Grade R)', [
            { kind: 'count', heading: 'Count to ten', instruction: 'Count the balls in each row. Write the number in the box.', rows: [7, 9, 8, 10], picture: 'ball' },
            ask('What comes next?', 'A grown-up reads each row. Say the number that comes next, then write it.', [['1, 2, 3, ___', '4'], ['5, 6, 7, ___', '8'], ['7, 8, 9, ___', '10']], 1),
            ask('What comes before?', 'Say the number that comes before, then write it.', [['___, 3', '2'], ['___, 6', '5'], ['___, 10', '9']], 1),
            { kind: 'trace', heading: 'Number words', instruction: 'A grown-up reads each word. Trace it.', words: ['one', 'two', 'three', 'four', 'five'] },
          ], { large: true }),
          quiz('R', 'Before and after Quiz', 'Practise the numbers from 1 to 10: say them forwards and backwards.', [
            ['🔢 What comes before 5?', '4', '6', '3'],
            ['🔢 What comes after 7?', '8', '6', '9'],
            ['👀 How many eyes do you have?', '2', '1', '3'],
            ['🔢 What comes after 9?', '10', '8', '11'],
          ]),
        ],
      },
    ],
  },
  {
    label: 'Life Skills',
    css: 'life-skills',
    subjects: [
      {
        label: 'Life Skills',
        css: 'life-skills',
        items: [
          workbook('Healthy habits Workbook', 'Healthy habits: Grade R', [
            ask('Clean hands', 'A grown-up reads each question. Circle yes or no.', [['Do we wash our hands before we eat?   yes   no', 'yes'], ['Do we wash our hands after the toilet?   yes   no', 'yes'], ['Do we eat with dirty hands?   yes   no', 'no']]),
            { kind: 'match', heading: 'My body', instruction: 'A grown-up reads the words. Join each part of the body to what it does.', pairs: [['eyes', 'see'], ['ears', 'hear'], ['nose', 'smell'], ['mouth', 'taste']] },
            ask('Healthy food', 'A grown-up reads each pair. Circle the healthy food.', [['an apple   or   sweets', 'an apple'], ['water   or   fizzy drink', 'water'], ['a carrot   or   chips', 'a carrot']]),
            ask('Keeping safe', 'A grown-up reads each question. Circle yes or no.', [['Do we cross the road with a grown-up?   yes   no', 'yes'], ['Do we play with matches?   yes   no', 'no'], ['Do we go off with a stranger?   yes   no', 'no']]),
          ], { large: true }),
          quiz('R', 'Healthy habits Quiz', 'Practise healthy habits: wash your hands and brush your teeth with a grown-up today.', [
            ['🪥 How often do we brush our teeth?', 'Twice a day', 'Once a week', 'Never'],
            ['🧼 When do we wash our hands?', 'Before we eat', 'Only at night', 'Never'],
            ['🍎 Which is a healthy snack?', 'An apple', 'Sweets', 'Chips'],
            ['🚸 Who do we cross the road with?', 'A grown-up', 'A dog', 'Nobody'],
          ]),
        ],
      },
      {
        label: 'Beginning Knowledge',
        css: 'life-skills',
        items: [
          workbook('Weather Workbook', 'The weather and the seasons: Grade R', [
            { kind: 'trace', heading: 'Weather words', instruction: 'A grown-up reads each word. Trace it.', words: ['sun', 'rain', 'wind', 'cloud'] },
            { kind: 'match', heading: 'What do I need?', instruction: 'A grown-up reads the words. Join the weather to what you need.', pairs: [['rain', 'umbrella'], ['sun', 'sun hat'], ['cold', 'jersey']] },
            ask('The seasons', 'A grown-up reads each question. Say the answer, and the grown-up helps you circle it.', [['Which season is cold?   summer   winter', 'winter'], ['Which season is hot?   summer   winter', 'summer'], ['When do flowers come out?   spring   winter', 'spring']]),
            ask('The days of the week', 'A grown-up says the days with you. Which day comes next? Say it, then the grown-up writes it.', [['Monday, Tuesday, ___', 'Wednesday'], ['Thursday, Friday, ___', 'Saturday'], ['Saturday, Sunday, ___', 'Monday']], 1),
          ], { large: true }),
          quiz('R', 'Weather Quiz', 'Practise the weather: look outside each morning and say what the weather is.', [
            ['🌧️ What do you need when it rains?', 'An umbrella', 'Sunglasses', 'A sun hat'],
            ['☀️ What do you wear on a hot, sunny day?', 'A sun hat', 'A jersey', 'Gloves'],
            ['❄️ Which season is the coldest?', 'Winter', 'Summer', 'Spring'],
            ['📅 Which day comes after Monday?', 'Tuesday', 'Sunday', 'Friday'],
          ]),
        ],
      },
    ],
  },
];
