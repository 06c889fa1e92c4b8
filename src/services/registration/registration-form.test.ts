/*
 * Pins down which required field is asked for first and how the pick rows are marked. Rows for
 * partly filled forms spread one complete form and overwrite a few fields, so the result depends
 * on those fields alone. The prompt goes by the ids in the form and the markers by the names, so
 * the two can differ for the same form.
 */
import { describe, expect, it } from 'vitest';
import type { RegistrationDetails } from '../core/records';
import { completeRegistration as complete } from '../../testing/registration-form';
import { cssFor, firstMissing, requiredSubTitle } from './registration-form';


describe('required fields', () => {
  // isMissing compares strictly, so a districtId of 0 is missing while the text "0" passes. With
  // several gaps the order of fieldMappings decides: an empty uname is reported before an
  // undefined firstName.
  it.each<[string, RegistrationDetails, string | undefined]>([
    ['a new form', { memberType: 'learner' }, 'Please enter a Mobile Number'],
    ['a form without user name and first name', { ...complete, uname: '', firstName: undefined }, 'Please enter a User Name'],
    ['a form without first name', { ...complete, firstName: '' }, 'Please enter a First Name'],
    ['a form without last name', { ...complete, lastName: null as unknown as string }, 'Please enter a Last Name'],
    ['a form without province, district and school', { ...complete, provinceId: '', districtId: '', schoolId: '' }, 'Please select a Province'],
    ['a district whose id is the number 0', { ...complete, districtId: 0 }, 'Please select a District'],
    ['a form complete but for the school', { ...complete, schoolId: '' }, 'Please select a School'],
    ['a school whose id is the number 0', { ...complete, schoolId: 0 }, 'Please select a School'],
    ['a form complete but for the grade', { ...complete, grade: undefined }, 'Please choose a Grade'],
    ['a complete form', complete, undefined],
    ['a district id given as the text "0"', { ...complete, districtId: '0' }, undefined],
  ])('%s asks: %s', (_name, form, expected) => {
    const missing = firstMissing(form);
    expect(missing ? requiredSubTitle(missing) : undefined).toBe(expected);
  });
});

describe('pick row markers', () => {
  // Emptying districtName and schoolName turns just those two markers to 'not', although the ids
  // beside them are left as they were.
  it.each<[string, RegistrationDetails, ReturnType<typeof cssFor>]>([
    ['a new form', { memberType: 'learner' }, { province: 'not', district: 'not', school: 'not', grade: 'not' }],
    ['a complete form', complete, { province: 'required', district: 'required', school: 'required', grade: 'required' }],
    [
      'a form whose district was emptied',
      { ...complete, districtName: '', schoolName: '' },
      { province: 'required', district: 'not', school: 'not', grade: 'required' },
    ],
  ])('%s', (_name, form, expected) => {
    expect(cssFor(form)).toEqual(expected);
  });
});
