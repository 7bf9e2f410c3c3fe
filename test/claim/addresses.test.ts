import { describe, expect, it } from 'vitest';
import { lerConvite, semFragmento, sessaoDoLink } from '../../src/claim-access/convite.ts';
import { lerTentativa, soCaminho } from '../../src/claim-student/link.ts';
import { enderecoDeInstalacao } from '../../src/lib/invitation-links.ts';

const site = 'https://app.rodavia.test';
const valid = '0f8e7c4a-1b2c-4d3e-8f4a-5b6c7d8e9f01';

describe('attempt id format, on both invitation pages', () => {
  const accessAttempt = (id: string) =>
    lerConvite(`${site}/claim-access?role=aluno&attempt_id=${encodeURIComponent(id)}`)?.attemptId ?? null;
  const studentAttempt = (id: string) =>
    lerTentativa(`${site}/claim-student?attempt_id=${encodeURIComponent(id)}`);

  it.each([
    ['lower case, version 4, variant 8', valid],
    ['upper case', '0F8E7C4A-1B2C-4D3E-AF4A-5B6C7D8E9F01'],
    ['mixed case', '0f8E7c4A-1b2C-4d3E-Bf4a-5B6c7D8e9F01'],
    ['third group starting 1', '0f8e7c4a-1b2c-1d3e-9f4a-5b6c7d8e9f01'],
    ['third group starting 8', '0f8e7c4a-1b2c-8d3e-af4a-5b6c7d8e9f01'],
    ['fourth group starting b', '0f8e7c4a-1b2c-7d3e-bf4a-5b6c7d8e9f01'],
  ])('accepts %s', (_name, id) => {
    expect(accessAttempt(id)).toBe(id);
    expect(studentAttempt(id)).toBe(id);
  });

  it.each([
    ['third group starting 9', '0f8e7c4a-1b2c-9d3e-8f4a-5b6c7d8e9f01'],
    ['third group starting 0', '0f8e7c4a-1b2c-0d3e-8f4a-5b6c7d8e9f01'],
    ['fourth group starting c', '0f8e7c4a-1b2c-4d3e-cf4a-5b6c7d8e9f01'],
    ['fourth group starting 7', '0f8e7c4a-1b2c-4d3e-7f4a-5b6c7d8e9f01'],
    ['a letter beyond f', '0f8e7c4g-1b2c-4d3e-8f4a-5b6c7d8e9f01'],
    ['a short last group', '0f8e7c4a-1b2c-4d3e-8f4a-5b6c7d8e9f0'],
    ['a long last group', '0f8e7c4a-1b2c-4d3e-8f4a-5b6c7d8e9f012'],
    ['no hyphens', '0f8e7c4a1b2c4d3e8f4a5b6c7d8e9f01'],
    ['braces', `{${valid}}`],
    ['a trailing space', `${valid} `],
    ['a second line', `${valid}\nx`],
  ])('refuses %s', (_name, id) => {
    expect(lerConvite(`${site}/claim-access?role=aluno&attempt_id=${encodeURIComponent(id)}`)).toBeNull();
    expect(studentAttempt(id)).toBeNull();
  });
});

describe('claim-access address', () => {
  it.each([
    ['a student invitation', `?role=aluno&attempt_id=${valid}`, { perfil: 'aluno', attemptId: valid }],
    ['a student access link without attempt', '?role=aluno', { perfil: 'aluno', attemptId: null }],
    ['an empty attempt id', '?role=aluno&attempt_id=', { perfil: 'aluno', attemptId: null }],
    ['a malformed attempt id', '?role=aluno&attempt_id=123', null],
    ['a partner invitation', '?role=parceiro', { perfil: 'parceiro', attemptId: null }],
    [
      'a partner with a malformed attempt id',
      '?role=parceiro&attempt_id=123',
      { perfil: 'parceiro', attemptId: null },
    ],
    [
      'a partner with a valid attempt id',
      `?role=parceiro&attempt_id=${valid}`,
      { perfil: 'parceiro', attemptId: valid },
    ],
    ['no role', `?attempt_id=${valid}`, null],
    ['an empty role', '?role=', null],
    ['a role in another case', '?role=Aluno', null],
    ['another role', '?role=admin', null],
  ])('%s', (_name, query, expected) => {
    const convite = lerConvite(`${site}/claim-access${query}`);
    if (expected === null) expect(convite).toBeNull();
    else expect(convite).toMatchObject(expected);
  });

  it('takes the access token that the link carries in its fragment', () => {
    const href = `${site}/claim-access?role=aluno#access_token=tok-1&refresh_token=r&type=invite`;
    expect(lerConvite(href)?.tokenDoLink).toBe('tok-1');
    expect(lerConvite(`${site}/claim-access?role=aluno&access_token=tok-1`)?.tokenDoLink).toBeNull();
  });

  it.each([
    ['the session the link brought', 'tok-1', { access_token: 'tok-1' }, true],
    ['another session kept on the device', 'tok-1', { access_token: 'tok-2' }, false],
    ['a stored session while the link carried no token', null, { access_token: 'tok-2' }, false],
    ['no session', 'tok-1', null, false],
  ])('accepts only %s', (_name, token, session, expected) => {
    expect(sessaoDoLink({ perfil: 'aluno', attemptId: null, tokenDoLink: token }, session)).toBe(expected);
  });

  it('keeps path and query, drops the fragment', () => {
    expect(semFragmento(`${site}/claim-access?role=aluno&attempt_id=${valid}#access_token=t`)).toBe(
      `/claim-access?role=aluno&attempt_id=${valid}`,
    );
  });

  it.each([
    [`${site}/claim-access?role=parceiro#x`, 'parceiro', `${site}/instalar?perfil=parceiro`],
    [`${site}/app/claim-access?role=aluno&attempt_id=${valid}`, 'aluno', `${site}/app/instalar?perfil=aluno`],
  ] as const)('install address from %s', (href, perfil, expected) => {
    expect(enderecoDeInstalacao(href, perfil)).toBe(expected);
  });
});

describe('claim-student address', () => {
  it.each([
    ['a confirmation link', `?attempt_id=${valid}`, valid],
    ['no attempt id', '', null],
    ['an empty attempt id', '?attempt_id=', null],
    ['a malformed attempt id', '?attempt_id=abc', null],
    ['the id in the fragment only', `#attempt_id=${valid}`, null],
  ])('%s', (_name, rest, expected) => {
    expect(lerTentativa(`${site}/claim-student${rest}`)).toBe(expected);
  });

  it('keeps the path alone, and leads to the student install page', () => {
    const href = `${site}/claim-student?attempt_id=${valid}#access_token=t&type=magiclink`;
    expect(soCaminho(href)).toBe('/claim-student');
    expect(enderecoDeInstalacao(href, 'aluno')).toBe(`${site}/instalar?perfil=aluno`);
  });
});
