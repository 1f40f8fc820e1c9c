import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';

/** Serves the exported web build; unknown paths fall back to the app so deep links work. */
export async function startWebServer(options: {
  root: string;
  host: string;
  port: number;
}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: path.resolve(options.root), wildcard: false });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send({ detail: 'Не найдено' });
    }
    return reply.type('text/html').sendFile('index.html');
  });
  await app.listen({ host: options.host, port: options.port });
  return app;
}
