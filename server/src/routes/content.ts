// Navigation tree, subject libraries and interaction logs of the signed-in member.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { mediaPrefix, type ServerContext } from '../context';
import { bandOf } from '../grades';
import { numericId, objectOf } from '../http/schemas';
import { memberOf, requireMember } from '../http/session';

interface NavRow {
  id: number;
  label: string;
  css: string | null;
  nav_type: string | null;
}

interface ItemRow {
  id: number;
  label: string;
  src_type: string;
  filetype: string | null;
  size_bytes: number | null;
  blob_path: string | null;
  stream: string | null;
  video_length: number | string | null;
  captions: string | null;
  action_count: number;
  total_count: number;
  completion_rate: number | null;
  best_score: number | null;
}

interface FileLogBody {
  logType: string;
  startAt?: number | null;
  endAt?: number | null;
  total?: number | null;
  unit: 'bytes' | 'seconds';
}

const numberOrNull = { type: ['number', 'null'] } as const;

export function bestScoreText(score: number): string {
  return `Best score ${Math.round(score * 100)}%`;
}

export function contentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const auth = { onRequest: requireMember(ctx) };
  const navById = db.prepare('SELECT id, label, css, nav_type FROM nav_nodes WHERE id = ?');
  const rootOfBand = db.prepare('SELECT id, label, css, nav_type FROM nav_nodes WHERE band = ?');
  const childrenOf = db.prepare('SELECT id, label, css, nav_type FROM nav_nodes WHERE parent_id = ? ORDER BY position, id');
  const itemsOf = db.prepare(
    `SELECT i.id, i.label, i.src_type, i.filetype, i.size_bytes, i.blob_path, i.stream, i.video_length, i.captions,
            COALESCE(s.action_count, 0) AS action_count, COALESCE(s.total_count, 0) AS total_count,
            s.completion_rate, s.best_score
     FROM items i LEFT JOIN member_items s ON s.item_id = i.id AND s.member_id = ?
     WHERE i.nav_id = ? ORDER BY i.position, i.id`,
  );

  function node(row: NavRow) {
    return { id: row.id, label: row.label, ...(row.css !== null && { css: row.css }), ...(row.nav_type !== null && { nav_type: row.nav_type }) };
  }

  function withChildren(row: NavRow) {
    return { ...node(row), children: (childrenOf.all(row.id) as NavRow[]).map(node) };
  }

  function contentItem(row: ItemRow) {
    const info: Record<string, unknown> = {};
    if (row.filetype !== null) info['filetype'] = row.filetype;
    if (row.size_bytes !== null) info['size_bytes'] = row.size_bytes;
    if (row.blob_path !== null) info['blob_path'] = row.blob_path;
    if (row.stream !== null) info['stream_url'] = `${ctx.origin()}${mediaPrefix}/${row.stream}/Manifest`;
    if (row.video_length !== null) info['video_length'] = row.video_length;
    if (row.stream !== null && row.captions !== null) {
      info['captions_url'] = `${ctx.origin()}${mediaPrefix}/${row.stream}/captions.vtt`;
      info['captions_lang'] = row.captions;
    }
    return {
      item_id: row.id,
      label: row.label,
      src_type: row.src_type,
      info,
      action_count: row.action_count,
      total_count: row.total_count,
      ...(row.completion_rate !== null && { completion_rate: row.completion_rate }),
      ...(row.best_score !== null && { rate: bestScoreText(row.best_score) }),
    };
  }

  const notFound = (reply: FastifyReply, what: string) => reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `No such ${what}` });
  const navParams = { params: objectOf({ navId: numericId }, ['navId']) };

  app.get('/navs/home', auth, async (request, reply) => {
    const band = bandOf(memberOf(request).grade);
    const root = band && (rootOfBand.get(band) as NavRow | undefined);
    return root ? withChildren(root) : notFound(reply, 'navigation for this grade');
  });

  app.get<{ Params: { navId: string } }>('/navs/:navId', { ...auth, schema: navParams }, async (request, reply) => {
    const row = navById.get(Number(request.params.navId)) as NavRow | undefined;
    return row ? withChildren(row) : notFound(reply, 'navigation node');
  });

  app.get<{ Params: { navId: string } }>('/navs/:navId/content', { ...auth, schema: navParams }, async (request, reply) => {
    const row = navById.get(Number(request.params.navId)) as NavRow | undefined;
    if (!row) return notFound(reply, 'navigation node');
    const items = itemsOf.all(memberOf(request).id, row.id) as ItemRow[];
    return { ...node(row), children: items.map(contentItem) };
  });

  const itemById = db.prepare('SELECT id, src_type, filetype FROM items WHERE id = ?');
  const insertLog = db.prepare(
    'INSERT INTO file_logs (member_id, item_id, log_type, start_at, end_at, total, unit, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const countView = db.prepare(
    `INSERT INTO member_items (member_id, item_id, action_count, total_count) VALUES (?, ?, ?, 1)
     ON CONFLICT (member_id, item_id) DO UPDATE SET total_count = total_count + 1, action_count = action_count + excluded.action_count`,
  );

  app.post<{ Params: { itemId: string }; Body: FileLogBody }>(
    '/files/:itemId/log',
    {
      ...auth,
      schema: {
        params: objectOf({ itemId: numericId }, ['itemId']),
        body: objectOf(
          {
            logType: { type: 'string', minLength: 1, maxLength: 40 },
            startAt: numberOrNull,
            endAt: numberOrNull,
            total: numberOrNull,
            unit: { enum: ['bytes', 'seconds'] },
          },
          ['logType', 'unit'],
        ),
      },
    },
    async (request, reply) => {
      const member = memberOf(request);
      const item = itemById.get(Number(request.params.itemId)) as { id: number; src_type: string; filetype: string | null } | undefined;
      if (!item) return notFound(reply, 'item');
      const log = request.body;
      db.transaction(() => {
        insertLog.run(member.id, item.id, log.logType, log.startAt ?? null, log.endAt ?? null, log.total ?? null, log.unit, ctx.now());
        if (log.logType !== 'View') return;
        // The video screen's own view log (endAt 0, sent once its player is ready) follows the
        // library's view log of the same opening: it is kept but not counted a second time.
        if (item.filetype === 'mp4' && log.unit === 'bytes' && log.endAt === 0) return;
        // Opening a workbook is also acting on it; quizzes count their completed attempts instead.
        countView.run(member.id, item.id, item.src_type === 'files' && item.filetype === 'pdf' ? 1 : 0);
      })();
      return { statusCode: 200, msg: 'Logged.' };
    },
  );
}
