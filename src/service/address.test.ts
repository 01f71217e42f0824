import { log } from '../core/logger';
import { clearKeyValueStore, keyValueStore } from '../testing/platform/keyValueStore.node';
import {
  getDrovelUrl,
  isAcceptableDrovelUrl,
  MAX_DROVEL_URL_LENGTH,
  resolveDrovelUrl,
  saveDrovelPrefix,
  saveDrovelUrl,
} from './address';
import { isPreviewApplication } from './constants';
import { buildSettings } from '../testing/platform/buildSettings.node';

const PROD = 'drovel.valdorn.com';
const STAGING = 'staging.drovel.valdorn.com';

describe('resolveDrovelUrl', () => {
  it.each`
    isPreview | host                       | prefix    | override                  | withPrefix | expected
    ${false}  | ${PROD}                    | ${null}   | ${null}                   | ${true}    | ${'https://drovel.valdorn.com'}
    ${false}  | ${PROD}                    | ${null}   | ${null}                   | ${false}   | ${'https://drovel.valdorn.com'}
    ${false}  | ${PROD}                    | ${''}     | ${null}                   | ${true}    | ${'https://drovel.valdorn.com'}
    ${false}  | ${PROD}                    | ${'acme'} | ${null}                   | ${true}    | ${'https://acme.drovel.valdorn.com'}
    ${false}  | ${PROD}                    | ${'acme'} | ${null}                   | ${false}   | ${'https://drovel.valdorn.com'}
    ${false}  | ${PROD}                    | ${'acme'} | ${'http://10.0.0.2/'}     | ${true}    | ${'https://acme.drovel.valdorn.com'}
    ${true}   | ${STAGING}                 | ${'acme'} | ${null}                   | ${true}    | ${'https://staging.drovel.valdorn.com'}
    ${true}   | ${STAGING}                 | ${'acme'} | ${''}                     | ${false}   | ${'https://staging.drovel.valdorn.com'}
    ${true}   | ${STAGING}                 | ${'acme'} | ${'dev.example.com/'}     | ${true}    | ${'dev.example.com/'}
    ${true}   | ${STAGING}                 | ${null}   | ${'http://10.0.0.2:8090'} | ${false}   | ${'http://10.0.0.2:8090'}
    ${true}   | ${'http://127.0.0.1:8090'} | ${null}   | ${null}                   | ${true}    | ${'http://127.0.0.1:8090'}
  `(
    'preview $isPreview, prefix $prefix, override $override, withPrefix $withPrefix → $expected',
    ({ expected, ...inputs }) => {
      expect(resolveDrovelUrl(inputs)).toBe(expected);
    },
  );
});

describe('isAcceptableDrovelUrl', () => {
  const longest = `https://dev.example.com/${'p'.repeat(MAX_DROVEL_URL_LENGTH - 24)}`;
  it.each([
    ['', true],
    ['http://192.168.1.20:8090', true],
    ['http://192.168.1.20:8090/', true],
    ['HTTPS://Dev.Example.com/drovel/v2', true],
    ['http://[::1]:8090', true],
    [longest, true],
    [`${longest}p`, false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>hi</p>', false],
    ['file:///etc/passwd', false],
    ['ftp://dev.example.com', false],
    ['dev.example.com', false],
    ['http:dev.example.com', false],
    ['http://', false],
    ['http://user:secret@dev.example.com', false],
    ['http://user@dev.example.com', false],
    ['http://@dev.example.com', false],
    ['http://dev.example.com?next=1', false],
    ['http://dev.example.com/#top', false],
    [' http://dev.example.com', false],
    ['http://dev.exa\nmple.com', false],
    ['http://dev.example.com\t', false],
    ['http:\\\\dev.example.com', false],
    ['http://dev.example.com:99999', false],
    ['http://a b.example.com', false],
  ])('%p is acceptable: %p', (text, acceptable) => {
    expect(isAcceptableDrovelUrl(text)).toBe(acceptable);
  });

  it('takes the user name only before the path: an "@" in the path is a path', () => {
    expect(isAcceptableDrovelUrl('http://dev.example.com/team@drovel')).toBe(true);
  });
});

describe('build kind', () => {
  it.each([
    ['com.valdorn.authenticator', false],
    ['com.valdorn.authenticator.preview', true],
    [null, true],
  ])('application id %p is a preview build: %p', (applicationId, preview) => {
    expect(isPreviewApplication(applicationId, buildSettings)).toBe(preview);
  });
});

describe('stored address values', () => {
  beforeEach(() => clearKeyValueStore());

  it('uses a stored override exactly as typed, and the staging default after "Back to Defaults"', async () => {
    await saveDrovelUrl('localhost:8090/');
    expect(await getDrovelUrl()).toBe('localhost:8090/');
    await saveDrovelUrl('');
    expect(await keyValueStore.getItem('drovel-url')).toBe('');
    expect(await getDrovelUrl(false)).toBe('https://staging.drovel.valdorn.com');
  });

  it('logs and stores, replaces and removes the prefix', async () => {
    const info = jest.spyOn(log, 'info');
    await saveDrovelPrefix('');
    await saveDrovelPrefix(undefined);
    expect(info).not.toHaveBeenCalled();

    await saveDrovelPrefix('acme');
    await saveDrovelPrefix('acme');
    await saveDrovelPrefix('');
    expect(info.mock.calls).toEqual([
      ['Updating drovel prefix', '{"previousDrovelPrefix":null,"drovelPrefix":"acme"}'],
      ['Updating drovel prefix', '{"previousDrovelPrefix":"acme","drovelPrefix":"acme"}'],
      ['Removing previous drovel prefix', '{"previousDrovelPrefix":"acme"}'],
    ]);
    expect(await keyValueStore.getItem('drovel-prefix')).toBeNull();
  });
});

// Found by fuzzing: the prefix comes from the service's answer, and went into the address as it was.
describe('a prefix that is no host-name label', () => {
  const BAD_PREFIXES = [
    'evil.example/x?',
    'evil.example#',
    'user@evil.example',
    'a.b',
    '-acme',
    'acme-',
    '\u007f',
    'ac me',
    'a'.repeat(64),
  ];

  it.each(BAD_PREFIXES)('%p stored is left out of the address', (prefix) => {
    expect(
      resolveDrovelUrl({ isPreview: false, host: PROD, prefix, override: null, withPrefix: true }),
    ).toBe('https://drovel.valdorn.com');
  });

  it.each(BAD_PREFIXES)('%p is not stored, and counts as none', async (prefix) => {
    clearKeyValueStore();
    await keyValueStore.setItem('drovel-prefix', 'acme');
    const warn = jest.spyOn(log, 'warn');
    await saveDrovelPrefix(prefix);
    expect(warn).toHaveBeenCalledWith(
      'Ignoring drovel prefix that is no host-name label',
      JSON.stringify({ drovelPrefix: prefix }),
    );
    expect(await keyValueStore.getItem('drovel-prefix')).toBeNull();
  });

  it.each(['acme', 'a', 'Acme-2', 'a'.repeat(63)])('%p is one', (prefix) => {
    expect(
      resolveDrovelUrl({ isPreview: false, host: PROD, prefix, override: null, withPrefix: true }),
    ).toBe(`https://${prefix}.drovel.valdorn.com`);
  });
});
