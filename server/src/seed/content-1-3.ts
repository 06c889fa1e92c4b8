// Grades 1 to 3: learners who are learning to read. Quiz questions stay short, with a picture
// where one helps; the quiz screen reads them aloud.
import { ask, lesson, quiz, sums, workbook } from './build';
import type { SeedArea } from './types';
import { wordListItems } from './word-list-items';
import { wordLists } from './word-lists';

/**
 * In each quiz row the right answer comes first, and questions() rotates the choices by row index.
 * "What is 8 + 6?" is row 1 of its quiz, so 14, 12, 15 becomes 12, 15, 14 and the right choice is
 * lettered c. Inserting a row therefore changes the letters of the rows after it. Answers in
 * sums() pages are calculated, but those in ask() pages and quizzes are typed and must be changed
 * along with their question. Labels feed the default file path and the progress key, so renaming
 * an item affects both.
 */
export const areas123: SeedArea[] = [
  {
    label: 'Home Language',
    css: 'home-language',
    subjects: [
      {
        label: 'English Home Language',
        css: 'english',
        items: [
          lesson('The short sound a (video)', 'short-a', 'en'),
          workbook('Phonics Workbook: s, a, t, p', 'Phonics: s, a, t, p', [
            { kind: 'trace', heading: 'The sound s', instruction: 'Trace each word. The first letter makes the sound s.', words: ['sun', 'sock', 'six', 'sat'] },
            { kind: 'trace', heading: 'The sound a', instruction: 'Trace each word and say it aloud.', words: ['ant', 'apple', 'at'] },
            { kind: 'trace', heading: 'The sounds t and p', instruction: 'Trace the words. Circle the t and the p.', words: ['tap', 'pat', 'pot', 'top'] },
            ask('Make words', 'Use the letters s, a, t and p to make words.', [['Make a word that starts with s.', 'sat or sap'], ['Make a word that ends with t.', 'sat, pat or at'], ['Make a word with the letters p, a and t.', 'pat or tap']]),
          ]),
          workbook('Reading Workbook: short stories', 'Reading: short stories', [
            ask('Sam and the sun', 'Sam sat in the sun. The sun was hot. Sam had a sip of water. Answer the questions.', [['Where did Sam sit?', 'In the sun.'], ['Was the sun hot or cold?', 'Hot.'], ['What did Sam drink?', 'Water.']]),
            ask('The big red bus', 'The big red bus stops at the shop. Six children get on. Answer the questions.', [['What colour is the bus?', 'Red.'], ['Where does the bus stop?', 'At the shop.'], ['How many children get on?', 'Six.']]),
            ask('The cat and the mat', 'A fat cat sat on a mat. A dog ran in. The cat ran up a tree. Answer the questions.', [['Where did the cat sit?', 'On a mat.'], ['Who ran in?', 'A dog.'], ['Where did the cat go?', 'Up a tree.']]),
            ask('Put it in order', 'Number the sentences 1, 2, 3 in the order they happen.', [['Tom eats his lunch.', '2'], ['Tom wakes up.', '1'], ['Tom goes to bed.', '3']], 1),
          ]),
          quiz('1-3', 'Phonics Quiz: the sound s', 'Practise the sound s: say sun, sock and six, and listen to the hiss at the start.', [
            ['🧦 Which word starts with the sound s?', 'sock', 'hat', 'man', 'dog'],
            ['🚌 Which word ends with the sound s?', 'bus', 'cat', 'pen'],
            ['☀️ Which word rhymes with sun?', 'run', 'sit', 'sock'],
            ['How many sounds are in the word sat?', '3', '2', '4'],
            ['6️⃣ Which letter makes the first sound of six?', 's', 'x', 'i'],
          ]),
          quiz('1-3', 'Spelling Quiz', 'Practise spelling: cover the word, write it, then check it.', [
            ['Which word is spelt correctly?', 'because', 'becuase', 'becaus'],
            ['🤝 Which word is spelt correctly?', 'friend', 'freind', 'frend'],
            ['🏫 Which word is spelt correctly?', 'school', 'skool', 'schol'],
            ['💧 Which word is spelt correctly?', 'water', 'watter', 'wotar'],
          ]),
          quiz('1-3', 'Reading Quiz', 'Practise reading: read a short story aloud, then tell someone what happened.', [
            ['"Sam sat in the sun." Where did Sam sit?', 'In the sun', 'In the bus', 'In the shop'],
            ['"The bus is big and red." What colour is the bus?', 'Red', 'Blue', 'Green'],
            ['"Six children get on the bus." How many children get on?', 'Six', 'Two', 'Ten'],
          ]),
        ],
      },
    ],
  },
  {
    label: 'First Additional Language',
    css: 'first-additional-language',
    subjects: [
      {
        label: 'English First Additional Language',
        css: 'english',
        items: [
          workbook('Everyday English Workbook', 'English First Additional Language: everyday words', [
            { kind: 'match', heading: 'Greetings', instruction: 'Join each greeting to the time you say it.', pairs: [['Good morning', 'when you arrive at school'], ['Goodbye', 'when you go home'], ['Good night', 'before you sleep'], ['Thank you', 'when someone helps you']] },
            ask('In the classroom', 'Read the sentence. Write the missing word: pencil, book, chair, board.', [['I sit on a ___.', 'chair'], ['I write with a ___.', 'pencil'], ['I read a ___.', 'book'], ['The teacher writes on the ___.', 'board']], 1),
            ask('One or many', 'Write the word for more than one.', [['one cup, two ___', 'cups'], ['one dog, three ___', 'dogs'], ['one box, two ___', 'boxes']], 1),
            { kind: 'trace', heading: 'Colour words', instruction: 'Copy each colour word. Colour a box next to it in that colour.', words: ['red', 'blue', 'green', 'yellow'] },
          ]),
          quiz('1-3', 'Everyday English Quiz', 'Practise everyday English: greet your family in English every morning this week.', [
            ['🌅 What do you say when you arrive at school in the morning?', 'Good morning', 'Good night', 'Goodbye'],
            ['✏️ What do you write with?', 'A pencil', 'A chair', 'A cup'],
            ['🐶🐶 One dog, two ...', 'dogs', 'doges', 'dog'],
            ['🙏 What do you say when someone helps you?', 'Thank you', 'Good night', 'Hello'],
          ]),
        ],
      },
      {
        label: 'Afrikaans First Additional Language',
        css: 'afrikaans',
        items: [
          workbook('My liggaam Werkboek', 'Afrikaans Eerste Addisionele Taal: my liggaam en my familie', [
            { kind: 'match', heading: 'My liggaam', instruction: "Trek 'n lyn van elke woord na sy Engelse woord.", pairs: [['kop', 'head'], ['hand', 'hand'], ['voet', 'foot'], ['oog', 'eye'], ['oor', 'ear']] },
            ask('Waarmee?', 'Lees die vraag. Skryf die antwoord: oë, ore, neus of mond.', [['Waarmee sien jy?', 'my oë'], ['Waarmee hoor jy?', 'my ore'], ['Waarmee ruik jy?', 'my neus'], ['Waarmee eet jy?', 'my mond']], 1),
            { kind: 'match', heading: 'My familie', instruction: "Trek 'n lyn van elke woord na sy Engelse woord.", pairs: [['ma', 'mother'], ['pa', 'father'], ['ouma', 'grandmother'], ['oupa', 'grandfather'], ['suster', 'sister'], ['broer', 'brother']] },
            { kind: 'trace', heading: 'Skryf die woorde', instruction: 'Skryf elke woord oor. Sê dit hardop.', words: ['ma', 'pa', 'ouma', 'oupa'] },
          ], { lang: 'af' }),
          quiz('1-3', 'My liggaam Quiz', 'Oefen die woorde: wys na jou kop, jou hande en jou voete en sê die woord.', [
            ['👀 Waarmee sien jy?', 'my oë', 'my ore', 'my neus'],
            ['👂 Waarmee hoor jy?', 'my ore', 'my oë', 'my hande'],
            ['👵 Wat is "grandmother" in Afrikaans?', 'ouma', 'oupa', 'ma'],
            ['🦶 Wat is "voet" in Engels?', 'foot', 'hand', 'head'],
          ], 'af'),
        ],
      },
    ],
  },
  {
    label: 'Second Additional Language',
    css: 'second-additional-language',
    subjects: [
      {
        label: 'isiXhosa Second Additional Language',
        css: 'isixhosa',
        items: wordListItems({ band: '1-3', subject: 'isiXhosa Second Additional Language', lists: [wordLists.xhGreetings, wordLists.xhDays], young: true }),
      },
      {
        label: 'Sepedi Second Additional Language',
        css: 'sepedi',
        items: wordListItems({ band: '1-3', subject: 'Sepedi Second Additional Language', lists: [wordLists.nsoGreetings, wordLists.nsoDays], young: true }),
      },
    ],
  },
  {
    label: 'Nonlanguages',
    css: 'nonlanguages',
    subjects: [
      {
        label: 'Mathematics',
        css: 'mathematics',
        items: [
          workbook('Adding and taking away Workbook', 'Mathematics: adding and taking away', [
            sums('Adding to 10', 'Add the numbers. Use your fingers or draw dots.', [[3, '+', 4], [5, '+', 5], [2, '+', 6], [7, '+', 1], [4, '+', 4], [6, '+', 3]]),
            sums('Taking away', 'Take away. Cross out dots to help you.', [[9, '-', 4], [7, '-', 2], [10, '-', 5], [8, '-', 8], [6, '-', 1], [5, '-', 3]]),
            sums('Adding to 20', 'Count on from the bigger number.', [[9, '+', 6], [8, '+', 7], [12, '+', 5], [7, '+', 9], [11, '+', 8], [6, '+', 6]]),
            ask('Word problems', 'Read each story. Write the number sentence and the answer.', [['Thabo has 5 sweets. He gets 3 more. How many sweets has he now?', '5 + 3 = 8 sweets'], ['There are 9 birds in a tree. 4 fly away. How many are left?', '9 - 4 = 5 birds'], ['Lindiwe reads 2 books on Monday and 3 on Tuesday. How many books did she read?', '2 + 3 = 5 books']]),
          ]),
          workbook('Counting in tens Workbook', 'Mathematics: counting in tens', [
            ask('Count in tens', 'Fill in the missing numbers.', [['10, 20, __, 40, 50', '30'], ['30, 40, 50, __, 70', '60'], ['60, __, 80, 90, 100', '70']], 1),
            ask('Tens and units', 'Write how many tens and how many units.', [['34 = __ tens and __ units', '3 tens and 4 units'], ['57 = __ tens and __ units', '5 tens and 7 units'], ['90 = __ tens and __ units', '9 tens and 0 units']], 1),
            ask('Bigger or smaller', 'Write the bigger number.', [['45 or 54', '54'], ['19 or 91', '91'], ['60 or 16', '60']], 1),
            sums('Adding tens', 'Add the tens. Count on in tens.', [[20, '+', 30], [40, '+', 10], [50, '+', 50], [70, '+', 20]]),
          ]),
          workbook('Shapes and patterns Workbook', 'Mathematics: shapes and patterns', [
            { kind: 'fractions', heading: 'Halves and quarters', instruction: 'Write the fraction that is shaded.', shapes: [[2, 1], [4, 1], [4, 2], [4, 3]] },
            ask('Patterns', 'Continue each pattern.', [['2, 4, 6, 8, __, __', '10, 12'], ['5, 10, 15, __, __', '20, 25'], ['1, 3, 5, 7, __, __', '9, 11']], 1),
            ask('Shapes', 'Write the number.', [['How many sides has a triangle?', '3'], ['How many corners has a rectangle?', '4'], ['How many sides has a hexagon?', '6']], 1),
            ask('Shapes around us', 'Write the shape: circle, square, triangle or rectangle.', [['A door is a ___.', 'rectangle'], ['A coin is a ___.', 'circle'], ['A yield road sign is a ___.', 'triangle']], 1),
          ]),
          quiz('1-3', 'Adding Quiz', 'Practise adding: count on from the bigger number.', [
            ['What is 7 + 5?', '12', '11', '13', '2'],
            ['What is 8 + 6?', '14', '12', '15'],
            ['What is 9 + 9?', '18', '19', '16'],
            ['🍬 Thabo has 5 sweets and gets 3 more. How many has he now?', '8', '2', '7'],
          ]),
          quiz('1-3', 'Taking away Quiz', 'Practise taking away: count back from the bigger number.', [
            ['What is 15 - 8?', '7', '8', '6'],
            ['What is 10 - 4?', '6', '5', '14'],
            ['🐦 There are 9 birds and 4 fly away. How many are left?', '5', '4', '13'],
          ]),
          quiz('1-3', 'Place value Quiz', 'Practise tens and units: bundle sticks in tens and count the bundles.', [
            ['How many tens are in 40?', '4', '40', '14'],
            ['What is 3 tens and 4 units?', '34', '43', '7'],
            ['Which number is the biggest?', '91', '19', '59'],
          ]),
        ],
      },
      {
        label: 'Life Skills',
        css: 'life-skills',
        items: [
          workbook('Keeping safe Workbook', 'Life Skills: keeping safe', [
            ask('Crossing the road', 'Read each sentence. Write yes or no.', [['We stop at the side of the road.', 'yes'], ['We look right, left and right again.', 'yes'], ['We run across between cars.', 'no']], 1),
            ask('Emergency numbers', 'Ask a grown-up to help you. Write the number.', [['The police: ___', '10111'], ['An ambulance: ___', '10177'], ['My home address: ___', 'The learner\'s own address']], 1),
            { kind: 'match', heading: 'Who helps us?', instruction: 'Join each person to how they help us.', pairs: [['a nurse', 'looks after sick people'], ['a firefighter', 'puts out fires'], ['a teacher', 'helps us learn'], ['a police officer', 'keeps us safe']] },
            ask('Safe or not safe?', 'Write safe or not safe.', [['Playing with matches', 'not safe'], ['Wearing a seat belt in a car', 'safe'], ['Swimming without a grown-up', 'not safe']], 1),
          ]),
          quiz('1-3', 'Keeping safe Quiz', 'Practise keeping safe: walk to the road with a grown-up and show how you cross it.', [
            ['🚦 Which way do we look before we cross the road?', 'Right, left and right again', 'Only up', 'We do not look'],
            ['🚓 Which number do we call for the police?', '10111', '1234', '999999'],
            ['🔥 Who puts out fires?', 'A firefighter', 'A teacher', 'A baker'],
            ['🚗 What do we wear in a car?', 'A seat belt', 'A sun hat', 'Gloves'],
          ]),
        ],
      },
    ],
  },
];
