import type { DashboardEntry } from './dashboard-menu';

/** The four areas of every band from grade 1 up, in the order the dashboards lay them out. */
export const languageEntries: readonly DashboardEntry[] = [
  { key: 'home-language', label: 'Home Language' },
  { key: 'first-additional-language', label: 'First Additional Language' },
  { key: 'second-additional-language', label: 'Second Additional Language' },
  { key: 'nonlanguages', label: 'Nonlanguages' },
];
