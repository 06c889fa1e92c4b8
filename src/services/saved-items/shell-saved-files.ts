import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { NoSpaceError } from './saved-item';
import { isNoSpace, savedRoot, type SavedFiles } from './saved-files';

/**
 * Saved files inside the native shell: the app's own data folder (kept until the app is removed,
 * never cleared by the system to make room), `saved/<folder>/<path>`. The web view reads them
 * through its file address.
 */
export class ShellSavedFiles implements SavedFiles {
  async write(folder: string, path: string, body: Blob): Promise<void> {
    try {
      await Filesystem.writeFile({ path: this.pathOf(folder, path), data: await base64Of(body), directory: Directory.Data, recursive: true });
    } catch (err) {
      if (isNoSpace(err)) throw new NoSpaceError('no space left for a saved file', { cause: err });
      throw err;
    }
  }

  async address(folder: string, path: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: this.pathOf(folder, path), directory: Directory.Data });
    return Capacitor.convertFileSrc(uri);
  }

  /** The file's own path on the phone, for the system's document viewer. */
  async localPath(folder: string, path: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: this.pathOf(folder, path), directory: Directory.Data });
    return uri;
  }

  async folders(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: savedRoot, directory: Directory.Data });
      return files.filter((file) => file.type === 'directory').map((file) => file.name);
    } catch {
      // No folder yet: nothing saved.
      return [];
    }
  }

  async removeFolder(folder: string): Promise<void> {
    await removeDir(`${savedRoot}${folder}`);
  }

  private pathOf(folder: string, path: string): string {
    return `${savedRoot}${folder}/${path}`;
  }
}

/** Removes a folder of the data directory with everything in it; a missing folder is no failure. */
export async function removeDir(path: string): Promise<void> {
  try {
    await Filesystem.stat({ path, directory: Directory.Data });
  } catch {
    return;
  }
  await Filesystem.rmdir({ path, directory: Directory.Data, recursive: true });
}

function base64Of(body: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('file not read'));
    reader.readAsDataURL(body);
  });
}
