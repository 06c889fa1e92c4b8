/*
 * Checks how checkStart turns an unknown server answer into the result that settle reads: usable
 * fields survive, unusable ones are dropped, and an unusable id throws.
 */
import { describe, expect, it } from 'vitest';
import { checkStart } from './registration-flow';
import { TransportError } from '../core/transport-error';

describe('the registration answer, where it enters the app', () => {
  // The text '200' must be dropped, not converted: settle compares the status with the number 200,
  // so an answer without one counts as refused.
  it.each<[string, unknown, object]>([
    ['an acceptance', { statusCode: 200, id: 'reg-1', extra: true }, { statusCode: 200, id: 'reg-1' }],
    ['a refusal whose reason is a number', { statusCode: 409, msg: 409 }, { statusCode: 409, msg: '409' }],
    ['a refusal whose reason is a record', { statusCode: 409, msg: { text: 'taken' } }, { statusCode: 409 }],
    ['a status code written as text', { statusCode: '200', id: 'reg-1' }, { id: 'reg-1' }],
    ['no answer at all', null, {}],
    ['a list for an answer', [{ statusCode: 200 }], {}],
  ])('%s reads as %j', (_name, answer, read) => {
    expect(checkStart(answer)).toEqual(read);
  });

  it('an id that cannot be an id fails the request', () => {
    expect(() => checkStart({ statusCode: 200, id: { reg: 1 } })).toThrow(TransportError);
  });
});
