// The answer variant (TRELVO_ANSWER_VARIANT=1): the same back end answering every operation of
// the configuration service and the platform server in the other ways a platform server may
// answer: ids that are numbers where this server sends text and the reverse, optional fields
// left out, members of its own in every record, the domain id as a record, accepted answers
// without `msg`, and one library item whose size reads as no number. It rewrites the answer as it
// leaves, after the route and its response schema have made it, so nothing else of the server
// knows of it. It exists to prove the app against a server that is not shaped like ours.
import type { FastifyInstance } from 'fastify';

export interface AnswerVariant {
  /** The host the configuration answer names for the platform (plain http stays plain http); unset: this server's own. */
  apiHost?: string;
}

/** TRELVO_ANSWER_VARIANT=1 turns the variant on; TRELVO_ANSWER_VARIANT_API_HOST names the platform's host. */
export function answerVariantFromEnv(env: NodeJS.ProcessEnv): AnswerVariant | undefined {
  const on = env['TRELVO_ANSWER_VARIANT'];
  if (on === undefined || on === '' || on === '0') return undefined;
  if (on !== '1') throw new Error(`TRELVO_ANSWER_VARIANT must be 1 (on) or 0 or unset (off), not "${on}"`);
  const apiHost = env['TRELVO_ANSWER_VARIANT_API_HOST'] || undefined;
  if (apiHost !== undefined && !/^[a-z0-9.-]{1,253}$/i.test(apiHost)) throw new Error(`TRELVO_ANSWER_VARIANT_API_HOST must be a host name, not "${apiHost}"`);
  return { apiHost };
}

/** Fields that hold an identifier, used by the app as path segments or sent back as they came. */
const idFields = new Set(['id', 'memberId', 'item_id', 'formId', 'questionId', 'choiceId', 'question_id', 'choice_id']);

/** A member every record carries in this variant: the app must take and ignore it. */
const ownMember = { note: 'variant', seen: [1, 'two', null] };

/** The other form of an id: a number as text, a short text of digits as a number. */
export function flipId(value: unknown): unknown {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value)) return Number(value);
  return value;
}

/** Optional fields that this variant leaves out where they hold their default. */
function leftOut(record: Record<string, unknown>, key: string, value: unknown): boolean {
  if (key === 'msg') return record['statusCode'] === 200;
  if (key === 'roles') return Array.isArray(value) && value.length === 0;
  if (key === 'action_count' || key === 'total_count' || key === 'completion_rate') return value === 0 || value === null;
  if (key === 'nav_type') return value !== 'nav';
  if (key === 'description' || key === 'captions_url' || key === 'captions_lang') return value === '' || value === null;
  return value === null;
}

function vary(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(vary);
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(record)) {
    if (leftOut(record, key, field)) continue;
    if (key === 'domainId') out[key] = { id: field, kind: 'district' };
    else if (idFields.has(key)) out[key] = flipId(field);
    else out[key] = vary(field);
  }
  out['variant'] = ownMember;
  return out;
}

/** The library with its first video's size written as no number (a video opens without its size). */
function withUnreadableSize(library: unknown): unknown {
  const items = (library as { children?: { info?: Record<string, unknown> }[] } | null)?.children;
  const video = Array.isArray(items) ? items.find((item) => item?.info?.['filetype'] === 'mp4' && item.info['size_bytes'] !== undefined) : undefined;
  if (video?.info) video.info['size_bytes'] = 'about 5 MB';
  return library;
}

/** The configuration answer: `api` on the given host (plain http stays plain http), and members of its own. */
function varyConfig(answer: unknown, apiHost: string | undefined): unknown {
  const record = answer as { api?: unknown };
  if (typeof record?.api !== 'string') return answer;
  const api = new URL(record.api);
  if (apiHost) api.hostname = apiHost;
  return { api: api.href.replace(/\/$/, ''), ttl: 300, regions: [{ id: 1, name: 'All' }], variant: ownMember };
}

/** An answer as the variant gives it, by the route that made it (`/platform/navs/:navId/content`). */
export function variantAnswer(route: string, answer: unknown, apiHost?: string): unknown {
  if (route.startsWith('/api/client/')) return varyConfig(answer, apiHost);
  const varied = vary(answer);
  return route.endsWith('/content') ? withUnreadableSize(varied) : varied;
}

/**
 * Rewrites the JSON answers of the configuration service and the platform server (under
 * `platformPrefix`) as they leave; refusals by HTTP status, files and media stay as they are.
 */
export function answerInVariant(app: FastifyInstance, platformPrefix: string, { apiHost }: AnswerVariant): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const route = request.routeOptions.url ?? '';
    if (reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    if (!route.startsWith(`${platformPrefix}/`) && !route.startsWith('/api/client/')) return payload;
    if (!/\bjson\b/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    let answer: unknown;
    try {
      answer = JSON.parse(payload);
    } catch {
      return payload;
    }
    const text = JSON.stringify(variantAnswer(route, answer, apiHost));
    reply.header('content-length', Buffer.byteLength(text));
    return text;
  });
}
