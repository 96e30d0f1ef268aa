// One reference server for the load figures, in a process of its own so that the load generator does not
// share its event loop. Serves DB_PATH, or DATABASE_URL's DATABASE_SCHEMA, on loopback, reports its port to
// the parent and ends with it; tells the parent, when asked, the longest its event loop was held.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../server/http/app';

async function main(): Promise<void> {
  const dbPath = process.env.DB_PATH || undefined;
  const databaseUrl = process.env.DATABASE_URL || undefined;
  if ((!dbPath && !databaseUrl) || !process.send) {
    throw new Error('started without DB_PATH or DATABASE_URL, or without the parent');
  }
  const app = await buildApp({
    dbPath,
    databaseUrl,
    databaseSchema: process.env.DATABASE_SCHEMA || undefined,
    warmExports: true,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('disconnect', stop);
  // The longest the event loop was held since the parent last asked: a stall holds every request.
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  process.on('message', (message) => {
    if (message === 'stop') stop();
    if (message === 'loop') {
      process.send!({ loopMaxMs: loop.max / 1e6 });
      loop.reset();
    }
  });
  process.send({ port: address.port });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
