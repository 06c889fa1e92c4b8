/*
 * Hands made-up answers straight to `checkNode`, without HTTP, to fix the line between refusal and
 * repair: a node, id or list of children of an unusable type throws a TransportError, while odd
 * texts and stray children are converted or dropped.
 */
import { describe, expect, it } from 'vitest';
import { checkNode } from './nav-tree.provider';
import { TransportError } from '../core/transport-error';

describe('the navigation answers, where they enter the app', () => {
  it.each<[string, unknown]>([
    ['a list for a node', [{ id: 1 }]],
    ['a text for a node', 'Mathematics'],
    ['children that are a record', { label: 'Maths', children: { 0: { id: 1 } } }],
    ['an area id that is a record', { label: 'Maths', children: [{ id: { id: 1 }, label: 'Algebra' }] }],
    ['a node id that is a list', { id: [4], children: [] }],
  ])('%s fails the request', (_name, answer) => {
    expect(() => checkNode(answer, 'area')).toThrow(TransportError);
  });

  it('reads texts as text, leaves out children that are no records, and keeps what it does not read', () => {
    const node = checkNode(
      {
        id: 4,
        label: 2024,
        css: 'mathematics',
        children: [{ id: '41', label: 12, css: ['x'], nav_type: 'nav', extra: 'kept' }, null, 'stray'],
      },
      'area',
    );
    expect(node).toMatchObject({ id: 4, label: '2024', css: 'mathematics' });
    // The list given as `css` is no text, so that field goes but its child stays; null and 'stray'
    // fail `isRecord`, and the unread `extra` passes through.
    expect(node.children).toEqual([{ id: '41', label: '12', nav_type: 'nav', extra: 'kept' }]);
  });

  it('takes no answer, or one without children, as a node with nothing under it', () => {
    expect(checkNode(null, 'home')).toEqual({});
    expect(checkNode({ statusCode: 200 }, 'home')).toEqual({ statusCode: 200 });
  });
});
