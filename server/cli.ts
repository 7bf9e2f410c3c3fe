import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { PasswordTooLong } from './auth/passwords.ts';
import { createUser, type ProfileRole } from './auth/users.ts';
import { loadConfig } from './config.ts';
import { lockDataFolder } from './data-lock.ts';
import { migrate } from './db/migrate.ts';
import { openDatabase } from './db/open.ts';
import { registerMainSiteInstructor } from './main-site.ts';
import { startOrExplain } from './start-failure.ts';
import { allowWhatsAppAssistant } from './whatsapp-assistant.ts';
import { RecordingRefused, recordWhatsapp } from './whatsapp-recording.ts';

const usage = `Uso:
  npm run admin -- add-user --email E --password S --role admin|instrutor|usuario|parceiro [--nome N]
  npm run admin -- main-site-add --email E --password S [--nome N]   (cadastro do site principal)
  npm run admin -- main-site-list
  npm run admin -- allow-assistant --email E   (assistente do WhatsApp para os alunos da conta)
  npm run admin -- whatsapp-record --email E --file GRAVACAO.json   (pedidos e conversas do WhatsApp)`;

const roles: ProfileRole[] = ['admin', 'instrutor', 'usuario', 'parceiro'];

async function run(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  const { values } = parseArgs({
    args: rest,
    options: {
      email: { type: 'string' },
      password: { type: 'string' },
      role: { type: 'string' },
      nome: { type: 'string' },
      file: { type: 'string' },
    },
  });
  const config = loadConfig();
  const release = await lockDataFolder(config);
  const db = await startOrExplain(config, async (log) => {
    const opened = await openDatabase(config, log);
    await migrate(opened);
    return opened;
  });
  try {
    switch (command) {
      case 'add-user': {
        const role = values.role as ProfileRole;
        if (!values.email || !values.password || !roles.includes(role)) break;
        const user = await createUser(db, {
          email: values.email,
          password: values.password,
          role,
          nome: values.nome,
        });
        console.log(`Conta criada: ${user.email} (${role})`);
        return 0;
      }
      case 'main-site-add':
        if (!values.email || !values.password) break;
        await registerMainSiteInstructor(db, {
          email: values.email,
          password: values.password,
          nome: values.nome,
        });
        console.log(`Instrutor registrado no site principal: ${values.email.trim().toLowerCase()}`);
        return 0;
      case 'main-site-list': {
        const r = await db.query<{ email: string; nome: string | null }>(
          'select email, nome from main_site.instructors order by email',
        );
        for (const row of r.rows) console.log(`${row.email}\t${row.nome ?? ''}`);
        return 0;
      }
      case 'allow-assistant':
        if (!values.email) break;
        if (!(await allowWhatsAppAssistant(db, values.email))) {
          console.error(`Nenhuma conta de instrutor ou administrador com o e-mail ${values.email}`);
          return 1;
        }
        console.log(`Assistente do WhatsApp liberado para os alunos de ${values.email.trim().toLowerCase()}`);
        return 0;
      case 'whatsapp-record': {
        if (!values.email || !values.file) break;
        const recording: unknown = JSON.parse(await readFile(values.file, 'utf8'));
        const written = await recordWhatsapp(db, values.email, recording);
        console.log(
          `Gravados: ${written.requests.length} pedido(s) e ${written.conversations.length} conversa(s) do WhatsApp`,
        );
        return 0;
      }
    }
    console.error(usage);
    return 2;
  } catch (e) {
    if (!(e instanceof PasswordTooLong || e instanceof RecordingRefused || e instanceof SyntaxError)) throw e;
    console.error(e.message);
    return 2;
  } finally {
    await db.close();
    await release();
  }
}

process.exitCode = await run(process.argv.slice(2));
