import { startServer } from './app.ts';
import { loadConfig } from './config.ts';
import { lockDataFolder } from './data-lock.ts';
import { ensureFirstAdmin } from './first-admin.ts';

const config = loadConfig();
const release = await lockDataFolder(config);
const server = await startServer(config);
await ensureFirstAdmin(server.ctx.db, config, console.log);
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
