import { fileUriOf, normalizeAbsolutePath, pathOfFileUri } from './filePaths';

describe('file paths', () => {
  it.each([
    ['/', '/'],
    ['/data/user/0/app/files/', '/data/user/0/app/files'],
    ['//data//files/./profiles', '/data/files/profiles'],
    ['/data/files/../files/x.json', '/data/files/x.json'],
    ['/../..', '/'],
  ])('normalises %p to %p', (path, normalized) => {
    expect(normalizeAbsolutePath(path)).toBe(normalized);
  });

  it('refuses a relative path', () => {
    expect(() => normalizeAbsolutePath('files/x')).toThrow('not an absolute path');
  });

  it.each([
    ['file:///data/user/0/app.tovrin.client/files/', '/data/user/0/app.tovrin.client/files'],
    ['file:///data/my%20files/a%25b.json', '/data/my files/a%b.json'],
    ['file://localhost/tmp', '/tmp'],
  ])('reads the path of %p', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });

  it('writes a URI that reads back as the same path', () => {
    const path = '/data/my files/профиль #1.json';
    expect(fileUriOf(path)).toBe(
      'file:///data/my%20files/%D0%BF%D1%80%D0%BE%D1%84%D0%B8%D0%BB%D1%8C%20%231.json',
    );
    expect(pathOfFileUri(fileUriOf(path))).toBe(path);
  });

  it('refuses a URI of another scheme', () => {
    expect(() => pathOfFileUri('content://media/1')).toThrow('not a file URI');
  });
});
