// A small data set of our own for the tests, with the odd records the app must cope with.
import type { SeedData } from '../src/seed/types';

/**
 * The three members are used twice: the tests sign in with these values, and the seed below
 * spreads them into its member records. A change here therefore reaches both sides at once.
 */
export const thandi = { msisdn: '0821110005', uname: 'thandi' };
export const musa = { msisdn: '0821110006', uname: 'musa' };
export const lerato = { msisdn: '0821110000', uname: 'lerato' };

/**
 * Each call builds a new object, so servers started side by side share no data. Among the odd
 * records are a district name with _ and %, which are wildcards in an SQL LIKE search, a district
 * without schools, a workbook without a size, a video without a stream, a quiz without questions,
 * a subject without items and areas without subjects. In the Fractions Quiz the right choices
 * stand first, second and third, so answering each question with its first choice gets one of
 * three right.
 */
export function fixtureSeed(): SeedData {
  // District and school of a member are positions counted from 0 in the lists here: district 3
  // with school 0 is Lakeside Academy in Ekurhuleni. Inserting a district before the end would
  // therefore move members to another school. Grades 5 and 6 share the band 4-6 and grade R has
  // its own, which the tests on file access rely on.
  return {
    stages: ['dev', 'prod'],
    districts: [
      { provinceId: 'EC', name: 'Amathole', schools: ['Sunrise Primary School', 'Hill Secondary School'] },
      { provinceId: 'EC', name: 'Buffalo City', schools: ['Harbour Primary School'] },
      { provinceId: 'EC', name: 'Under_score 100%', schools: [] },
      { provinceId: 'GT', name: 'Ekurhuleni', schools: ['Lakeside Academy'] },
    ],
    trees: [
      {
        band: '4-6',
        label: 'Grades 4-6',
        areas: [
          {
            label: 'Home Language',
            css: 'home-language',
            subjects: [
              {
                label: 'English Home Language',
                css: 'english',
                items: [{ kind: 'workbook', label: 'Reading Workbook', title: 'English: Reading', pages: 3 }],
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
                  { kind: 'workbook', label: 'Fractions Workbook', title: 'Mathematics: Fractions', pages: 3 },
                  { kind: 'video', label: 'Fractions Lesson', stream: 'sample' },
                  {
                    kind: 'quiz',
                    label: 'Fractions Quiz',
                    description: 'Fractions practice',
                    questions: [
                      { text: 'What is half of 10?', choices: [{ text: '5', correct: true }, { text: '2' }, { text: '20' }] },
                      { text: 'Which is bigger?', requiredScore: 2, choices: [{ text: '1/4' }, { text: '1/2', correct: true }, { text: '1/8' }, { text: '1/16' }] },
                      { text: 'What is 1/2 + 1/4?', choices: [{ text: '2/6' }, { text: '1/8' }, { text: '3/4', correct: true }] },
                    ],
                  },
                  { kind: 'workbook', label: 'Workbook without size', sizeBytes: null },
                  { kind: 'video', label: 'Video without stream', stream: null, sizeBytes: 1000, videoLength: '3' },
                  { kind: 'other', label: 'Web page', srcType: 'links', filetype: 'html' },
                  { kind: 'quiz', label: 'Empty Quiz', questions: [] },
                ],
              },
            ],
          },
        ],
      },
      {
        band: 'R',
        label: 'Grade R',
        areas: [
          {
            label: 'Literacy',
            css: 'literacy',
            subjects: [{ label: 'English', css: 'english', items: [] }],
          },
          { label: 'Numeracy', css: 'numeracy', subjects: [] },
          { label: 'Life Skills', css: 'life-skills', subjects: [] },
        ],
      },
    ],
    members: [
      { ...thandi, firstName: 'Thandi', lastName: 'Nkosi', grade: '5', district: 0, school: 0 },
      { ...musa, firstName: 'Musa', lastName: 'Zulu', grade: '6', roles: ['beta'], district: 3, school: 0 },
      { ...lerato, firstName: 'Lerato', lastName: 'Mokoena', grade: 'R' },
    ],
  };
}
