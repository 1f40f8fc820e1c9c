import { PageMemoryFiles, removeLegacyFiles } from './files.web';
import { MemoryWebStorage } from '@test/fakes/memoryWebStorage';

function files() {
  return new PageMemoryFiles();
}

describe('PageMemoryFiles', () => {
  it('has the documents directory and its parents from the start', async () => {
    const subject = files();
    expect(subject.documentsDirectory).toBe('/documents');
    await expect(subject.exists('/documents')).resolves.toBe(true);
    await expect(subject.exists('/')).resolves.toBe(true);
    await expect(subject.exists('/documents/profiles')).resolves.toBe(false);
  });

  it('creates a directory with its missing parents, more than once without complaint', async () => {
    const subject = files();
    await subject.makeDirectory('/documents/a/b/');
    await subject.makeDirectory('/documents/a/b');
    await expect(subject.exists('/documents/a')).resolves.toBe(true);
    await expect(subject.exists('/documents/a/b')).resolves.toBe(true);
  });

  it('writes, overwrites, reads and deletes a file, in the page only', async () => {
    const subject = files();
    await subject.makeDirectory('/documents/profiles');
    await subject.writeText('/documents/profiles/using_config.json', '{"log":{}}');
    await subject.writeText('/documents/profiles/using_config.json', '{"dns":{}}');
    await expect(subject.readText('/documents/profiles/using_config.json')).resolves.toBe(
      '{"dns":{}}',
    );
    await expect(files().exists('/documents/profiles/using_config.json')).resolves.toBe(false);

    await subject.deleteFile('/documents/profiles/using_config.json');
    await expect(subject.exists('/documents/profiles/using_config.json')).resolves.toBe(false);
    await expect(subject.exists('/documents/profiles')).resolves.toBe(true);
  });

  it('clears the file tree an earlier version left in browser storage, and nothing else', () => {
    const storage = new MemoryWebStorage();
    storage.setItem('files:/documents/profiles', 'd');
    storage.setItem('files:/documents/profiles/using_config.json', 'f{"outbounds":[]}');
    storage.setItem('tovrin.connection.mode', 'smart');
    removeLegacyFiles(storage);
    expect(storage.length).toBe(1);
    expect(storage.getItem('tovrin.connection.mode')).toBe('smart');
  });

  it('keeps an empty file apart from a missing one', async () => {
    const subject = files();
    await subject.writeText('/documents/empty.txt', '');
    await expect(subject.readText('/documents/empty.txt')).resolves.toBe('');
    await expect(subject.exists('/documents/empty.txt')).resolves.toBe(true);
  });

  it.each([
    ['writing into a missing directory', (s: PageMemoryFiles) => s.writeText('/documents/x/a', '')],
    ['writing over a directory', (s: PageMemoryFiles) => s.writeText('/documents', '')],
    ['reading a missing file', (s: PageMemoryFiles) => s.readText('/documents/none.json')],
    ['reading a directory', (s: PageMemoryFiles) => s.readText('/documents')],
    ['deleting a missing file', (s: PageMemoryFiles) => s.deleteFile('/documents/none.json')],
    ['deleting a directory', (s: PageMemoryFiles) => s.deleteFile('/documents')],
    ['a relative path', (s: PageMemoryFiles) => s.exists('documents/a')],
  ])('rejects %s', async (_case, act) => {
    await expect(act(files())).rejects.toThrow();
  });

  it('refuses a directory below or at a file, creating nothing', async () => {
    const subject = files();
    await subject.writeText('/documents/file', 'x');
    await expect(subject.makeDirectory('/documents/file/sub')).rejects.toThrow('not a directory');
    await expect(subject.makeDirectory('/documents/file')).rejects.toThrow('not a directory');
    await expect(subject.readText('/documents/file')).resolves.toBe('x');
    await expect(subject.exists('/documents/file/sub')).resolves.toBe(false);
  });

  it('resolves dot segments before it acts', async () => {
    const subject = files();
    await subject.makeDirectory('/documents/profiles');
    await subject.writeText('/documents/./profiles/../profiles/p.json', '1');
    await expect(subject.readText('/documents/profiles/p.json')).resolves.toBe('1');
  });
});
