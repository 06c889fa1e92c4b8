// The navigation tree, the items of a subject with the member's counters, and interaction logs.
import type { Database } from 'better-sqlite3';
import type { Band } from '../grades';

export interface NavRow {
  id: number;
  label: string;
  css: string | null;
  nav_type: string | null;
}

export interface ItemRow {
  id: number;
  label: string;
  src_type: string;
  filetype: string | null;
  size_bytes: number | null;
  blob_path: string | null;
  stream: string | null;
  video_length: number | string | null;
  /** The language of the video's captions.vtt; null: it has none. */
  captions: string | null;
  /** The language the item is written in; null: English. */
  lang: string | null;
  action_count: number;
  total_count: number;
  completion_rate: number | null;
  best_score: number | null;
}

export interface LogRow {
  logType: string;
  startAt: number | null;
  endAt: number | null;
  total: number | null;
  unit: string;
  /** The phone's id of a log it kept for later; null for a log sent as it was made. */
  reportId: string | null;
}

export function contentRepository(db: Database) {
  const navById = db.prepare('SELECT id, label, css, nav_type FROM nav_nodes WHERE id = ?');
  const rootOfBand = db.prepare('SELECT id, label, css, nav_type FROM nav_nodes WHERE band = ?');
  const childrenOf = db.prepare('SELECT id, label, css, nav_type FROM nav_nodes WHERE parent_id = ? ORDER BY position, id');
  const itemsOf = db.prepare(
    `SELECT i.id, i.label, i.src_type, i.filetype, i.size_bytes, i.blob_path, i.stream, i.video_length, i.captions, i.lang,
            COALESCE(s.action_count, 0) AS action_count, COALESCE(s.total_count, 0) AS total_count,
            s.completion_rate, s.best_score
     FROM items i LEFT JOIN member_items s ON s.item_id = i.id AND s.member_id = ?
     WHERE i.nav_id = ? ORDER BY i.position, i.id`,
  );
  const itemById = db.prepare('SELECT id, src_type, filetype FROM items WHERE id = ?');
  // A report id the member has sent before leaves the row as it is: the log was taken already.
  const insertLog = db.prepare(
    `INSERT INTO file_logs (member_id, item_id, log_type, start_at, end_at, total, unit, created_at, report_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (member_id, report_id) DO NOTHING`,
  );
  const countView = db.prepare(
    `INSERT INTO member_items (member_id, item_id, action_count, total_count) VALUES (?, ?, ?, 1)
     ON CONFLICT (member_id, item_id) DO UPDATE SET total_count = total_count + 1, action_count = action_count + excluded.action_count`,
  );
  // The band at the root of the tree above any workbook item of that path.
  const workbookInBand = db.prepare(
    `WITH RECURSIVE up (id, parent_id, band) AS (
       SELECT n.id, n.parent_id, n.band FROM items i JOIN nav_nodes n ON n.id = i.nav_id WHERE i.blob_path = ? AND i.src_type = 'files'
       UNION ALL
       SELECT p.id, p.parent_id, p.band FROM nav_nodes p JOIN up ON p.id = up.parent_id
     )
     SELECT 1 FROM up WHERE band = ? LIMIT 1`,
  );

  return {
    node(id: number) {
      return navById.get(id) as NavRow | undefined;
    },
    rootOfBand(band: Band) {
      return rootOfBand.get(band) as NavRow | undefined;
    },
    children(id: number) {
      return childrenOf.all(id) as NavRow[];
    },
    /** The subject's items in order, with the member's counters (0 when none yet). */
    items(memberId: string, navId: number) {
      return itemsOf.all(memberId, navId) as ItemRow[];
    },
    item(id: number) {
      return itemById.get(id) as { id: number; src_type: string; filetype: string | null } | undefined;
    },
    /**
     * Stores the log and, when `countAs` says so, counts a view (and an action). A log whose
     * report id the member has sent before is neither stored nor counted again: false.
     */
    log(memberId: string, itemId: number, log: LogRow, at: number, countAs: 'view' | 'view and action' | undefined): boolean {
      return db.transaction(() => {
        const { changes } = insertLog.run(memberId, itemId, log.logType, log.startAt, log.endAt, log.total, log.unit, at, log.reportId);
        if (changes === 0) return false;
        if (countAs) countView.run(memberId, itemId, countAs === 'view and action' ? 1 : 0);
        return true;
      })();
    },
    /** Whether a workbook item of the band has this file path. */
    isWorkbookOfBand(blobPath: string, band: Band): boolean {
      return workbookInBand.get(blobPath, band) !== undefined;
    },
  };
}
