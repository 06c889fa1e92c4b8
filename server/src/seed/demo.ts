// The demo data of a fresh reference back end: a navigation tree per grade band, whose fullest
// subjects (seed/demo-lessons.ts) hold narrated lessons, several workbooks and quizzes, and whose
// other subjects a workbook and a quiz each; the districts and schools; one demo learner per band.
import type { Band } from '../grades';
import { fullSubjects } from './demo-lessons';
import { demoDistricts } from './demo-lookups';
import { demoQuestions } from './demo-quizzes';
import type { SeedArea, SeedData, SeedItem, SeedMember, SeedSubject, SeedTree } from './types';

/**
 * Printed in two places: as the label of a band's tree, and after the subject in a workbook's
 * title, as in "Accounting: Grades 10-12".
 */
const bandNames: Record<Band, string> = {
  R: 'Grade R',
  '1-3': 'Grades 1-3',
  '4-6': 'Grades 4-6',
  '7-9': 'Grades 7-9',
  '10-12': 'Grades 10-12',
};

/**
 * The label does two jobs: it is shown to the learner, and it is the key that decides between
 * prepared items and the generated pair of one workbook and one quiz. The css key only picks the
 * questions of that pair.
 */
function subject(band: Band, label: string, css: string): SeedSubject {
  // The match is on the exact label within the band. Renaming a full subject quietly turns it into
  // the generated pair, and progress records that name its items, such as 'Algebra Workbook',
  // would then name nothing, since the pair for Mathematics is called 'Mathematics Workbook' and
  // 'Mathematics Quiz'.
  const full = fullSubjects[band][label];
  if (full) return { label, css, navType: 'nav', items: full };
  // Fetched once and used twice, so the workbook prints the same questions, in the same order, as
  // the quiz asks. The workbook takes only their text, without the choices, and leaves lines for a
  // written answer.
  const questions = demoQuestions(css, band);
  // The page count of 3 is the cover plus the two exercise pages listed under content. workbookPdf
  // counts the pages itself when it is given exercises, so a third exercise page would make a PDF
  // of four pages and this number must be raised with it. Grade R alone gets large print, while
  // Grade R and Grades 1-3 both get choices marked "a", "b" in place of "A", "B".
  const items: SeedItem[] = [
    {
      kind: 'workbook',
      label: `${label} Workbook`,
      title: `${label}: ${bandNames[band]}`,
      pages: 3,
      content: {
        large: band === 'R',
        pages: [
          { kind: 'questions', heading: 'Think and write', instruction: 'Answer each question in your own words. Then take the quiz in the app.', questions: questions.map((q) => q.text) },
          { kind: 'questions', heading: 'What I learnt', instruction: 'Write what you learnt this week, and one thing you want to know more about.', questions: ['I learnt that ...', 'I want to know more about ...'], answerLines: 5 },
        ],
      },
    },
    {
      kind: 'quiz',
      label: `${label} Quiz`,
      description: `Practise ${label}: go back to the questions you missed, then try the quiz again.`,
      numbering: band === 'R' || band === '1-3' ? 'small' : 'capitals',
      questions,
    },
  ];
  return { label, css, navType: 'nav', items };
}

/**
 * Label first, css key second. Both are strings, so a swapped pair compiles, finds no rows under
 * its key and ends up with the language questions.
 */
type SubjectList = [label: string, css: string][];

/**
 * Keeps the subjects in the order listed and hands the band on to each of them. The area's own css
 * key has no part in choosing questions; each subject brings its own.
 */
function area(band: Band, label: string, css: string, subjects: SubjectList): SeedArea {
  return { label, css, navType: 'nav', subjects: subjects.map(([l, c]) => subject(band, l, c)) };
}

/**
 * The same four areas serve the bands from Grades 1-3 upwards; Grade R has its own three and is
 * built without this helper. The four lists have one type, so only the order of the arguments
 * tells a home language from an additional one.
 */
function languageAreas(band: Band, home: SubjectList, first: SubjectList, second: SubjectList, other: SubjectList): SeedArea[] {
  return [
    area(band, 'Home Language', 'home-language', home),
    area(band, 'First Additional Language', 'first-additional-language', first),
    area(band, 'Second Additional Language', 'second-additional-language', second),
    area(band, 'Nonlanguages', 'nonlanguages', other),
  ];
}

/**
 * Each band is named again in the calls inside its tree, and the two must agree: a tree for '4-6'
 * whose areas were built with '7-9' would carry the questions and workbook titles of the older
 * learners. Subjects may share a css key, as English Home Language and English First Additional
 * Language do; without prepared items they would ask the same questions under different labels.
 */
