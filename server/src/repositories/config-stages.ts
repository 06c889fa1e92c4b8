// The configuration service's table: the platform server of each application and start-up mode.
import type { Database } from 'better-sqlite3';

export function configStageRepository(db: Database) {
  const stage = db.prepare('SELECT api FROM config_stages WHERE app_name = ? AND mode = ?');
  return {
    /** undefined: no such application or mode; api null: this server's own platform. */
    stage(appName: string, mode: string) {
      return stage.get(appName, mode) as { api: string | null } | undefined;
    },
  };
}
