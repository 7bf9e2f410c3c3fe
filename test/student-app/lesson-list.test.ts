// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type Aula, blocoDeData, listaDeAulas, situacao } from '../../src/usuario/aulas.ts';

const zoneAtStart = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneAtStart;
});

describe('the date block of a lesson', () => {
  // The zones run from UTC+14 (Kiritimati) to UTC-11 (Pago Pago). Read as midnight UTC and shown
  // in local time, '2027-03-01' would be 28 February, 13:00, in Pago Pago, so the day has to come
  // from the written date and not from the device's clock.
  it.each(['America/Sao_Paulo', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC'])(
    'shows the same day, month and weekday with the device in %s',
    (zone) => {
      process.env.TZ = zone;
      expect(blocoDeData('2027-03-01')).toEqual({ dia: '01', mes: 'mar', semana: 'seg' });
      expect(blocoDeData('2026-12-31T00:00:00+00:00')).toEqual({ dia: '31', mes: 'dez', semana: 'qui' });
    },
  );

  it.each([
    ['no date', null],
    ['a date without parts', '20270301'],
    ['a month without a day', '2027-03'],
  ])('shows a dash for %s', (_, value) => {
    // Year, month and day must all be present: '2027-03' still yields the dash, with month and
    // weekday left empty.
    expect(blocoDeData(value)).toEqual({ dia: '—', mes: '', semana: '' });
  });
});

describe('the status pill', () => {
  it.each([
    [null, 'Agendada', 'agendada'],
    ['REALIZADA', 'Realizada', 'realizada'],
    ['cancelada', 'Cancelada', 'cancelada'],
    ['confirmada', 'Confirmada', 'confirmada'],
    ['Pendente', 'Pendente', 'pendente'],
    ['remarcada', 'Remarcada', 'outro'],
  ])('%s is "%s" in the %s style', (status, rotulo, estilo) => {
    // The status is matched in any case, and null counts as scheduled. A word outside the known
    // ones, such as 'remarcada', keeps its own text with a capital and takes the 'outro' style.
    expect(situacao(status)).toEqual({ rotulo, estilo });
  });
});

describe('the lesson list', () => {
  const cards = (aulas: Aula[]) => {
    const box = document.createElement('div');
    // Parsing the markup into a real element lets the tests see what a browser would build, so an
    // unescaped name would show up as an element.
    box.innerHTML = listaDeAulas(aulas).toString();
    return box;
  };

  it('escapes every value and fills what is missing', () => {
    const box = cards([
      {
        lesson_date: '2027-03-01',
        lesson_time: '08:30:00',
        lesson_status: 'remarcada',
        student_name: '<img src=x onerror=alert(1)>',
        vehicle_name: 'Onix',
        vehicle_plate: 'ABC1D23',
      },
      { lesson_date: '2027-03-02' },
    ]);
    expect(box.querySelector('img')).toBeNull();
    // The second lesson has a date alone, so the second entry of each list below is the fallback
    // text for a missing field.
    const read = (selector: string) => [...box.querySelectorAll(selector)].map((e) => e.textContent);
    expect(read('.aula-aluno')).toEqual(['<img src=x onerror=alert(1)>', 'Aula de direção']);
    expect(read('.aula-hora')).toEqual(['◷ 08:30', '◷ —']);
    expect(read('.aula-veiculo')).toEqual(['🚗 Onix · ABC1D23', '🚗 Veículo não informado']);
    expect(read('.aula-situacao')).toEqual(['Remarcada', 'Agendada']);
    expect(box.querySelector('.aula-situacao-outro')).not.toBeNull();
  });

  it('says so when there is no lesson', () => {
    // textContent joins the icon, the heading and the sentence with nothing between them, hence
    // the missing spaces.
    expect(cards([]).textContent).toBe(
      '✓Nenhuma aula agendadaQuando uma nova aula for marcada, ela aparecerá aqui.',
    );
  });
});