function demoTrees(): SeedTree[] {
  return [
    {
      band: 'R',
      label: bandNames.R,
      areas: [
        area('R', 'Literacy', 'literacy', [
          ['English', 'english'],
          ['isiZulu', 'isizulu'],
          ['Afrikaans', 'afrikaans'],
        ]),
        area('R', 'Numeracy', 'numeracy', [
          ['Mathematics', 'mathematics'],
          ['Numbers and Counting', 'numeracy'],
        ]),
        area('R', 'Life Skills', 'life-skills', [
          ['Life Skills', 'life-skills'],
          ['Beginning Knowledge', 'life-skills'],
        ]),
      ],
    },
    {
      band: '1-3',
      label: bandNames['1-3'],
      areas: languageAreas(
        '1-3',
        [['English Home Language', 'english'], ['isiZulu Home Language', 'isizulu'], ['Sesotho Home Language', 'sesotho']],
        [['English First Additional Language', 'english'], ['Afrikaans First Additional Language', 'afrikaans']],
        [['isiXhosa Second Additional Language', 'isixhosa'], ['Sepedi Second Additional Language', 'sepedi']],
        [['Mathematics', 'mathematics'], ['Life Skills', 'life-skills']],
      ),
    },
    {
      band: '4-6',
      label: bandNames['4-6'],
      areas: languageAreas(
        '4-6',
        [['English Home Language', 'english'], ['isiZulu Home Language', 'isizulu']],
        [['English First Additional Language', 'english'], ['Afrikaans First Additional Language', 'afrikaans']],
        [['Setswana Second Additional Language', 'setswana'], ['isiXhosa Second Additional Language', 'isixhosa']],
        [
          ['Mathematics', 'mathematics'],
          ['Natural Sciences and Technology', 'natural-sciences'],
          ['Social Sciences', 'social-sciences'],
          ['Life Skills', 'life-skills'],
        ],
      ),
    },
    {
      band: '7-9',
      label: bandNames['7-9'],
      areas: languageAreas(
        '7-9',
        [['English Home Language', 'english'], ['Afrikaans Home Language', 'afrikaans']],
        [['English First Additional Language', 'english'], ['isiZulu First Additional Language', 'isizulu']],
        [['Sepedi Second Additional Language', 'sepedi'], ['Xitsonga Second Additional Language', 'xitsonga']],
        [
          ['Mathematics', 'mathematics'],
          ['Natural Sciences', 'natural-sciences'],
          ['Social Sciences', 'social-sciences'],
          ['Life Orientation', 'life-orientation'],
        ],
      ),
    },
    {
      band: '10-12',
      label: bandNames['10-12'],
      areas: languageAreas(
        '10-12',
        [['English Home Language', 'english'], ['isiZulu Home Language', 'isizulu']],
        [['English First Additional Language', 'english'], ['Afrikaans First Additional Language', 'afrikaans']],
        [['Sesotho Second Additional Language', 'sesotho'], ['isiXhosa Second Additional Language', 'isixhosa']],
        [
          ['Mathematics', 'mathematics'],
          ['Physical Sciences', 'physical-sciences'],
          ['Life Sciences', 'life-sciences'],
          ['Accounting', 'accounting'],
        ],
      ),
    },
  ];
}

/** Listed in server/README.md. Their PINs are not seeded: ask for one, read it in the outbox. */
export const demoMembers: SeedMember[] = [
  { msisdn: '0820000000', uname: 'lerato', firstName: 'Lerato', lastName: 'Mokoena', grade: 'R', district: 10, school: 0 },
  { msisdn: '0820000002', uname: 'bongani', firstName: 'Bongani', lastName: 'Dlamini', grade: '2', district: 16, school: 0 },
  { msisdn: '0820000005', uname: 'thandi', firstName: 'Thandi', lastName: 'Nkosi', grade: '5', district: 11, school: 0 },
  { msisdn: '0820000008', uname: 'naledi', firstName: 'Naledi', lastName: 'Molefe', grade: '8', district: 27, school: 1 },
  { msisdn: '0820000010', uname: 'sipho', firstName: 'Sipho', lastName: 'Khumalo', grade: '10', district: 12, school: 1 },
  {
    msisdn: '0820000012',
    uname: 'zanele',
    firstName: 'Zanele',
    lastName: 'Mthembu',
    grade: '12',
    roles: ['beta', 'super'],
    district: 43,
    school: 2,
    // A learner well into the year, so that the library's counters show their range.
    progress: [
      { subject: 'Mathematics', item: 'Solving a linear equation (video)', views: 3 },
      { subject: 'Mathematics', item: 'Algebra Workbook', views: 2, actions: 2 },
      { subject: 'Mathematics', item: 'Linear equations Quiz', views: 4, actions: 3, bestScore: 0.75 },
      { subject: 'Mathematics', item: 'Quadratic equations Quiz', views: 1, actions: 1, bestScore: 0.4 },
      { subject: 'Mathematics', item: 'Functions Quiz', views: 1 },
      { subject: 'Physical Sciences', item: 'Mechanics Workbook', views: 1, actions: 1 },
      { subject: 'Physical Sciences', item: 'Forces Quiz', views: 31, actions: 27, bestScore: 1 },
      { subject: 'Physical Sciences', item: 'Chemistry Quiz', views: 12, actions: 9, bestScore: 0.67 },
    ],
  },
];

export function demoSeed(): SeedData {
  // Members point into the districts by position, so the order and length of that list matter:
  // district 43 with school 2 needs at least 44 districts, and three schools in the last of them.
  // The trees are built anew on each call, but the members are the one exported array, so a caller
  // that changed it would change it for everyone.
  return { stages: ['dev', 'beta', 'prod', 'test'], districts: demoDistricts(), trees: demoTrees(), members: demoMembers };
}
