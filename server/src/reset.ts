// npm run server:reset: deletes the database and the generated workbooks of the data folder and
// seeds them again. The server key is kept, so that signatures handed out stay valid.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { buildServer } from './app';
import { settingsFromEnv } from './config';
import { lockDataFolder } from './data-folder-lock';
import { databaseFileName } from './db/open';
import { filesDir } from './paths';

async function reset(): Promise<void> {
  const settings = settingsFromEnv();
  // Not under a server that is running on the folder.
  const release = existsSync(settings.dataDir) ? lockDataFolder(settings.dataDir) : () => undefined;
  try {
    for (const suffix of ['', '-wal', '-shm']) await rm(join(settings.dataDir, databaseFileName + suffix), { force: true });
    await rm(filesDir(settings.dataDir), { recursive: true, force: true });
  } finally {
    release();
  }
  const server = await buildServer(settings);
  await server.close();
  console.log(`Reset the reference back end's data in ${settings.dataDir}`);
}

reset().catch((error: unknown) => {
  console.error('Reset failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
