// Grades 7 to 9.
import { ask, lesson, quiz, workbook } from './build';
import { observer, siderealHours, type Look } from './star-chart';
import type { SeedArea } from './types';
import { wordListItems } from './word-list-items';
import { wordLists } from './word-lists';

// The atlas's evening: 20 April, at 20:00 and at 22:00 South African time (UTC+2).
const evening = (hour: number, look?: Look) => ({
  time: `20 April, ${hour}:00 in ${observer.place}`,
  lst: siderealHours(new Date(Date.UTC(2027, 3, 20, hour - 2)), observer.longitude),
  ...(look && { look }),
});
// Closer in on the Cross and the pointers, in the south-east at 20:00.
const crossAndPointers: Look = { centre: { altitude: 40, azimuth: -27 }, halfWidth: 20 };

/**
 * Built once when the module loads, so the star charts are computed then, from a fixed date.
 * evening(22) becomes 20:00 UTC, because South African time is two hours ahead, and month 3 is
 * April as months count from 0. The sky answers are written by hand for those hours: charts at 20
 * and 22 are two hours apart, so the sky turns 360 / 24 * 2 = 30 degrees. Change the date, an hour
 * or the place and those answers need checking again. In sky pages, questions and answers pair up
 * by position. In each quiz row the correct answer comes straight after the question, before the
 * wrong ones.
 */
