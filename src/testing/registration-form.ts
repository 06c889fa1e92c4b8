import type { RegistrationDetails } from '../services/core/records';

/** A registration form with every required field filled. */
export const completeRegistration: RegistrationDetails = {
  memberType: 'learner',
  msisdn: '0831234567',
  uname: 'amahle',
  firstName: 'Amahle',
  lastName: 'Zulu',
  provinceId: 'EC',
  provinceName: 'Eastern Cape',
  districtId: 2,
  districtName: 'Buffalo City',
  schoolId: 7,
  schoolName: 'Zenzele Secondary School',
  grade: '7',
  gradeName: 'Grade 7',
};
