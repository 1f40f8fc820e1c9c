import { Directory, File, Paths } from 'expo-file-system';

import type { Files } from './files';
import { fileUriOf, normalizeAbsolutePath, pathOfFileUri } from './filePaths';

// Paths are plain file-system paths, because the engine's process opens them itself; the file
// system module is spoken to in file URIs.
class DocumentFiles implements Files {
  readonly documentsDirectory = pathOfFileUri(Paths.document.uri);

  async makeDirectory(path: string): Promise<void> {
    new Directory(fileUriOf(path)).create({ intermediates: true, idempotent: true });
  }

  async writeText(path: string, text: string): Promise<void> {
    new File(fileUriOf(path)).write(text);
  }

  async readText(path: string): Promise<string> {
    return new File(fileUriOf(path)).text();
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(fileUriOf(path)).exists;
  }

  async deleteFile(path: string): Promise<void> {
    const uri = fileUriOf(path);
    const info = Paths.info(uri);
    if (!info.exists) throw new Error(`no such file: ${normalizeAbsolutePath(path)}`);
    // The module would delete a directory recursively; only files are removed here.
    if (info.isDirectory === true) throw new Error(`not a file: ${normalizeAbsolutePath(path)}`);
    new File(uri).delete();
  }
}

export const keepsEngineConfiguration = true;

export function createFiles(): Files {
  return new DocumentFiles();
}
