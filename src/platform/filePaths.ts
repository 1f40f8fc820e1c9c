/**
 * Normalises an absolute "/"-separated path: repeated separators and "." segments go, ".." steps
 * up (never above the root), a trailing separator is dropped. A relative path is refused.
 */
export function normalizeAbsolutePath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

/** The parent directory of a normalised path; the root has none. */
export function parentDirectory(path: string): string | undefined {
  if (path === '/') return undefined;
  const index = path.lastIndexOf('/');
  return index === 0 ? '/' : path.slice(0, index);
}

/** Every ancestor of a normalised path, nearest first, ending with the root. */
export function ancestorsOf(path: string): string[] {
  const ancestors: string[] = [];
  for (let parent = parentDirectory(path); parent !== undefined; parent = parentDirectory(parent)) {
    ancestors.push(parent);
  }
  return ancestors;
}

/** "file://" URI of an absolute path, each segment percent-encoded. */
export function fileUriOf(path: string): string {
  const normalized = normalizeAbsolutePath(path);
  return `file://${normalized.split('/').map(encodeURIComponent).join('/')}`;
}

/** The absolute path a "file://" URI names, without a trailing separator. */
export function pathOfFileUri(uri: string): string {
  const match = /^file:\/\/(?:localhost)?(\/.*)$/i.exec(uri);
  if (match === null) throw new Error('not a file URI');
  return normalizeAbsolutePath(decodeURIComponent(match[1] as string));
}
