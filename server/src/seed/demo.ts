// The demo data of a fresh reference back end: a navigation tree per grade band (seed/content-*.ts),
// the districts and schools, and one demo learner per band. No two subjects share an item, and
// a language subject's items are written in its language, or, for the languages the seed cannot
// write, built from checked word lists with the English beside them (seed/word-lists.ts).
import type { Band } from '../grades';
import { areas1012 } from './content-10-12';
import { areas123 } from './content-1-3';
import { areas456 } from './content-4-6';
import { areas789 } from './content-7-9';
import { areasR } from './content-r';
import { demoDistricts } from './demo-lookups';
import type { SeedArea, SeedData, SeedMember, SeedTree } from './types';

const bands: [Band, string, SeedArea[]][] = [
  ['R', 'Grade R', areasR],
  ['1-3', 'Grades 1-3', areas123],
  ['4-6', 'Grades 4-6', areas456],
  ['7-9', 'Grades 7-9', areas789],
  ['10-12', 'Grades 10-12', areas1012],
];

function demoTrees(): SeedTree[] {
  return bands.map(([band, label, areas]) => ({ band, label, areas: areas.map((area) => ({ navType: 'nav', ...area, subjects: area.subjects.map((s) => ({ navType: 'nav', ...s })) })) }));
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
      { subject: 'Mathematics', item: 'Solving a quadratic equation (video)', views: 3 },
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
