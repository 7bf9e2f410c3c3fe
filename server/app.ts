import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { AfterReply } from './auth/after-reply.ts';
import { callerIdentifier, identified } from './auth/caller.ts';
import { LiveSessions } from './auth/live-sessions.ts';
import { loadSigningSecret } from './auth/secret.ts';
import { createAuthService } from './auth/service.ts';
import type { Config } from './config.ts';
import type { ServerContext } from './context.ts';
import { migrate } from './db/migrate.ts';
import { openDatabase } from './db/open.ts';
import { functionRegistry } from './functions/registry.ts';
import { createFunctionsService } from './functions/service.ts';
import { createNodeServer } from './http/node-server.ts';
import { staticFiles } from './http/static.ts';
import { createMailer } from './mail/mailer.ts';
import { createRestService, type RestService } from './rest/service.ts';
import { createStorageService } from './storage/service.ts';

export interface RunningServer {
  url: string;
  ctx: ServerContext;
  rest: RestService;
  close(): Promise<void>;
}

export interface StartOptions {
  log?: (line: string) => void;
}

export async function startServer(config: Config, opts: StartOptions = {}): Promise<RunningServer> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const db = await openDatabase(config, log);
  await migrate(db);
  let listeningUrl = '';
  const secret = loadSigningSecret(config.dataDir);
  const sessions = await LiveSessions.open(db);
  const ctx: ServerContext = {
    config,
    db,
    secret,
    sessions,
    identify: callerIdentifier({ secret, publishableKey: config.publishableKey, sessions }),
    mailer: createMailer({
      smtpUrl: config.smtpUrl,
      from: config.mailFrom,
      outboxDir: path.join(config.dataDir, 'outbox'),
      log,
    }),
    afterReply: new AfterReply(log),
    log,
    siteUrl: () => (config.siteUrl ?? listeningUrl).replace(/\/+$/, ''),
  };
  const rest = await createRestService(ctx);
  const server = createNodeServer(
    [
      { prefix: '/auth/v1', handler: createAuthService(ctx), cors: true },
      { prefix: '/rest/v1', handler: identified(ctx, rest.handler), cors: true },
      {
        prefix: '/functions/v1',
        handler: identified(ctx, createFunctionsService(ctx, functionRegistry)),
        cors: true,
      },
      { prefix: '/storage/v1', handler: identified(ctx, createStorageService(ctx)), cors: true },
      {
        prefix: '/downloads',
        handler: staticFiles(config.downloadsDir, { 'access-control-allow-origin': '*' }),
      },
      { prefix: '/', handler: staticFiles(config.publicDir, {}, config) },
    ],
    { log, logRequests: config.logRequests, trustedProxies: config.trustedProxies },
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  listeningUrl = `http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${port}`;
  return {
    url: listeningUrl,
    ctx,
    rest,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await ctx.afterReply.settled();
      await db.close();
    },
  };
}
