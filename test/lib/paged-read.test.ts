import { describe, expect, it } from 'vitest';
import { compararInstantes } from '../../src/lib/paged-read.ts';

describe('instants as the backend writes them', () => {
  it.each([
    ['a fraction the backend shortened', '2025-03-10T12:00:00.1-03:00', '2025-03-10T12:00:00.12-03:00'],
    ['no fraction before one', '2025-03-10T12:00:00-03:00', '2025-03-10T12:00:00.000001-03:00'],
    ['a longer fraction that is smaller', '2025-03-10T12:00:00.12-03:00', '2025-03-10T12:00:00.5-03:00'],
    ['offsets of a summer time', '2018-12-01T13:00:00.5-02:00', '2018-12-01T12:00:00.6-03:00'],
    [
      'microseconds within one millisecond',
      '2018-12-01T12:00:00.000001-02:00',
      '2018-12-01T11:00:00.000002-03:00',
    ],
    ['nothing before an instant', null, '2025-03-10T12:00:00-03:00'],
  ])('puts the earlier first: %s', (_caso, antes, depois) => {
    expect(compararInstantes(antes, depois)).toBeLessThan(0);
    expect(compararInstantes(depois, antes)).toBeGreaterThan(0);
    expect(compararInstantes(depois, depois)).toBe(0);
  });
});
