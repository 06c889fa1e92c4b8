/*
 * Runs a profile save against a canned server answer and checks both the outcome returned and
 * whether the signed-in member was changed, which happens only when the save was taken.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../sign-in/auth.provider';
import { HttpApiProvider } from '../core/http-api.provider';
import { ProfileProvider } from './profile.provider';

/**
 * Read when post is called, not when the providers are set up, so a case can set it just before
 * saving.
 */
let answer: unknown;
const changeMember = vi.fn();

beforeEach(() => {
  // The mock is shared by the cases; without clearing, calls from an earlier one would break the
  // exactly-once and not-called checks.
  changeMember.mockClear();
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpApiProvider, useValue: { post: () => Promise.resolve(answer) } },
      { provide: AuthProvider, useValue: { userContext: { memberId: 'm-1' }, changeMember } },
    ],
  });
});

describe('a profile save, as its answer reads', () => {
  it.each<[string, unknown, object, boolean]>([
    ['an acceptance', { statusCode: 200 }, { saved: true }, true],
    ['an answer without an outcome', {}, { saved: true }, true],
    ['a refusal with its reason', { statusCode: 400, msg: 'Name too long.' }, { saved: false, reason: 'Name too long.' }, false],
    ['a refusal whose reason is a number', { statusCode: 400, msg: 42 }, { saved: false, reason: '42' }, false],
    ['a refusal whose reason is a record', { statusCode: 400, msg: { text: 'no' } }, { saved: false, reason: undefined }, false],
  ])('%s', async (_name, sent, outcome, changed) => {
    answer = sent;
    // gradeName belongs to the details sent, but is absent from what changeMember is expected to
    // get.
    const details = { firstName: 'Sipho', lastName: 'Khumalo', grade: '11', gradeName: 'Grade 11' };
    await expect(TestBed.inject(ProfileProvider).save(details)).resolves.toEqual(outcome);
    if (changed) expect(changeMember).toHaveBeenCalledExactlyOnceWith({ firstName: 'Sipho', lastName: 'Khumalo', grade: '11' });
    else expect(changeMember).not.toHaveBeenCalled();
  });
});
