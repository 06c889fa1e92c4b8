// Grades 10 to 12.
import { ask, lesson, quiz, workbook } from './build';
import type { SeedArea } from './types';
import { wordListItems } from './word-list-items';
import { wordLists } from './word-lists';

/**
 * No page here uses sums(), so all answers are typed, and several questions stand in both a
 * workbook and its quiz: the 12 V battery driving 2 A gives 6 ohm in both, and a changed number
 * must be changed in each. Quiz choices are lettered in capitals after rotation by row index: the
 * parallel resistors in row 2 of the Electricity Quiz go from 2, 8, 4, 1 to 4, 1, 2, 8, making C
 * right. The videos need the stream folders "summary" and "quadratic", each with a Manifest and a
 * captions.vtt, or prepareItems rejects.
 */
export const areas1012: SeedArea[] = [
  {
    label: 'Home Language',
    css: 'home-language',
    subjects: [
      {
        label: 'English Home Language',
        css: 'english',
        items: [
          lesson('Writing a summary (video)', 'summary', 'en'),
          workbook('Summary Workbook', 'English: summary writing', [
            ask('Main points', 'Read: Load-shedding costs the economy billions. Factories stop, shops lose stock in their fridges and learners study by candlelight. Solar panels on schools could keep lights on, and the sun is free. Write the main points.', [['First main point', 'Load-shedding costs the economy a great deal.'], ['Second main point', 'It harms factories, shops and learners.'], ['Third main point', 'Solar panels on schools could help.']], 2),
            ask('Cut the examples', 'Rewrite each sentence without the examples.', [['Many fruits, such as guavas, oranges and lemons, are rich in vitamin C.', 'Many fruits are rich in vitamin C.'], ['Public transport, for instance trains, buses and taxis, carries millions daily.', 'Public transport carries millions daily.']], 2),
            ask('Your own words', 'Rewrite each sentence in your own words.', [['The learners were exhausted after the marathon examination.', 'For example: The learners were very tired after the long exam.'], ['The municipality failed to repair the road.', 'For example: The council did not fix the road.']], 2),
            ask('Word count', 'Answer each question.', [['A summary must be no more than 90 words. Yours has 112. What do you do?', 'Cut repeated ideas and examples, and join points, until it has 90 words or fewer.'], ['Should a summary give your opinion?', 'No: it gives only the main points of the text.']], 2),
          ]),
          workbook('Essay Workbook', 'English: the argumentative essay', [
            ask('Thesis statements', 'Write a thesis statement for each topic.', [['School uniforms', 'For example: School uniforms should stay, because they make learners equal.'], ['Cellphones in class', 'For example: Cellphones in class do more harm than good.']], 2),
            ask('Arguments and counter-arguments', 'Topic: "Homework should be banned." Answer each question.', [['Give one argument for the topic.', 'For example: Learners need time to rest and play.'], ['Give one argument against it.', 'For example: Homework practises what was learnt in class.'], ['How do you answer a counter-argument?', 'Say it fairly, then show why your own argument is stronger.']], 2),
            ask('Paragraph links', 'Choose a linking word for each gap: furthermore, nevertheless, consequently.', [['Uniforms are cheaper. ___, they save time in the morning.', 'Furthermore'], ['Uniforms can be costly. ___, they help learners feel equal.', 'Nevertheless'], ['The rules were unclear; ___, many learners broke them.', 'consequently']], 1),
            ask('Plan an essay', 'Plan an essay on "Should the voting age be 16?". Write one line for each part.', [['Introduction with thesis', 'States the topic and your view.'], ['Three body paragraphs', 'One argument each, with evidence.'], ['Conclusion', 'Sums up and restates the view in new words.']], 2),
          ]),
          quiz('10-12', 'Summary Quiz', 'Practise summaries: summarise a newspaper article in 90 words, then check that every point is in your own words.', [
            ['What does a summary leave out?', 'Examples and repeated ideas', 'The main points', 'The topic'],
            ['Should a summary give your own opinion?', 'No', 'Yes, at the end', 'Yes, at the start'],
            ['Which is the best summary of "Guavas, oranges and lemons are rich in vitamin C"?', 'Many fruits are rich in vitamin C.', 'Guavas are nice.', 'I like oranges and lemons.'],
            ['A summary must be 90 words and yours has 112. What do you do?', 'Cut examples and join points', 'Hand it in as it is', 'Write smaller'],
          ]),
          quiz('10-12', 'Register and tone Quiz', 'Practise register: rewrite a text message to a friend as a formal email to a principal.', [
            ['Which sentence is written in a formal register?', 'I am writing to request a meeting.', 'Hey, can we chat?', 'Yo, what\'s up?'],
            ['What is the tone of "How dare you ignore my letter!"?', 'Angry', 'Grateful', 'Calm'],
            ['Which word is slang?', 'lekker', 'excellent', 'pleasant'],
            ['In a formal letter you should avoid ...', 'contractions such as "can\'t"', 'full sentences', 'paragraphs'],
          ]),
          quiz('10-12', 'Poetry Quiz', 'Practise poetry: read a poem aloud twice, then find its rhyme scheme and one image.', [
            ['How many lines does a sonnet have?', '14', '12', '16', '10'],
            ['What is the rhyme scheme of lines ending "day, night, way, light"?', 'abab', 'aabb', 'abba'],
            ['"The sun smiled down on us" uses ...', 'personification', 'a simile', 'onomatopoeia'],
            ['What is the "speaker" of a poem?', 'The voice that speaks in the poem', 'The poet\'s teacher', 'The reader'],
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
          workbook('Transactional writing Workbook', 'English First Additional Language: transactional writing', [
            ask('A CV', 'Answer each question about a curriculum vitae (CV).', [['What goes at the top of a CV?', 'Your name and contact details.'], ['Name two other parts of a CV.', 'For example: education and experience (or skills, references).']], 2),
            ask('A letter of application', 'Answer each question.', [['What is the purpose of the first paragraph?', 'To say which job you are applying for and where you saw it.'], ['How do you end a letter that starts "Dear Ms Dlamini"?', 'Yours sincerely.']], 2),
            ask('An email', 'Rewrite each line in a formal register.', [['Hey, wanna meet Monday?', 'Could we meet on Monday, please?'], ['Thanks a lot!!', 'Thank you very much.']], 2),
            ask('Minutes of a meeting', 'Answer each question.', [['What do minutes of a meeting record?', 'Who was there, what was discussed and what was decided.'], ['In which tense are minutes written?', 'The past tense.']], 2),
          ]),
          quiz('10-12', 'Transactional writing Quiz', 'Practise transactional writing: write a CV for yourself and ask someone to check it.', [
            ['What goes at the top of a CV?', 'Your name and contact details', 'Your hobbies', 'Your references'],
            ['How do you end a letter that starts "Dear Ms Dlamini"?', 'Yours sincerely', 'Yours faithfully', 'Cheers'],
            ['Which line is in a formal register?', 'Could we meet on Monday, please?', 'Wanna meet Monday?', 'Monday? Cool?'],
            ['In which tense are minutes of a meeting written?', 'The past tense', 'The future tense', 'The present tense'],
          ]),
        ],
      },
      {
        label: 'Afrikaans First Additional Language',
        css: 'afrikaans',
        items: [
          workbook('Begrip Werkboek', 'Afrikaans Eerste Addisionele Taal: begrip en taal', [
            ask('Die nuwe biblioteek', "Lees: Die dorp se nuwe biblioteek is Saterdae oop. Leerders kan daar rustig werk, en die rekenaars is gratis. Beantwoord die vrae in volsinne.", [['Wanneer is die biblioteek oop?', 'Dit is Saterdae oop.'], ['Wat kan leerders daar doen?', 'Hulle kan daar rustig werk.'], ['Wat kos die rekenaars?', 'Die rekenaars is gratis.']], 2),
            ask('Ontkenning', 'Skryf die sin in die ontkennende vorm.', [['Ek gaan dorp toe.', 'Ek gaan nie dorp toe nie.'], ['Sy het die boek gelees.', 'Sy het nie die boek gelees nie.'], ['Ons sien iemand.', 'Ons sien niemand nie.']], 1),
            ask('Lydende vorm', 'Skryf die sin in die lydende vorm.', [['Die seun skop die bal.', 'Die bal word deur die seun geskop.'], ['Die onderwyser merk die toets.', 'Die toets word deur die onderwyser gemerk.']], 2),
            ask('Woordeskat', 'Skryf die teenoorgestelde.', [['oud', 'jonk'], ['warm', 'koud'], ['vroeg', 'laat'], ['begin', 'eindig']], 1),
          ], { lang: 'af' }),
          quiz('10-12', 'Begrip en taal Quiz', 'Oefen taal: skryf vyf sinne uit die koerant oor in die ontkennende vorm.', [
            ['Watter sin is in die ontkennende vorm?', 'Ek gaan nie dorp toe nie.', 'Ek gaan dorp toe.', 'Gaan ek dorp toe?'],
            ['Watter sin is in die lydende vorm?', 'Die bal word deur die seun geskop.', 'Die seun skop die bal.', 'Die seun het die bal geskop.'],
            ['Wat is die teenoorgestelde van "vroeg"?', 'laat', 'vinnig', 'oud'],
            ['Wat is die ontkenning van "Ons sien iemand"?', 'Ons sien niemand nie.', 'Ons sien nie iemand.', 'Ons sien niks iemand nie.'],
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
        label: 'Sesotho Second Additional Language',
        css: 'sesotho',
        items: wordListItems({ band: '10-12', subject: 'Sesotho Second Additional Language', lists: [wordLists.stGreetings, wordLists.stDays, wordLists.stMonths] }),
      },
      {
        label: 'Setswana Second Additional Language',
        css: 'setswana',
        items: wordListItems({ band: '10-12', subject: 'Setswana Second Additional Language', lists: [wordLists.tnMonths] }),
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
          lesson('Solving a quadratic equation (video)', 'quadratic', 'en'),
          workbook('Algebra Workbook', 'Mathematics: equations and inequalities', [
            ask('Linear equations', 'Solve for x. Show every step.', [['2(x - 3) = 10', 'x = 8'], ['5x - 3 = 2x + 9', 'x = 4'], ['(x + 1)/3 = (x - 1)/2', 'x = 5']], 4),
            ask('Quadratic equations', 'Solve by factorising, then check one root.', [['x² - 5x + 6 = 0', 'x = 2 or x = 3'], ['x² + 2x - 15 = 0', 'x = 3 or x = -5'], ['2x² - 8 = 0', 'x = 2 or x = -2']], 4),
            ask('Inequalities', 'Solve and show the answer on a number line.', [['3x - 2 > 7', 'x > 3'], ['-2x + 5 <= 11', 'x >= -3'], ['4 < 2x + 2 < 10', '1 < x < 4']], 4),
            ask('Simultaneous equations', 'Solve for x and y.', [['x + y = 7 and x - y = 1', 'x = 4, y = 3'], ['2x + y = 8 and x + y = 5', 'x = 3, y = 2']], 4),
          ]),
          workbook('Functions Workbook', 'Mathematics: functions and graphs', [
            ask('Straight lines', 'Give the gradient and the y-intercept, then sketch the line.', [['y = 4x - 2', 'gradient 4, y-intercept -2'], ['y = -x + 3', 'gradient -1, y-intercept 3'], ['2y = 6x + 4', 'gradient 3, y-intercept 2']], 3),
            ask('Parabolas', 'Find the turning point and the x-intercepts.', [['y = x² - 4', 'turning point (0; -4), x = -2 and x = 2'], ['y = (x - 1)² - 9', 'turning point (1; -9), x = -2 and x = 4'], ['y = -x² + 2x + 3', 'turning point (1; 4), x = -1 and x = 3']], 4),
            ask('Hyperbolas', 'Give the asymptotes.', [['y = 2/x', 'x = 0 and y = 0'], ['y = 3/(x - 1) + 2', 'x = 1 and y = 2']], 3),
            ask('Exponential graphs', 'Answer each question.', [['What is the y-intercept of y = 2^x?', '1'], ['What is the asymptote of y = 3^x - 1?', 'y = -1']], 2),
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
      },
      {
        label: 'Physical Sciences',
        css: 'physical-sciences',
        items: [
          workbook('Mechanics Workbook', 'Physical Sciences: forces and motion', [
            ask("Newton's laws", 'Answer in full sentences and give an example from daily life.', [["State Newton's first law of motion.", 'An object stays at rest or moves at constant velocity unless a net force acts on it.'], ['A taxi brakes suddenly. Explain why the passengers move forward.', 'Their bodies keep moving forward (inertia) while the taxi stops.'], ['Calculate the force needed to give a 1 200 kg car an acceleration of 2 m/s².', 'F = ma = 1 200 × 2 = 2 400 N']], 4),
            ask('Motion', 'Show the formula, the substitution and the answer with its unit.', [['A cyclist travels 12 km in 30 minutes. What is her average speed in km/h?', '24 km/h'], ['A ball is dropped from rest. What is its speed after 2 s? (g = 9.8 m/s²)', '19.6 m/s'], ['A car speeds up from 10 m/s to 30 m/s in 5 s. What is its acceleration?', '4 m/s²']], 4),
            ask('Momentum', 'Use p = mv.', [['What is the momentum of a 60 kg runner at 5 m/s?', '300 kg·m/s'], ['A 2 kg ball moves at 3 m/s. What is its momentum?', '6 kg·m/s']], 3),
            ask('Work and energy', 'Use W = F × d and Ek = ½mv².', [['A 50 N force pushes a box 4 m. How much work is done?', '200 J'], ['What is the kinetic energy of a 2 kg ball at 3 m/s?', '9 J']], 3),
          ]),
          workbook('Chemistry Workbook', 'Physical Sciences: matter and reactions', [
            ask('Formulae', 'Write the chemical formula of each substance.', [['water', 'H2O'], ['carbon dioxide', 'CO2'], ['table salt', 'NaCl'], ['ammonia', 'NH3']], 1),
            ask('Balancing equations', 'Balance each equation.', [['H2 + O2 -> H2O', '2H2 + O2 -> 2H2O'], ['Mg + O2 -> MgO', '2Mg + O2 -> 2MgO'], ['CH4 + O2 -> CO2 + H2O', 'CH4 + 2O2 -> CO2 + 2H2O']], 2),
            ask('Moles', 'Use n = m/M.', [['How many moles are in 36 g of water? (M = 18 g/mol)', '2 mol'], ['What is the mass of 0.5 mol of NaCl? (M = 58.5 g/mol)', '29.25 g']], 2),
            ask('Acids and bases', 'Answer each question.', [['What is the pH of a neutral solution?', '7'], ['Is a solution with a pH of 2 acidic or basic?', 'Acidic.'], ['What forms when an acid reacts with a base?', 'A salt and water.']], 1),
          ]),
          workbook('Electricity Workbook', 'Physical Sciences: electric circuits', [
            ask("Ohm's law", 'Use V = IR. Show your working.', [['A 12 V battery drives 2 A through a resistor. What is its resistance?', '6 ohm'], ['What current flows through a 6 ohm resistor across 3 V?', '0.5 A'], ['What voltage drives 0.2 A through a 50 ohm resistor?', '10 V']], 3),
            ask('Series and parallel', 'Work out the total resistance.', [['Two 4 ohm resistors in series', '8 ohm'], ['Two 4 ohm resistors in parallel', '2 ohm'], ['A 3 ohm and a 6 ohm resistor in parallel', '2 ohm']], 2),
            ask('Power', 'Use P = VI.', [['A kettle draws 8 A from 230 V. What is its power?', '1 840 W'], ['A 60 W lamp runs on 230 V. What current does it draw?', 'About 0.26 A']], 3),
            ask('Energy and cost', 'Use E = Pt.', [['How much energy does a 2 kW heater use in 3 hours?', '6 kWh'], ['Electricity costs R3 per kWh. What does the heater cost to run for those 3 hours?', 'R18']], 3),
          ]),
          quiz('10-12', 'Forces Quiz', "Practise Newton's laws: for each question draw the forces on the object before you answer.", [
            ['A taxi brakes suddenly and the passengers lurch forward. Which law explains this?', "Newton's first law", "Newton's second law", "Newton's third law"],
            ['What force gives a 1 200 kg car an acceleration of 2 m/s²?', '2 400 N', '600 N', '1 202 N', '24 000 N'],
            ['What is the SI unit of force?', 'The newton', 'The joule', 'The watt'],
            ["A book rests on a table. Which force pairs with the Earth's pull on the book?", "The book's pull on the Earth", 'The table pushing up on the book', 'Friction on the table'],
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
      {
        label: 'Life Sciences',
        css: 'life-sciences',
        items: [
          workbook('Cells and systems Workbook', 'Life Sciences: cells, genetics and the human body', [
            { kind: 'match', heading: 'Parts of a cell', instruction: 'Join each part of a cell to what it does.', pairs: [['nucleus', 'holds the genetic material'], ['cell membrane', 'controls what enters and leaves'], ['mitochondrion', 'releases energy (respiration)'], ['chloroplast', 'photosynthesis']] },
            ask('Photosynthesis', 'Answer each question.', [['Write the word equation of photosynthesis.', 'carbon dioxide + water -> glucose + oxygen (with light energy)'], ['Where in a plant cell does it take place?', 'In the chloroplasts.']], 2),
            ask('Genetics', 'Answer each question.', [['What is a gene?', 'A part of DNA that codes for a characteristic.'], ['Two parents are Tt (T: tall, dominant). What fraction of their children are expected to be short?', '1/4']], 2),
            ask('The heart', 'Answer each question.', [['Which side of the heart pumps blood to the lungs?', 'The right side.'], ['Which blood vessels carry blood away from the heart?', 'Arteries.']], 1),
          ]),
          quiz('10-12', 'Cells and systems Quiz', 'Practise Life Sciences: draw and label a plant cell and an animal cell from memory.', [
            ['What is the basic unit of all living things?', 'The cell', 'The atom', 'The organ'],
            ['Where in a plant cell does photosynthesis take place?', 'In the chloroplasts', 'In the nucleus', 'In the cell wall'],
            ['Two Tt parents (T dominant, tall): what fraction of their children are expected to be short?', '1/4', '1/2', '3/4', 'None'],
            ['Which blood vessels carry blood away from the heart?', 'Arteries', 'Veins', 'Capillaries'],
          ]),
        ],
      },
      {
        label: 'Accounting',
        css: 'accounting',
        items: [
          workbook('Accounting basics Workbook', 'Accounting: the accounting equation and the ledger', [
            ask('The accounting equation', 'Use Assets = Owner\'s equity + Liabilities.', [['Assets are R50 000 and liabilities R20 000. What is owner\'s equity?', 'R30 000'], ['Owner\'s equity is R80 000 and liabilities R15 000. What are the assets?', 'R95 000']], 2),
            ask('Debit or credit?', 'Write on which side each account increases: debit or credit.', [['Bank (an asset)', 'debit'], ['Capital', 'credit'], ['Sales (income)', 'credit'], ['Wages (an expense)', 'debit']], 1),
            ask('Source documents', 'Name the source document.', [['A business buys goods on credit.', 'An original invoice (received).'], ['A business pays by cheque or EFT.', 'A cheque counterfoil or EFT slip.'], ['A business receives cash.', 'A receipt (duplicate issued).']], 1),
            ask('Profit or loss', 'Work out the answer.', [['Income R120 000, expenses R95 000. Profit or loss, and how much?', 'Profit of R25 000'], ['Sales R60 000, cost of sales R40 000. What is the gross profit?', 'R20 000']], 2),
          ]),
          quiz('10-12', 'Accounting basics Quiz', 'Practise accounting: for five transactions, say which accounts are debited and credited.', [
            ['Which is the accounting equation?', "Assets = Owner's equity + Liabilities", 'Assets = Income - Expenses', 'Liabilities = Assets + Income'],
            ['A debit entry increases which kind of account?', 'An asset account', 'A liability account', 'An income account'],
            ['What is a list of all the accounts and their balances called?', 'A trial balance', 'A cash budget', 'An invoice'],
            ['Sales are R60 000 and cost of sales R40 000. What is the gross profit?', 'R20 000', 'R100 000', 'R40 000'],
          ]),
        ],
      },
    ],
  },
];
