// Grades 4 to 6.
import { ask, lesson, quiz, sums, workbook } from './build';
import type { SeedArea } from './types';
import { wordListItems } from './word-list-items';
import { wordLists } from './word-lists';

/**
 * Builds, once at module load, a nested seed tree of areas, subjects and items, in which the
 * builder calls turn short tuples into lessons, workbooks and quizzes. In a quiz row the question
 * comes first, then the right answer, then the wrong ones, so reordering the options changes which
 * is correct. An ask row pairs a prompt with its model answer, while a sums row holds only the
 * operands and sign. Fraction shapes put the total parts before the shaded ones: [4, 3] is three
 * quarters. Afrikaans items must pass 'af' themselves, and the two Second Additional Language
 * subjects take their whole item list from shared word lists.
 */
export const areas456: SeedArea[] = [
  {
    label: 'Home Language',
    css: 'home-language',
    subjects: [
      {
        label: 'English Home Language',
        css: 'english',
        items: [
          lesson('Nouns and verbs (video)', 'nouns-verbs', 'en'),
          workbook('Grammar Workbook: nouns and verbs', 'English: nouns and verbs', [
            ask('Find the nouns', 'Write the nouns in each sentence.', [['The dog runs to the river.', 'dog, river'], ['My mother buys bread at the shop.', 'mother, bread, shop'], ['Sipho reads a book under the tree.', 'Sipho, book, tree']], 1),
            ask('Find the verbs', 'Write the verb in each sentence.', [['The children sing in the hall.', 'sing'], ['Thandi kicks the ball.', 'kicks'], ['The wind blows the leaves away.', 'blows']], 1),
            ask('Noun or verb?', 'Write N for a noun or V for a verb.', [['teacher', 'N'], ['jump', 'V'], ['village', 'N'], ['write', 'V']], 1),
            ask('Past tense', 'Write the verb in the past tense.', [['Today I walk. Yesterday I ___.', 'walked'], ['Today I run. Yesterday I ___.', 'ran'], ['Today I eat. Yesterday I ___.', 'ate'], ['Today I see. Yesterday I ___.', 'saw']], 1),
          ]),
          workbook('Comprehension Workbook', 'English: reading for meaning', [
            ask('The lost goat', "Read the story. Lindiwe looked for her goat all afternoon. At last she found it by the dam, eating the farmer's cabbages. Answer in full sentences.", [['What had Lindiwe lost?', 'She had lost her goat.'], ['Where did she find it?', 'She found it by the dam.'], ['What was the goat eating?', "It was eating the farmer's cabbages."], ['Why might the farmer be cross?', 'The goat ate his cabbages.']], 2),
            ask('Fact or opinion?', 'Write F for a fact or O for an opinion.', [['Cape Town is in the Western Cape.', 'F'], ['Soccer is the best sport.', 'O'], ['Water boils at 100 °C at sea level.', 'F'], ['Winter is more fun than summer.', 'O']], 1),
            ask('Words in context', 'Choose the meaning of the word in bold letters: happy, tired, huge.', [['The elephant was ENORMOUS.', 'huge'], ['After the long walk she was EXHAUSTED.', 'tired'], ['He was DELIGHTED with his present.', 'happy']], 1),
            ask('A letter', 'Plan a short letter to a friend about your weekend. Write one line for each part.', [['Greeting', 'For example: Dear Zola,'], ['What you did', 'A sentence about the weekend.'], ['Ending', 'For example: Your friend, Thandi']], 2),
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
          workbook('Using English Workbook', 'English First Additional Language: words and sentences', [
            ask('Dictionary order', 'Write each group of words in alphabetical order.', [['pen, apple, dog', 'apple, dog, pen'], ['school, bus, milk', 'bus, milk, school'], ['tree, tap, table', 'table, tap, tree']], 1),
            ask('Plurals', 'Write the plural.', [['a baby', 'babies'], ['a knife', 'knives'], ['a foot', 'feet'], ['a bus', 'buses']], 1),
            ask('Opposites', 'Write the opposite.', [['early', 'late'], ['heavy', 'light'], ['full', 'empty'], ['open', 'closed']], 1),
            ask('Join the sentences', 'Join the two sentences with "and", "but" or "because".', [['I was hungry. I ate an apple.', 'I ate an apple because I was hungry.'], ['It was raining. We played outside.', 'It was raining, but we played outside.'], ['I like rice. I like beans.', 'I like rice and beans.']], 2),
          ]),
          quiz('4-6', 'Using English Quiz', 'Practise English every day: read a page aloud and find three new words in a dictionary.', [
            ['Which word comes first in a dictionary?', 'apple', 'dog', 'pen'],
            ['What is the plural of "knife"?', 'knives', 'knifes', 'knife'],
            ['What is the opposite of "heavy"?', 'light', 'big', 'strong'],
            ['Which word joins "It was raining" and "we played outside" best?', 'but', 'because', 'so'],
          ]),
        ],
      },
      {
        label: 'Afrikaans First Additional Language',
        css: 'afrikaans',
        items: [
          lesson('Kleure: colours in Afrikaans (video)', 'kleure', 'af', 'af'),
          workbook('Kleure Werkboek', 'Afrikaans: kleure en getalle', [
            { kind: 'trace', heading: 'Kleure', instruction: 'Skryf elke kleur oor. Kleur dan iets in daardie kleur in.', words: ['rooi', 'geel', 'blou', 'groen', 'oranje'] },
            ask('Watter kleur?', 'Skryf die kleur.', [['Die gras is ___.', 'groen'], ['Die son is ___.', 'geel'], ['Die appel is ___.', 'rooi'], ['Die lug is ___.', 'blou']], 1),
            { kind: 'match', heading: 'Kleure in Engels', instruction: "Trek 'n lyn van elke kleur na sy Engelse woord.", pairs: [['rooi', 'red'], ['geel', 'yellow'], ['blou', 'blue'], ['groen', 'green'], ['swart', 'black'], ['wit', 'white']] },
            ask('Getalle', 'Skryf die getal in woorde.', [['6', 'ses'], ['7', 'sewe'], ['8', 'agt'], ['9', 'nege'], ['10', 'tien']], 1),
          ], { lang: 'af' }),
          workbook('Lees Werkboek', 'Afrikaans: lees en skryf', [
            ask('By die skool', 'Lees: Ek is Thandi. Ek is tien jaar oud. Ek hou van my skool. Beantwoord die vrae.', [['Wat is haar naam?', 'Haar naam is Thandi.'], ['Hoe oud is sy?', 'Sy is tien jaar oud.'], ['Waarvan hou sy?', 'Sy hou van haar skool.']]),
            ask('Die dae van die week', 'Skryf die dag wat volg.', [['Maandag, Dinsdag, ___', 'Woensdag'], ['Woensdag, Donderdag, ___', 'Vrydag'], ['Saterdag, ___', 'Sondag']], 1),
            ask('Een en baie', 'Skryf die meervoud.', [['een boek, twee ___', 'boeke'], ['een hond, drie ___', 'honde'], ['een kat, vier ___', 'katte']], 1),
            ask('My familie', 'Voltooi elke sin oor jou familie.', [['My ma ...', "Eie sin, byvoorbeeld: My ma werk in 'n winkel."], ['My pa ...', 'Eie sin, byvoorbeeld: My pa kook graag.'], ['My broer of suster ...', 'Eie sin, byvoorbeeld: My suster speel sokker.']], 2),
          ], { lang: 'af' }),
          quiz('4-6', 'Kleure Quiz', 'Oefen die kleure: noem die kleur van vyf dinge in jou huis.', [
            ['Watter kleur is gras?', 'groen', 'rooi', 'geel'],
            ['Watter kleur is die son?', 'geel', 'blou', 'groen'],
            ['Wat is "rooi" in Engels?', 'red', 'yellow', 'blue'],
            ['Wat is "blue" in Afrikaans?', 'blou', 'bruin', 'swart'],
          ], 'af'),
          quiz('4-6', 'Woordeskat Quiz', "Oefen nuwe woorde: sê elke woord hardop en gebruik dit in 'n sin.", [
            ['Wat beteken "skool"?', 'school', 'shoe', 'sky'],
            ['Wat beteken "hond"?', 'dog', 'hand', 'house'],
            ['Hoe groet jy in die oggend?', 'Goeie môre', 'Goeie nag', 'Totsiens'],
          ], 'af'),
          quiz('4-6', 'Getalle Quiz', 'Oefen die getalle: tel hardop van een tot twintig.', [
            ['Wat is "drie" as \'n getal?', '3', '2', '13'],
            ['Wat kom na "vier"?', 'vyf', 'ses', 'drie'],
            ['Hoeveel is twee plus twee?', 'vier', 'drie', 'vyf'],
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
        label: 'Setswana Second Additional Language',
        css: 'setswana',
        items: wordListItems({ band: '4-6', subject: 'Setswana Second Additional Language', lists: [wordLists.tnGreetings, wordLists.tnNumbers, wordLists.tnDays] }),
      },
      {
        label: 'isiXhosa Second Additional Language',
        css: 'isixhosa',
        items: wordListItems({ band: '4-6', subject: 'isiXhosa Second Additional Language', lists: [wordLists.xhMonths] }),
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
          lesson('Fractions: halves and quarters (video)', 'fractions', 'en'),
          workbook('Fractions Workbook', 'Mathematics: fractions', [
            { kind: 'fractions', heading: 'Name the fraction', instruction: 'What fraction of each circle is shaded? Write it next to the circle.', shapes: [[2, 1], [4, 1], [4, 3], [3, 1], [3, 2], [8, 3]] },
            { kind: 'fractions', heading: 'Equal fractions', instruction: 'Write the fraction. Which two circles show the same amount?', shapes: [[2, 1], [4, 2], [8, 4], [8, 2]] },
            ask('Fractions of amounts', 'Work out each answer. Show how you did it.', [['What is 1/2 of 18?', '9'], ['What is 1/4 of 20?', '5'], ['What is 3/4 of 12?', '9'], ['Sipho eats 2/8 of a pizza and Zola eats 1/4. Who ate more?', 'Neither: 2/8 = 1/4, so they ate the same.']]),
            ask('Compare fractions', 'Write <, > or = between the fractions.', [['1/2 ___ 1/4', '>'], ['2/4 ___ 1/2', '='], ['1/3 ___ 2/3', '<'], ['3/4 ___ 5/8', '>']], 1),
          ]),
          workbook('Times tables Workbook', 'Mathematics: times tables 2 to 12', [
            sums('Tables of 6, 7 and 8', 'Fill in the answers as fast as you can, then check them.', [[6, 'x', 7], [7, 'x', 8], [8, 'x', 6], [6, 'x', 9], [7, 'x', 7], [8, 'x', 8], [6, 'x', 12], [7, 'x', 11]]),
            sums('Tables of 9, 11 and 12', 'Fill in the answers.', [[9, 'x', 4], [11, 'x', 6], [12, 'x', 5], [9, 'x', 9], [12, 'x', 12], [11, 'x', 11]]),
            sums('Dividing', 'Use the tables you know to divide.', [[42, '÷', 6], [56, '÷', 7], [72, '÷', 8], [81, '÷', 9], [132, '÷', 11], [144, '÷', 12]]),
            ask('Problems', 'Write a number sentence for each problem and solve it.', [['A box holds 12 eggs. How many eggs are in 7 boxes?', '12 × 7 = 84 eggs'], ['Chairs stand in 8 rows of 9. How many chairs are there?', '8 × 9 = 72 chairs'], ['A taxi takes 15 people. How many people do 6 taxis take?', '15 × 6 = 90 people']]),
          ]),
          workbook('Decimals Workbook', 'Mathematics: tenths and hundredths', [
            ask('Tenths', 'Write each fraction as a decimal.', [['3/10 =', '0.3'], ['7/10 =', '0.7'], ['1/2 =', '0.5'], ['1/4 =', '0.25']], 1),
            ask('Hundredths', 'Write each decimal as a fraction of 100.', [['0.07 =', '7/100'], ['0.45 =', '45/100'], ['0.9 =', '90/100']], 1),
            ask('Order the decimals', 'Write the decimals from the smallest to the biggest.', [['0.5, 0.05, 0.55', '0.05, 0.5, 0.55'], ['1.2, 1.02, 0.12', '0.12, 1.02, 1.2']], 1),
            ask('Money', 'Add or take away the prices. Show your working.', [['R4.50 + R2.25 =', 'R6.75'], ['R10.00 - R3.75 =', 'R6.25'], ['Three pens cost R2.40 each. What do they cost together?', 'R7.20']]),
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
      },
      {
        label: 'Natural Sciences and Technology',
        css: 'natural-sciences',
        items: [
          workbook('Plants and energy Workbook', 'Natural Sciences and Technology: plants, food and energy', [
            ask('What plants need', 'Answer each question.', [['What three things does a plant need to make its own food?', 'Sunlight, water and carbon dioxide (air).'], ['Which part of a plant takes in water?', 'The roots.'], ['Where in a plant is most food made?', 'In the leaves.']], 2),
            { kind: 'match', heading: 'Parts of a plant', instruction: 'Join each part of a plant to what it does.', pairs: [['roots', 'take in water'], ['stem', 'holds the plant up'], ['leaves', 'make food'], ['flower', 'makes seeds']] },
            ask('Food chains', 'Grass -> rabbit -> jackal. Answer the questions.', [['Which is the producer?', 'The grass.'], ['What does the rabbit eat?', 'Grass.'], ['Where does the energy in the chain first come from?', 'The Sun.']], 1),
            ask('A simple circuit', 'A circuit has a cell, wires, a switch and a bulb.', [['What gives the circuit its energy?', 'The cell (battery).'], ['What happens to the bulb when the switch is open?', 'It goes off.'], ['Name a material that lets electricity through.', 'A metal, for example copper.']], 2),
          ]),
          quiz('4-6', 'Plants and energy Quiz', 'Practise plants and energy: draw a food chain from your garden or school yard.', [
            ['What do green plants need to make their own food?', 'Sunlight', 'Sand', 'Darkness'],
            ['Which part of a plant takes in water from the soil?', 'The roots', 'The flowers', 'The leaves'],
            ['In the chain grass -> rabbit -> jackal, which is the producer?', 'The grass', 'The rabbit', 'The jackal'],
            ['Which material lets electricity flow through it?', 'Copper', 'Plastic', 'Wood'],
          ]),
        ],
      },
      {
        label: 'Social Sciences',
        css: 'social-sciences',
        items: [
          workbook('South Africa Workbook', 'Social Sciences: maps and provinces of South Africa', [
            ask('Provinces', 'Name the province.', [['Johannesburg and Pretoria are in ...', 'Gauteng'], ['Durban is in ...', 'KwaZulu-Natal'], ['Cape Town is in ...', 'the Western Cape'], ['Polokwane is in ...', 'Limpopo']], 1),
            ask('Using a map', 'Answer the questions about maps.', [['What does a map key show?', 'What the symbols on the map mean.'], ['Which direction is at the top of most maps?', 'North.'], ['What does a scale of 1 cm : 1 km mean?', '1 cm on the map is 1 km on the ground.']], 2),
            { kind: 'match', heading: 'Directions', instruction: 'Join each direction to its opposite.', pairs: [['north', 'south'], ['east', 'west'], ['north-east', 'south-west'], ['north-west', 'south-east']] },
            ask('Oceans and rivers', 'Answer each question.', [['Which ocean lies along the east coast of South Africa?', 'The Indian Ocean.'], ['Which ocean lies along the west coast?', 'The Atlantic Ocean.'], ['What is the longest river in South Africa?', 'The Orange River (Gariep).']], 1),
          ]),
          quiz('4-6', 'South Africa Quiz', 'Practise map skills: find your own town and province on a map of South Africa.', [
            ['How many provinces does South Africa have?', 'Nine', 'Seven', 'Eleven'],
            ['Which ocean lies along the east coast of South Africa?', 'The Indian Ocean', 'The Atlantic Ocean', 'The Arctic Ocean'],
            ['In which province is Durban?', 'KwaZulu-Natal', 'Gauteng', 'Limpopo'],
            ['What do we call a drawing of an area seen from above?', 'A map', 'A graph', 'A portrait'],
          ]),
        ],
      },
      {
        label: 'Life Skills',
        css: 'life-skills',
        items: [
          workbook('Healthy living Workbook', 'Life Skills: healthy living', [
            { kind: 'match', heading: 'Food groups', instruction: 'Join each food to its food group.', pairs: [['bread', 'starch'], ['beans', 'protein'], ['spinach', 'vegetables'], ['milk', 'dairy']] },
            ask('A healthy day', 'Answer each question.', [['How many glasses of water should you drink a day?', 'About six to eight.'], ['Why is breakfast important?', 'It gives you energy for the morning.'], ['How long should you brush your teeth?', 'About two minutes.']], 2),
            ask('Feelings', 'Write a feeling word for each: happy, sad, scared, angry.', [['Your friend breaks your pencil on purpose.', 'angry'], ['You hear a loud noise at night.', 'scared'], ['You score a goal.', 'happy']], 1),
            ask('Who can help?', 'Write who you could talk to.', [['Someone at school bullies you.', 'A teacher or a parent.'], ['You feel sick at school.', 'A teacher.'], ['A stranger asks you to get into a car.', 'Say no, run away and tell a grown-up you trust.']], 2),
          ]),
          quiz('4-6', 'Healthy living Quiz', 'Practise healthy living: plan a healthy meal with food from three food groups.', [
            ['Which food is a protein?', 'Beans', 'Bread', 'Sugar'],
            ['How long should you brush your teeth?', 'About two minutes', 'Ten seconds', 'Half an hour'],
            ['What should you do if someone bullies you?', 'Tell a grown-up you trust', 'Keep it a secret', 'Bully them back'],
            ['Which drink is best for your body?', 'Water', 'Fizzy drink', 'Energy drink'],
          ]),
        ],
      },
    ],
  },
];
