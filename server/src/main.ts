import { startServer } from './start';

const { app, lines } = await startServer({
  host: process.env.HOST ?? '127.0.0.1',
  port: Number(process.env.PORT ?? 8787),
  db: process.env.NILO_DB ?? '.data/nilo.sqlite',
  env: process.env,
});
// With PORT=0 the system picks the port; the first line names the real one so callers can find it.
for (const line of lines) console.log(line);

// Close cleanly on Ctrl-C or a stop signal, so SQLite is flushed and profilers can write their output.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // A browser may hold keep-alive or stalled connections open; do not wait on them for ever.
    setTimeout(() => process.exit(0), 2000).unref();
    void app.close().then(() => process.exit(0));
  });
}
