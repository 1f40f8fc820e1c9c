/*
 * Runs the service graph over a test HTTP server and in-memory files and storage, to see when a
 * sign-out removes the engine's configuration. Each case seeds the file, restores the session,
 * takes one more step and looks for the file. All cases end signed out, so what differs is whether
 * a sign-in ended, which the session listener in `createServices` asks before it removes anything.
 */
import type { Services } from '@/frame/createServices';

import { MemoryFiles } from '@test/fakes/memoryFiles';
import { MemorySecureStorage } from '@test/fakes/memorySecureStorage';
import { type Reply, TestHttpServer } from '@test/support/testHttpServer';
import { createTestServices } from '@test/support/testServices';

/**
 * Must be the path the runtime removes: with another one the removal cases would fail, and the
 * "stays" case would pass without proving anything.
 */
const configPath = '/data/user/0/app.tovrin.client/files/profiles/using_config.json';
const storedTokens = { auth_tokens_v2: '{"a":"old access","r":"old refresh"}' };

let server: TestHttpServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe("the engine's configuration, with an earlier run's VPN user id in it", () => {
  it.each<[string, Record<string, string>, Reply, (services: Services) => Promise<void>, boolean]>([
    [
      'goes with a sign-out',
      storedTokens,
      { json: {} },
      (s) => s.sessionController.logout(),
      false,
    ],
    [
      'goes when the backend refuses the stored session before anything built the connection',
      storedTokens,
      { status: 401, json: { detail: 'refused' } },
      async () => undefined,
      false,
    ],
    [
      'stays when a start finds nobody was signed in',
      {},
      { json: {} },
      async () => undefined,
      true,
    ],
  ])('%s', async (_name, stored, reply, then, kept) => {
    // The same reply answers every request, so in the 401 case a token refresh would be refused
    // too.
    server = await TestHttpServer.start(() => reply);
    const files = new MemoryFiles();
    files.files.set(configPath, '{"outbounds":[{"uuid":"an ended session\'s user id"}]}');
    const services = createTestServices({
      app: { apiBaseUrl: server.baseURL },
      platform: { files: () => files, secureStorage: () => new MemorySecureStorage(stored) },
    });
    // This first read of `sessionController` builds it with its sign-out listener attached, before
    // the restore can change the status.
    await services.sessionController.restoreSession();
    await then(services);
    // The removal runs after the notification, on memory fakes: a few turns of promises.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(services.sessionController.status).toBe('unauthenticated');
    expect(files.files.has(configPath)).toBe(kept);
  });
});
