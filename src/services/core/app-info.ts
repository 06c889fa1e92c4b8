/*
 * Builds the fixed grade and province lists once, when the module loads. Callers all get the same
 * arrays, so both the lists and their items are frozen.
 */
import type { LookupItem } from './records';

const learnerGrades: readonly LookupItem[] = Object.freeze(
  ['R', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'].map((id) =>
    Object.freeze({ id, name: `Grade ${id}` }),
  ),
);

const provinces: readonly LookupItem[] = Object.freeze(
  (
    [
      ['EC', 'Eastern Cape'],
      ['FS', 'Free State'],
      ['GT', 'Gauteng'],
      ['KZN', 'KwaZulu-Natal'],
      ['LP', 'Limpopo'],
      ['MP', 'Mpumalanga'],
      ['NC', 'Northern Cape'],
      ['NW', 'North West'],
      ['WC', 'Western Cape'],
    ] as const
  ).map(([id, name]) => Object.freeze({ id, name })),
);

/** Fixed tables, in the order pick lists show them. */
export class AppInfo {
  /**
   * 'learner' is the one key here; the type accepts other strings too, and those give undefined.
   */
  static readonly grades: Readonly<Record<string, readonly LookupItem[]>> = Object.freeze({
    learner: learnerGrades,
  });
  static readonly provinces = provinces;

  private constructor() {}
}
