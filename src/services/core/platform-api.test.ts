/*
 * Holds every path in PlatformApi to the contract's own table, so the hand-written strings cannot
 * drift from it unnoticed. Both sides are built as lists and compared position by position, so a
 * new operation has to be added at the same place in each; one left out of both goes unchecked.
 */
import { describe, expect, it } from 'vitest';
import { paths, resourcePath } from '../../../contract/paths';
import { PlatformApi } from './platform-api';

describe('PlatformApi', () => {
  it('names each operation by the contract\'s path', () => {
    // One id serves all parameters, but the answer path takes "q2" as its question, so swapping
    // its two segments would give member-forms/q2/questions/x1/answers and fail.
    const id = 'x1';
    expect([
      PlatformApi.context(id),
      PlatformApi.pin,
      PlatformApi.login,
      PlatformApi.registrationStart,
      PlatformApi.registrationConfirm,
      PlatformApi.registrationDelete,
      PlatformApi.districts,
      PlatformApi.schools,
      PlatformApi.member(id),
      PlatformApi.navHome,
      PlatformApi.nav(id),
      PlatformApi.navContent(id),
      PlatformApi.fileLog(id),
      PlatformApi.form(id),
      PlatformApi.memberForms,
      PlatformApi.answer(id, 'q2'),
      PlatformApi.complete(id),
      PlatformApi.completed(id),
    ]).toEqual([
      resourcePath(paths.memberContext, { memberId: id }),
      resourcePath(paths.pin),
      resourcePath(paths.login),
      resourcePath(paths.registrationStart),
      resourcePath(paths.registrationConfirm),
      resourcePath(paths.registrationDelete),
      resourcePath(paths.districts),
      resourcePath(paths.schools),
      resourcePath(paths.saveProfile, { memberId: id }),
      resourcePath(paths.navHome),
      resourcePath(paths.nav, { navId: id }),
      resourcePath(paths.navContent, { navId: id }),
      resourcePath(paths.fileLog, { itemId: id }),
      resourcePath(paths.form, { itemId: id }),
      resourcePath(paths.openAttempt),
      resourcePath(paths.answer, { attemptId: id, questionId: 'q2' }),
      resourcePath(paths.complete, { attemptId: id }),
      resourcePath(paths.completed, { attemptId: id }),
    ]);
  });
});
