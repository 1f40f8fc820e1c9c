import { ApiClient } from '@/core/api/apiClient';
import { TokenStorage } from '@/core/storage/tokenStorage';

import { MemorySecureStorage } from '../fakes/memorySecureStorage';
import { type Handler, TestHttpServer } from './testHttpServer';

export interface ApiHarness {
  readonly server: TestHttpServer;
  readonly storage: MemorySecureStorage;
  readonly tokenStorage: TokenStorage;
  readonly apiClient: ApiClient;
}

/**
 * A real API client against a real local HTTP server. Call `closeApiHarnesses` in afterEach.
 */
const open: TestHttpServer[] = [];

export async function startApiHarness(
  handler: Handler,
  entries: Record<string, string> = {},
  timeoutMs = 2_000,
): Promise<ApiHarness> {
  const server = await TestHttpServer.start(handler);
  open.push(server);
  const storage = new MemorySecureStorage(entries);
  const tokenStorage = new TokenStorage(storage);
  const apiClient = new ApiClient(tokenStorage, {
    baseURL: server.baseURL,
    connectTimeoutMs: timeoutMs,
    sendTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  });
  return { server, storage, tokenStorage, apiClient };
}

export async function closeApiHarnesses(): Promise<void> {
  await Promise.all(open.splice(0).map((server) => server.close()));
}
