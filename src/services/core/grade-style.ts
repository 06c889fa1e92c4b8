/**
 * The grade style key: "grade-" followed by the grade text, whatever it is. Apart from the band
 * table (grade-band.ts) because member authentication sets it in the first download, which the
 * table need not be in.
 */
export function gradeStyleKey(grade: string | null | undefined): string {
  return `grade-${grade ?? ''}`;
}
