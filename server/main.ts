import { startServer } from './app.ts';
import { loadConfig } from './config.ts';
import { lockDataFolder } from './data-lock.ts';
import { ensureFirstAdmin } from './first-admin.ts';
import { startOrExplain } from './start-failure.ts';

const config = loadConfig();
const release = await lockDataFolder(config);
const server = await startOrExplain(config, async (log) => {
  const started = await startServer(config, { log });
  await ensureFirstAdmin(started.ctx.db, config, console.log);
  return started;
});
console.log(`Rodavia no ar em ${server.url}/ (administrador) e ${server.url}/instrutor (instrutores)`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    await release();
    process.exit(0);
  });
}