export const areas789: SeedArea[] = [
  {
    label: 'Home Language',
    css: 'home-language',
    subjects: [
      {
        label: 'English Home Language',
        css: 'english',
        items: [
          lesson('Writing a good paragraph (video)', 'paragraph', 'en'),
          workbook('Paragraph writing Workbook', 'English: writing paragraphs', [
            ask('Topic sentences', 'Write a topic sentence for a paragraph on each subject.', [['Why sport matters at school', 'For example: Sport teaches learners to work as a team.'], ['The best place in my town', 'For example: The market is the liveliest place in our town.'], ['A person I look up to', 'For example: My grandmother is the bravest person I know.']], 2),
            ask('Which sentence does not belong?', 'Write the sentence that does not belong to the main idea.', [['Taxis keep our town moving. Most workers ride one every day. I like pap and stew. Shops depend on the people taxis bring.', 'I like pap and stew.'], ['Water is precious. We should close taps. My cousin plays soccer. Rain water can be kept in tanks.', 'My cousin plays soccer.']], 2),
            ask('Linking words', 'Choose a linking word for each gap: however, therefore, for example.', [['Water is scarce. ___, we must save it.', 'Therefore'], ['Many fruits are healthy, ___ oranges and guavas.', 'for example'], ['The bus was late. ___, we reached school on time.', 'However']], 1),
            ask('Your paragraph', 'Plan a paragraph about your school.', [['Topic sentence', 'One sentence with the main idea.'], ['Three supporting sentences', 'Reasons, facts or examples for the main idea.'], ['Concluding sentence', 'Sums up the idea in new words.']], 3),
          ]),
          workbook('Comprehension Workbook: the new bridge', 'English: reading and summarising', [
            ask('The new bridge', 'Read: The river had cut the village in two for years. When the new bridge opened, children reached school in ten minutes instead of an hour. Answer in full sentences.', [['What problem did the village have?', 'The river cut the village in two.'], ["How did the bridge change the children's day?", 'They reached school in ten minutes instead of an hour.'], ['Who else might the bridge help, and how?', 'For example: workers and traders, who can cross quickly.']], 2),
            ask('Summarise', 'Write the main idea of each short text in one sentence.', [['The rain fell for three days. Roads flooded and schools closed. People moved to higher ground.', 'Three days of rain flooded the area.'], ['Ants work together. Some find food, some guard the nest and some care for the young.', 'Ants share the work of the nest.']], 2),
            ask('Words in context', 'Give the meaning of the word in capitals.', [['The bridge made the trip much more CONVENIENT.', 'easy, suiting people'], ['The floods caused great HARDSHIP.', 'suffering, difficulty'], ['The crowd was JUBILANT after the match.', 'very happy']], 1),
            ask('Fact and opinion', 'Write F for a fact or O for an opinion.', [['The bridge is 40 metres long.', 'F'], ['It is the most beautiful bridge in the country.', 'O'], ['It opened in March.', 'F']], 1),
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
      },
      {
        label: 'Afrikaans Home Language',
        css: 'afrikaans',
        items: [
          workbook('Taal Werkboek', 'Afrikaans Huistaal: woordsoorte en sinne', [
            ask('Meervoude', 'Skryf die meervoud van elke woord.', [['die stad', 'die stede'], ['die skip', 'die skepe'], ['die kind', 'die kinders'], ['die koei', 'die koeie']], 1),
            ask('Verkleinwoorde', 'Skryf die verkleinwoord.', [['die boom', 'die boompie'], ['die hond', 'die hondjie'], ['die kat', 'die katjie'], ['die vis', 'die vissie']], 1),
            ask('Trappe van vergelyking', 'Voltooi die trappe van vergelyking.', [['groot, groter, ___', 'grootste'], ['goed, ___, beste', 'beter'], ['mooi, mooier, ___', 'mooiste']], 1),
            ask('Verlede tyd', 'Skryf die sin in die verlede tyd.', [['Ek eet my kos.', 'Ek het my kos geëet.'], ['Ons speel sokker.', 'Ons het sokker gespeel.'], ['Sy lees die boek.', 'Sy het die boek gelees.']], 1),
          ], { lang: 'af' }),
          quiz('7-9', 'Taal Quiz', 'Oefen taal: skryf vyf sinne uit jou leesboek oor in die verlede tyd.', [
            ['Wat is die meervoud van "stad"?', 'stede', 'stads', 'stadte'],
            ['Wat is die verkleinwoord van "hond"?', 'hondjie', 'hondtjie', 'hondie'],
            ['Voltooi: goed, beter, ...', 'beste', 'goedste', 'meer goed'],
            ['Watter sin is in die verlede tyd?', 'Ons het sokker gespeel.', 'Ons speel sokker.', 'Ons sal sokker speel.'],
          ], 'af'),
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
          workbook('Letters and messages Workbook', 'English First Additional Language: letters and messages', [
            ask('Formal or informal?', 'Write F for formal or I for informal.', [['Dear Sir or Madam', 'F'], ['Hi Lebo!', 'I'], ['Yours faithfully', 'F'], ['See you soon!', 'I']], 1),
            ask('Parts of a formal letter', 'Write where each part goes in a formal letter.', [["The writer's address", 'At the top right.'], ['The greeting, "Dear Sir"', 'Below the addresses, on the left.'], ['"Yours faithfully" and the name', 'At the end, below the last paragraph.']], 1),
            ask('Direct and reported speech', 'Write the sentence in reported speech.', [['"I am tired," said Lebo.', 'Lebo said that she was tired.'], ['"We will win," said the captain.', 'The captain said that they would win.']], 2),
            ask('A message', 'Plan a short message to a friend. Write one line for each part.', [['Why you are writing', 'For example: I cannot come to practice today.'], ['What your friend must know', 'For example: I have to visit my aunt.'], ['A friendly ending', 'For example: See you tomorrow!']], 2),
          ]),
          quiz('7-9', 'Letters Quiz', 'Practise letters: write a short formal letter to your school about something you would change.', [
            ['How do you end a formal letter that starts "Dear Sir or Madam"?', 'Yours faithfully', 'Love', 'See you soon'],
            ['Which greeting is informal?', 'Hi Lebo!', 'Dear Sir', 'Dear Madam'],
            ['"I am tired," said Lebo. In reported speech this is ...', 'Lebo said that she was tired.', 'Lebo said that I am tired.', 'Lebo says she tired.'],
            ['Where does the writer\'s address go in a formal letter?', 'At the top right', 'At the bottom', 'In the first paragraph'],
          ]),
        ],
      },
    ],
  },
  {
    label: 'Second Additional Language',
    css: 'second-additional-language',
    subjects: [
      {
        label: 'Sepedi Second Additional Language',
        css: 'sepedi',
        items: wordListItems({ band: '7-9', subject: 'Sepedi Second Additional Language', lists: [wordLists.nsoMonths] }),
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
          lesson('Solving a linear equation (video)', 'linear-equation', 'en'),
          workbook('Equations Workbook', 'Mathematics: solving equations', [
            ask('One step', 'Solve each equation. Check your answer by putting it back in.', [['x + 7 = 15', 'x = 8'], ['x - 4 = 9', 'x = 13'], ['5x = 35', 'x = 7'], ['x / 3 = 6', 'x = 18']], 2),
            ask('Two steps', 'Solve each equation. Write every step.', [['3x + 4 = 19', 'x = 5'], ['2x - 7 = 11', 'x = 9'], ['4x + 2 = 30', 'x = 7'], ['5x - 3 = 2x + 9', 'x = 4']], 3),
            ask('Brackets', 'Remove the brackets, then solve.', [['2(x + 3) = 14', 'x = 4'], ['3(x - 2) = 12', 'x = 6'], ['5(2x - 1) = 45', 'x = 5']], 3),
            ask('Problems', 'Write an equation for each problem and solve it.', [['Three times a number plus four is nineteen. What is the number?', '3x + 4 = 19, so x = 5'], ['A taxi fare is R12 plus R3 a kilometre. A trip costs R36. How far was it?', '12 + 3x = 36, so x = 8 km']], 4),
          ]),
          workbook('Percentages Workbook', 'Mathematics: percentages', [
            ask('Percent of an amount', 'Work out each answer.', [['10% of 250', '25'], ['15% of 200', '30'], ['25% of 84', '21'], ['50% of 3.6', '1.8']], 1),
            ask('Fractions, decimals and percentages', 'Write each as a percentage.', [['1/2', '50%'], ['3/4', '75%'], ['0.2', '20%'], ['1/5', '20%']], 1),
            ask('Discounts', 'Show your working.', [['Shoes cost R400. They are 20% off. What do they cost now?', 'R320'], ['A phone costs R1 200 and goes up by 10%. What is the new price?', 'R1 320']], 3),
            ask('Percentage change', 'Work out the percentage increase or decrease.', [['A price goes from R50 to R60.', '20% increase'], ['A class shrinks from 40 to 30 learners.', '25% decrease']], 2),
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
      {
        label: 'Natural Sciences',
        css: 'natural-sciences',
        items: [
          lesson('The water cycle (video)', 'water-cycle', 'en'),
          workbook('Star atlas Workbook (large)', 'Natural Sciences: the southern night sky, a star atlas', [
            {
              kind: 'sky',
              heading: 'The Southern Cross',
              instruction: 'The Southern Cross and its two pointer stars, as they stand in the south-east early on an April evening.',
              charts: [evening(20, crossAndPointers)],
              questions: ['What is the brightest star of the Southern Cross called?', 'Which two bright stars are the pointers?', 'How does the long arm of the Cross lead you to the south?'],
              answers: ['Acrux.', 'Alpha Centauri and Hadar (Beta Centauri).', 'Follow it about four and a half times its length to the south celestial pole, then look straight down to the horizon: that is south.'],
              seed: 11,
            },
            {
              kind: 'sky',
              heading: 'Bright stars',
              instruction: 'The brightest stars look bigger on a photograph of the sky. The chart names a few of them.',
              charts: [evening(21)],
              questions: ['Which bright star stands in the south-west?', 'Why does Alpha Centauri look so bright?', 'Give one reason why a star can look faint.'],
              answers: ['Canopus.', 'It is the nearest star system to the Sun, about 4.4 light-years away.', 'It is far away, or it gives out less light than other stars (or city lights hide it).'],
              seed: 23,
            },
            {
              kind: 'sky',
              heading: 'The Milky Way',
              instruction: 'On a dark night the Milky Way crosses the sky as a band of light, right through the Southern Cross.',
              charts: [evening(20)],
              questions: ['What is the Milky Way made of?', 'Why does it look like a band across the sky?', 'What is the dark patch beside the Southern Cross?'],
              answers: ['Billions of stars, with gas and dust, too far away to see one by one.', 'Our galaxy is a flat disc and we see it from inside: along the disc we look through very many stars.', 'The Coalsack, a cloud of dust that hides the stars behind it.'],
              seed: 37,
            },
            {
              kind: 'sky',
              heading: 'Moving sky',
              instruction: 'Two charts of the same sky, two hours apart. Compare where the Cross and the pointers stand.',
              charts: [evening(20), evening(22)],
              questions: ['Which way did the Southern Cross move in the two hours?', 'What causes this movement?', 'Which point of the southern sky does not move?', 'Through how many degrees does the sky turn in two hours?'],
              answers: ['Up and toward the south, turning clockwise around the south celestial pole.', 'The Earth turning on its axis.', 'The south celestial pole.', 'About 30 degrees: 360 degrees in about 24 hours.'],
              seed: 41,
            },
            {
              kind: 'sky',
              heading: 'Rising and setting',
              instruction: 'Later in the evening new stars rise in the east while others set in the west.',
              charts: [evening(22)],
              questions: ['Which bright reddish star has risen in the south-east by 22:00?', 'Which bright star sinks toward the south-western horizon during the evening?', 'Why do stars rise in the east and set in the west?'],
              answers: ['Antares, in Scorpius.', 'Canopus.', 'The Earth turns from west to east, so the sky seems to turn from east to west.'],
              seed: 53,
            },
          ]),
          workbook('Water cycle Workbook', 'Natural Sciences: the water cycle', [
            ask('Words of the water cycle', 'Explain each word.', [['Evaporation', 'Liquid water turns into water vapour.'], ['Condensation', 'Water vapour cools and turns into drops of liquid.'], ['Precipitation', 'Water falls from clouds as rain, hail or snow.'], ['Collection', 'Water gathers in rivers, dams, the sea and the ground.']]),
            ask('An experiment', 'Put a bowl of water in the sun and cover it with plastic. Look at it after an hour.', [['What do you see on the plastic?', 'Drops of water.'], ['Where did the drops come from?', 'Water evaporated from the bowl and condensed on the plastic.'], ['Which parts of the water cycle did the bowl show?', 'Evaporation and condensation.']], 2),
            ask('States of water', 'Write solid, liquid or gas.', [['Ice', 'solid'], ['Water vapour', 'gas'], ['Rain', 'liquid']], 1),
            ask('Saving water', 'Answer each question.', [['Why must South Africa save water?', 'It is a dry country with little rain.'], ['Give two ways to save water at home.', 'For example: close taps, reuse washing water, fix leaks.']], 2),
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
            ['Which group of stars helps us find south?', 'The Southern Cross', 'The Plough', "Orion's Belt"],
            ['What is the star closest to the Earth?', 'The Sun', 'The Moon', 'Mars'],
          ]),
          quiz('7-9', 'Matter Quiz', 'Practise the states of matter: find a solid, a liquid and a gas in your kitchen.', [
            ['Which of these is a liquid at room temperature?', 'Water', 'Ice', 'Steam', 'Wood'],
            ['What happens to the particles of a solid when it is heated?', 'They move faster', 'They stop moving', 'They disappear'],
            ['What is it called when a solid turns into a liquid?', 'Melting', 'Freezing', 'Boiling'],
          ]),
        ],
      },
      {
        label: 'Social Sciences',
        css: 'social-sciences',
        items: [
          workbook('Maps and history Workbook', 'Social Sciences: maps, climate and the road to democracy', [
            ask('Latitude and longitude', 'Answer each question.', [['What is the line of latitude 0° called?', 'The equator.'], ['Which line of longitude is 0°?', 'The prime meridian (Greenwich meridian).'], ['Is South Africa north or south of the equator?', 'South.']], 1),
            ask('Climate', 'Answer each question.', [['Which part of South Africa gets most of its rain in winter?', 'The south-western Cape.'], ['Why is the east coast warmer than the west coast?', 'The warm Agulhas Current flows along the east coast; the cold Benguela Current along the west.'], ['What is the difference between weather and climate?', 'Weather is the state of the air on one day; climate is the usual weather of a place over many years.']], 2),
            { kind: 'match', heading: 'Dates in our history', instruction: 'Join each year to what happened.', pairs: [['1910', 'Union of South Africa formed'], ['1976', 'Soweto uprising'], ['1990', 'Nelson Mandela released from prison'], ['1994', 'first democratic election']] },
            ask('Sources', 'Answer each question.', [['What is a primary source?', 'A source from the time itself, such as a letter or a photograph.'], ['Give an example of a secondary source.', 'A textbook or a history book written later.']], 2),
          ]),
          quiz('7-9', 'Maps and history Quiz', 'Practise maps and history: find the equator and South Africa on a globe, and ask an older person what they remember of 1994.', [
            ['What is the line of latitude 0° called?', 'The equator', 'The prime meridian', 'The Tropic of Capricorn'],
            ['In which year was South Africa\'s first democratic election?', '1994', '1976', '1910'],
            ['Which current makes the east coast of South Africa warm?', 'The Agulhas Current', 'The Benguela Current', 'The Gulf Stream'],
            ['A letter written in 1976 by a learner in Soweto is ...', 'a primary source', 'a secondary source', 'a textbook'],
          ]),
        ],
      },
      {
        label: 'Life Orientation',
        css: 'life-orientation',
        items: [
          workbook('Study and health Workbook', 'Life Orientation: study skills and well-being', [
            ask('A study timetable', 'Answer each question.', [['Why does a study timetable help?', 'It helps you plan your time and study a little every day.'], ['How long should one study session be?', 'About 30 to 45 minutes, then a short break.']], 2),
            ask('Dealing with stress', 'Write a healthy way to deal with each situation.', [['You are worried about a test.', 'Plan, study early and talk to someone you trust.'], ['You had a fight with a friend.', 'Calm down first, then talk it through.']], 2),
            ask('Healthy body', 'Answer each question.', [['How many minutes of exercise a day are good for young people?', 'About 60.'], ['How many hours of sleep does a teenager need?', 'About eight to ten.']], 1),
            ask('Rights and responsibilities', 'Write a responsibility that goes with each right.', [['The right to education', 'To attend school and do your work.'], ['The right to a clean environment', 'Not to litter, and to save water and power.']], 2),
          ]),
          quiz('7-9', 'Study and health Quiz', 'Practise healthy habits: draw up a study timetable for next week and keep to it.', [
            ['Which of these is a healthy way to deal with stress?', 'Talking to someone you trust', 'Skipping meals', 'Staying up all night'],
            ['How many minutes of exercise a day are good for young people?', 'About 60', 'About 5', 'None'],
            ['What does a good study timetable help you to do?', 'Plan your time', 'Avoid homework', 'Sleep less'],
            ['Which responsibility goes with the right to education?', 'Attending school and doing your work', 'Choosing your own teachers', 'Never doing homework'],
          ]),
        ],
      },
    ],
  },
];
