import type { RegistrationDetails } from '../core/records';

export type RequiredField = 'msisdn' | 'uname' | 'firstName' | 'lastName' | 'provinceId' | 'districtId' | 'schoolId' | 'grade';

export interface FieldMapping {
  field: RequiredField;
  text: string;
  action: 'enter' | 'select' | 'choose';
}

/** The required fields, in the order the learner is asked for them. */
export const fieldMappings: readonly FieldMapping[] = [
  { field: 'msisdn', text: 'Mobile Number', action: 'enter' },
  { field: 'uname', text: 'User Name', action: 'enter' },
  { field: 'firstName', text: 'First Name', action: 'enter' },
  { field: 'lastName', text: 'Last Name', action: 'enter' },
  { field: 'provinceId', text: 'Province', action: 'select' },
  { field: 'districtId', text: 'District', action: 'select' },
  { field: 'schoolId', text: 'School', action: 'select' },
  { field: 'grade', text: 'Grade', action: 'choose' },
];

/** Lookup ids may be the number 0, which no real entry has. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** The first required field the form lacks, in the order of `fieldMappings`. */
export function firstMissing(form: RegistrationDetails): FieldMapping | undefined {
  return fieldMappings.find((mapping) => isMissing(form[mapping.field]));
}

export function requiredSubTitle(mapping: FieldMapping): string {
  return `Please ${mapping.action} a ${mapping.text}`;
}

/** The marker of a pick row: "required" once a name is chosen (green), "not" before (red). */
export type PickCss = 'required' | 'not';

export interface CssForm {
  province?: PickCss;
  district?: PickCss;
  school?: PickCss;
  grade?: PickCss;
}

export function cssFor(form: RegistrationDetails): CssForm {
  const css = (name: string | undefined): PickCss => (isMissing(name) ? 'not' : 'required');
  return {
    province: css(form.provinceName),
    district: css(form.districtName),
    school: css(form.schoolName),
    grade: css(form.gradeName),
  };
}
