import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface ServerOptions {
  /** SQLite file, or ":memory:" for a throwaway database. */
  readonly db: string;
  /** Folder of the built client; not served when absent. */
  readonly clientDir?: string;
  readonly logger?: boolean;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_CLIENT_DIR = path.resolve(here, '../../dist/app');

/** Builds the development server without listening. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 4 * 1024 * 1024 });
  const clientDir = options.clientDir ?? DEFAULT_CLIENT_DIR;
  if (fs.existsSync(clientDir)) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/' });
  }
  return app;
}
