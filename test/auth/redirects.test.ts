import { describe, expect, it } from 'vitest';
import { allowedRedirect } from '../../server/auth/redirects.ts';

const site = 'https://app.rodavia.example';

describe('the return address of a link', () => {
  it.each([
    ['the site root', `${site}/`, `${site}/`],
    [
      'a listed page with its query',
      `${site}/claim-student.html?attempt_id=9`,
      `${site}/claim-student.html?attempt_id=9`,
    ],
    [
      'a listed page named relative to the root',
      'claim-access?role=parceiro',
      `${site}/claim-access?role=parceiro`,
    ],
    ['a listed page, dropping the fragment', `${site}/usuario#access_token=x`, `${site}/usuario`],
    ['another origin', 'https://intruso.example/', `${site}/`],
    ['the same host on another scheme', 'http://app.rodavia.example/', `${site}/`],
    ['a protocol-relative address', '//intruso.example/instrutor', `${site}/`],
    ['an address with credentials', 'https://x:y@app.rodavia.example/', `${site}/`],
    ['a page off the list', `${site}/instrutor/`, `${site}/`],
    ['a path that climbs out of a listed one', `${site}/claim-access/../admin`, `${site}/`],
    ['a script address', 'javascript:alert(1)', `${site}/`],
    ['nothing', undefined, `${site}/`],
  ])('%s', (_, requested, expected) => {
    expect(allowedRedirect(requested, site)).toBe(expected);
  });
});
