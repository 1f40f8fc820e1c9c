import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** The body decoded as JSON when it parses, otherwise the raw text ('' when empty). */
  readonly body: unknown;
  readonly rawBody: string;
}

export interface Reply {
  status?: number;
  /** Sent as application/json. */
  json?: unknown;
  /** Sent as-is with `contentType` (text/plain by default). */
  text?: string;
  contentType?: string;
  /** Never answer (the socket stays open until the server closes). */
  hang?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** A real HTTP server on 127.0.0.1 with an ephemeral port, recording every request it receives. */
export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];

  private constructor(
    private readonly _server: http.Server,
    readonly baseURL: string,
  ) {}

  static async start(handler: Handler): Promise<TestHttpServer> {
    let instance: TestHttpServer | undefined;
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const rawBody = Buffer.concat(chunks).toString('utf8');
        let body: unknown = rawBody;
        try {
          body = rawBody === '' ? '' : JSON.parse(rawBody);
        } catch {
          // keep the text
        }
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body,
          rawBody,
        };
        instance?.requests.push(recorded);
        Promise.resolve(handler(recorded)).then(
          (reply) => {
            if (reply.hang) return;
            const isJson = reply.json !== undefined;
            res.statusCode = reply.status ?? 200;
            res.setHeader(
              'content-type',
              isJson ? 'application/json' : (reply.contentType ?? 'text/plain'),
            );
            res.end(isJson ? JSON.stringify(reply.json) : (reply.text ?? ''));
          },
          () => {
            res.statusCode = 599;
            res.end();
          },
        );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new TestHttpServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Requests to one path (query ignored). */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter(
      (r) => r.url.split('?')[0] === path && (method === undefined || r.method === method),
    );
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}
