import { describe, expect, it } from 'vitest';
import { APP_ID, updateOffer, versionCode } from '../../src/mobile-updater/offer.ts';

describe('version codes are whole numbers', () => {
  it.each([
    [136, 136],
    ['137', 137],
    [0, 0],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    ['0x89', null],
    ['1e3', null],
    [' 137', null],
    [136.5, null],
    ['136.0', null],
    [-1, null],
    [Number.NaN, null],
  ])('%j → %j', (value, expected) => {
    expect(versionCode(value)).toBe(expected);
  });
});

describe('when the site announces an update', () => {
  const site = {
    origin: 'https://rodavia.test',
    manifestUrl: 'https://rodavia.test/downloads/version.json?_=1',
  };
  const local = { appId: APP_ID, versionCode: 136, versionName: '1.0.136' };
  const remote = {
    appId: APP_ID,
    versionCode: 137,
    versionName: '1.0.137',
    apkUrl: 'https://rodavia.test/downloads/rodavia.apk',
    changelog: 'Correções.',
  };

  it.each([
    ['a higher code', {}, {}, true],
    ['the code "137" as text', {}, { versionCode: '137' }, true],
    ['a relative package address', {}, { apkUrl: '/downloads/rodavia.apk' }, true],
    ['an equal code', {}, { versionCode: 136 }, false],
    ['a lower code', {}, { versionCode: 135 }, false],
    ['a broken local code', { versionCode: '' }, {}, false],
    ['a fractional remote code', {}, { versionCode: 136.5 }, false],
    ['a hexadecimal remote code', {}, { versionCode: '0x89' }, false],
    ['another local app', { appId: 'br.com.outro' }, {}, false],
    ['another remote app', {}, { appId: 'br.com.outro' }, false],
    ['a package on another origin', {}, { apkUrl: 'https://evil.test/downloads/rodavia.apk' }, false],
    ['a package on another path', {}, { apkUrl: 'https://rodavia.test/downloads/outro.apk' }, false],
    ['no package address', {}, { apkUrl: undefined }, false],
    ['a version name of spaces', {}, { versionName: '   ' }, false],
    ['a version name that is no text', {}, { versionName: 137 }, false],
  ])('%s', (_name, localChange, remoteChange, offered) => {
    const offer = updateOffer({ ...local, ...localChange }, { ...remote, ...remoteChange }, site);
    expect(offer !== null).toBe(offered);
  });

  it('offers the announced version with an empty changelog when there is none', () => {
    expect(updateOffer(local, { ...remote, changelog: undefined }, site)).toEqual({
      versionCode: 137,
      versionName: '1.0.137',
      changelog: '',
    });
  });
});
