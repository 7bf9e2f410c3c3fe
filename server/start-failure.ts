import type { Config } from './config.ts';
import { isDbError } from './db/database.ts';

/**
 * The one line for a start the surroundings stopped: what stopped it and the setting to look at. Nothing
 * for any other failure, which is a fault and keeps its stack.
 */
export function startFailureLine(
  e: unknown,
  config: Pick<Config, 'dataDir' | 'databaseUrl'>,
): string | undefined {
  if (!isDbError(e)) return undefined;
  const detail = e.detail ? ` (${e.detail})` : '';
  if (e.code === '53100')
    return config.databaseUrl
      ? `O servidor PostgreSQL de DATABASE_URL está sem espaço em disco${detail}: libere espaço nele e tente de novo.`
      : `A pasta de dados ${config.dataDir} está sem espaço em disco${detail}: libere espaço ou aponte RODAVIA_DATA_DIR para um disco com espaço.`;
  if (config.databaseUrl && e.code.startsWith('08'))
    return `Não foi possível conectar ao PostgreSQL de DATABASE_URL${detail}: confira o endereço, o usuário e a senha, e se o servidor está no ar.`;
  return undefined;
}

/**
 * For the entry points: a start that fails for a known cause ends the process with its one line. What the
 * start logs is held until it is over, and dropped when that line says it all.
 */
export async function startOrExplain<T>(
  config: Pick<Config, 'dataDir' | 'databaseUrl'>,
  start: (log: (line: string) => void) => Promise<T>,
): Promise<T> {
  const held: string[] = [];
  let holding = true;
  const flush = () => {
    holding = false;
    for (const line of held.splice(0)) console.log(line);
  };
  try {
    const started = await start((line) => (holding ? held.push(line) : console.log(line)));
    flush();
    return started;
  } catch (e) {
    const line = startFailureLine(e, config);
    if (line === undefined) {
      flush();
      throw e;
    }
    console.error(line);
    process.exit(1);
  }
}
