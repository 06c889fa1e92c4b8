// Navigation tree, subject libraries and interaction logs of the signed-in member.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fileLog, nav, navContent, navHome, type ContentItem, type NavChild } from '../../../contract';
import { mediaPrefix, type ServerContext } from '../context';
import { bandOf } from '../grades';
import { HttpError, notFound } from '../http/http-error';
import { memberOf, requireMember } from '../http/session';
import { isVisibleLabel } from '../names';
import type { ItemRow, NavRow } from '../repositories/content';

/**
 * A report id as a phone makes it: random letters and digits (a UUID's 32), in groups joined by
 * single hyphens. The contract's character set alone would take "--------", which names nothing.
 */
export function isReportId(id: string): boolean {
  return /^[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*$/.test(id) && id.replace(/-/g, '').length >= 8;
}

/**
 * The score is a fraction, shown as a whole percentage: 0.8333 becomes "Best score 83%". Rounding
 * goes to the nearest whole number, so 0.996 already reads 100%.
 */
export function bestScoreText(score: number): string {
  return `Best score ${Math.round(score * 100)}%`;
}

export const contentRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const { content } = ctx.store;
  app.addHook('onRequest', requireMember(ctx));

  function node(row: NavRow): NavChild {
    return { id: row.id, label: row.label, ...(row.css !== null && { css: row.css }), ...(row.nav_type !== null && { nav_type: row.nav_type }) };
  }

  function withChildren(row: NavRow) {
    return { ...node(row), children: content.children(row.id).map(node) };
  }

  function contentItem(row: ItemRow): ContentItem {
    return {
      item_id: row.id,
      label: row.label,
      src_type: row.src_type,
      ...(row.lang !== null && { lang: row.lang }),
      info: {
        ...(row.filetype !== null && { filetype: row.filetype }),
        ...(row.size_bytes !== null && { size_bytes: row.size_bytes }),
        ...(row.blob_path !== null && { blob_path: row.blob_path }),
        ...(row.stream !== null && { stream_url: `${ctx.origin()}${mediaPrefix}/${row.stream}/Manifest` }),
        ...(row.video_length !== null && { video_length: row.video_length }),
        ...(row.stream !== null &&
          row.captions !== null && { captions_url: `${ctx.origin()}${mediaPrefix}/${row.stream}/captions.vtt`, captions_lang: row.captions }),
      },
      action_count: row.action_count,
      total_count: row.total_count,
      ...(row.completion_rate !== null && { completion_rate: row.completion_rate }),
      ...(row.best_score !== null && { rate: bestScoreText(row.best_score) }),
    };
  }

  app.route({
    ...navHome,
    handler: async (request) => {
      const band = bandOf(memberOf(request).grade);
      const root = band && content.rootOfBand(band);
      if (!root) throw notFound('navigation for this grade');
      return withChildren(root);
    },
  });

  function existing(navId: string): NavRow {
    const row = content.node(Number(navId));
    if (!row) throw notFound('navigation node');
    return row;
  }

  app.route({ ...nav, handler: async (request) => withChildren(existing(request.params.navId)) });

  app.route({
    ...navContent,
    handler: async (request) => {
      const row = existing(request.params.navId);
      return { ...node(row), children: content.items(memberOf(request).id, row.id).map(contentItem) };
    },
  });

  app.route({
    ...fileLog,
    handler: async (request) => {
      const item = content.item(Number(request.params.itemId));
      if (!item) throw notFound('item');
      const log = request.body;
      if (!isVisibleLabel(log.logType)) throw new HttpError(400, 'logType must be visible characters only');
      if (log.reportId !== undefined && !isReportId(log.reportId)) throw new HttpError(400, 'reportId must be letters and digits in groups joined by single hyphens');
      const isView = log.logType === 'View';
      // The video screen's own view log (endAt 0, sent once its player is ready) follows the
      // library's view log of the same opening: it is kept but not counted a second time.
      const playerView = item.filetype === 'mp4' && log.unit === 'bytes' && log.endAt === 0;
      // Opening a workbook is also acting on it; quizzes count their completed attempts instead.
      const workbook = item.src_type === 'files' && item.filetype === 'pdf';
      // A repeated report id is the same log sent again: accepted as the first time, kept once.
      content.log(
        memberOf(request).id,
        item.id,
        {
          logType: log.logType,
          startAt: log.startAt ?? null,
          endAt: log.endAt ?? null,
          total: log.total ?? null,
          unit: log.unit,
          reportId: log.reportId ?? null,
        },
        ctx.now(),
        !isView || playerView ? undefined : workbook ? 'view and action' : 'view',
      );
      return { statusCode: 200, msg: 'Logged.' };
    },
  });
};
