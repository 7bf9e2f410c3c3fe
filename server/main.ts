import { startServer } from './app.ts';
import { loadConfig } from './config.ts';
import { holdDataLock } from './data-lock.ts';
import { ensureFirstAdmin } from './first-admin.ts';

const config = loadConfig();
const release = config.databaseUrl ? () => {} : holdDataLock(config.dataDir);
const server = await startServer(config);
await ensureFirstAdmin(server.ctx.db, config, console.log);
console.log(`Rodavia no ar em ${server.url}/ (administrador) e ${server.url}/instrutor (instrutores)`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    release();
    process.exit(0);
  });
}
