import v8 from 'node:v8';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/** This process's heap in use, once everything unreachable is collected. */
function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

describe('memory over many reads', () => {
  let stand: StandIn;
  let headers: Record<string, string>;
  beforeAll(async () => {
    stand = await startStandIn();
    const { client } = await stand.signedIn({
      email: 'memoria@exemplo.com',
      password: 'senha-memoria-1',
      role: 'instrutor',
    });
    const { data: student } = await client.from('students').insert({ nome: 'Aluno' }).select('id').single();
    const lessons = Array.from({ length: 1000 }, (_, i) => ({
      student_id: student!.id,
      data_aula: '2026-03-01',
      observacoes: `${i} ${'anotação '.repeat(100)}`,
    }));
    expect((await client.from('lessons').insert(lessons)).error).toBeNull();
    const token = (await client.auth.getSession()).data.session!.access_token;
    headers = { apikey: stand.key, authorization: `Bearer ${token}` };
  });
  afterAll(() => stand?.stop());

  it('lets every answer go once it is sent', async () => {
    const page = `${stand.url}/rest/v1/lessons?select=*&limit=1000`;
    const read = async () => (await fetch(page, { headers })).arrayBuffer();
    const pageMb = (await read()).byteLength / 1024 / 1024;
    expect(pageMb).toBeGreaterThan(1);
    const start = heapMb();
    const reads = 150;
    for (let i = 0; i < reads; i += 10) await Promise.all(Array.from({ length: 10 }, read));
    // Keeping the answers would hold reads × pageMb (over 150 MB); a quarter of that is far above noise.
    expect(heapMb() - start).toBeLessThan((reads * pageMb) / 4);
  });
});
