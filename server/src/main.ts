import { buildServer } from './app';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8787);
const db = process.env.NILO_DB ?? '.data/nilo.sqlite';

const app = await buildServer({ db });
const address = await app.listen({ host, port });
// With PORT=0 the system picks the port; print the real one so callers can find it.
console.log(`listening on ${address}`);

// Close cleanly on Ctrl-C or a stop signal, so SQLite is flushed and profilers can write their output.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // A browser may hold keep-alive or stalled connections open; do not wait on them for ever.
    setTimeout(() => process.exit(0), 2000).unref();
    void app.close().then(() => process.exit(0));
  });
}
