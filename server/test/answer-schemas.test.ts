// What leaves the server is what the contract names: a route that hands over more (a row as
// stored, a member with its PIN hash) still answers only the contract's fields.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import * as contract from '../../contract';
import { form, memberContext, navContent } from '../../contract';
import { startServer } from './harness';

/**
 * Each case pairs what a handler returns with what the client may see. The surplus fields sit at
 * several depths, such as position at the top and nav_id inside info, so nested objects are tested
 * too. The path must fit the operation's url, or the request finds no route.
 */
const cases: { name: string; operation: { method: 'GET'; url: string; schema: object }; path: string; stored: unknown; sent: unknown }[] = [
  {
    name: 'a form leaves out what each choice scores and the score a question needs',
    operation: form,
    path: '/forms/1',
    stored: {
      id: 1,
      label: 'Fractions',
      questions: [{ id: 10, no: '1', text: 'Half of 10?', required_score: 1, choices: [{ id: 100, question_id: 10, no: 'A', text: '5', score: 1, correct: true }] }],
    },
    sent: { id: 1, label: 'Fractions', questions: [{ id: 10, no: '1', text: 'Half of 10?', choices: [{ id: 100, no: 'A', text: '5' }] }] },
  },
  {
    name: 'a sign-in answer leaves out the PIN hash and the file-store key of the member row',
    operation: memberContext,
    path: '/context/m1',
    stored: { statusCode: 200, memberId: 'm1', grade: '5', pin_hash: 'scrypt$...', blob_key: 'k'.repeat(32), roles: [] },
    sent: { statusCode: 200, memberId: 'm1', grade: '5', roles: [] },
  },
  {
    name: 'a library leaves out the columns behind its items',
    operation: navContent,
    path: '/navs/3/content',
    stored: { id: 3, label: 'Maths', position: 2, children: [{ item_id: 7, label: 'Book', best_score: 0.5, stream: 'sample', info: { filetype: 'pdf', nav_id: 3 } }] },
    sent: { id: 3, label: 'Maths', children: [{ item_id: 7, label: 'Book', info: { filetype: 'pdf' } }] },
  },
];

describe('answer schemas', () => {
  // Mounts the contract's operation on a bare Fastify instance with a handler that returns the
  // stored value untouched. Whatever is dropped is therefore dropped by Fastify's serialiser,
  // following the response schema.
  it.each(cases)('$name', async ({ operation, path, stored, sent }) => {
    const routes: FastifyPluginAsyncTypebox = async (app) => {
      // The cast lets the handler return more than the schema's type allows, which is the
      // situation under test.
      app.route({ ...operation, handler: async () => stored as never });
    };
    const app = Fastify();
    await app.register(routes);
    const answer = await app.inject({ method: 'GET', url: path });
    expect(answer.statusCode).toBe(200);
    // Works in both directions: a surplus field that got through fails, and so does a contract
    // field that went missing.
    expect(answer.json()).toEqual(sent);
    await app.close();
  });
});

describe('the contract and the routes', () => {
  it('serves every operation the contract names, under its service', async () => {
    const t = await startServer();
    try {
      // The contract module is walked export by export; only objects with both a method and a url
      // count as operations.
      const isOperation = (value: unknown): value is { method: 'GET' | 'POST' | 'PATCH'; url: string } =>
        typeof value === 'object' && value !== null && 'method' in value && 'url' in value;
      const operations = Object.entries(contract as Record<string, unknown>).flatMap(([name, value]) => (isOperation(value) ? [[name, value] as const] : []));
      // Without this floor, a guard that matched nothing would leave the missing list empty and
      // the test would pass without checking a route.
      expect(operations.length).toBeGreaterThanOrEqual(20);
      // An operation added under another prefix needs its name here, since the rest are looked for
      // under /platform.
      const prefixOf = (name: string) => (name === 'configStage' ? '/api/client' : name === 'outbox' ? '/dev' : '/platform');
      // The lookup goes by route pattern, not by a concrete path, so the url is passed as the
      // contract writes it.
      const missing = operations.filter(([name, op]) => !t.server.app.hasRoute({ method: op.method, url: prefixOf(name) + op.url }));
      // Comparing names, not a count, makes a failure list the operations that have no route.
      expect(missing.map(([name]) => name)).toEqual([]);
    } finally {
      await t.dispose();
    }
  });
});
