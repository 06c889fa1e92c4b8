import type { DataUsed } from './data-use.provider';

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** "This month: about 4.2 MB, of which videos 3.6 MB", in the units of the save figures. */
export function dataUsedText(used: DataUsed): string {
  const videos = used.videoBytes > 0 ? `, of which videos ${megabytes(used.videoBytes)}` : '';
  return `This month: about ${megabytes(used.bytes)}${videos}`;
}

/** "Counted by this app on this phone since 4 January." */
export function dataUsedSince(used: DataUsed): string {
  const day = new Date(used.since).toLocaleDateString('en-ZA', { day: 'numeric', month: 'long' });
  return `Counted by this app on this phone since ${day}.`;
}
