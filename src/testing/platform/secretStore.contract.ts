// What every variant of the secret store does. The cases share the variant's one kept key; the case
// that loses it comes last.
import { check, checkEqual, type ContractSuite } from './contractSuite';
import type { SecretStore } from '../../platform/secretStore.types';

/** A kept WebCrypto key as the platform hands it to the app. */
export interface KeptWebCryptoKey {
  extractable: boolean;
  algorithm: unknown;
  usages: readonly string[];
  /** Whether WebCrypto gives its key material when asked to export it. */
  exports: boolean;
}

export interface SecretStoreUnderTest {
  secretStore: SecretStore;
  /** A store as the app's next start has it, over the same kept key. */
  restarted(): SecretStore;
  /** The kept key, where it is a WebCrypto key; else null. */
  keptKey: (() => Promise<KeptWebCryptoKey | null>) | null;
  /** Loses the kept key, as a partial clearing of the app's data does; null where nothing can. */
  loseKey: (() => Promise<void>) | null;
}

const TEXTS = ['', 'JBSWY3DPEHPK3PXP', 'Zoë 💳 日本\nline two', '\ufeffJBSWY3DP', 'x'.repeat(5000)];
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

function bytesOf(sealed: string): Uint8Array {
  return Uint8Array.from(atob(sealed), (character) => character.charCodeAt(0));
}

function textOf(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** The sealed text with one bit changed at the byte. */
function altered(sealed: string, at: number): string {
  const bytes = bytesOf(sealed);
  bytes[at] = (bytes[at] ?? 0) ^ 0x01;
  return textOf(bytes);
}

export const secretStoreContract: ContractSuite<SecretStoreUnderTest> = {
  'opens what it sealed, every text exactly': async ({ secretStore }) => {
    for (const [index, text] of TEXTS.entries()) {
      checkEqual(await secretStore.open(await secretStore.seal(text)), text, `text ${index}`);
    }
  },
  'seals a text anew each time: Base64 of a 96-bit nonce, the ciphertext and a 128-bit tag':
    async ({ secretStore }) => {
      const text = 'JBSWY3DPEHPK3PXP';
      const [first, second] = [await secretStore.seal(text), await secretStore.seal(text)];
      check(first !== second, 'the same text sealed twice gave the same sealed text');
      check(!first.includes(text), 'the sealed text holds the text');
      checkEqual(bytesOf(first).length, NONCE_BYTES + text.length + TAG_BYTES, 'sealed bytes');
      check(
        textOf(bytesOf(first).subarray(0, NONCE_BYTES)) !==
          textOf(bytesOf(second).subarray(0, NONCE_BYTES)),
        'two seals used the same nonce',
      );
    },
  'opens as null what was altered in its nonce, ciphertext or tag, and what is no sealed text':
    async ({ secretStore }) => {
      const sealed = await secretStore.seal('JBSWY3DPEHPK3PXP');
      const length = bytesOf(sealed).length;
      for (const at of [0, NONCE_BYTES, length - 1]) {
        checkEqual(await secretStore.open(altered(sealed, at)), null, `altered at byte ${at}`);
      }
      const unsealed = ['', 'JBSWY3DPEHPK3PXP', 'not base64 at all!', textOf(new Uint8Array(40))];
      for (const [index, text] of unsealed.entries()) {
        checkEqual(await secretStore.open(text), null, `no sealed text ${index}`);
      }
    },
  'a new start opens what was sealed before, and seals under the same key': async ({
    secretStore,
    restarted,
  }) => {
    const next = restarted();
    checkEqual(await next.open(await secretStore.seal('before')), 'before', 'sealed before');
    checkEqual(await secretStore.open(await next.seal('after')), 'after', 'sealed after');
  },
  'keeps a WebCrypto key that cannot be exported, for AES-GCM only': async ({
    secretStore,
    keptKey,
  }) => {
    if (!keptKey) return;
    await secretStore.seal('a key is kept by now');
    const key = await keptKey();
    check(key !== null, 'no key is kept');
    checkEqual(
      [key.extractable, key.exports, key.algorithm, [...key.usages].sort()],
      [false, false, { name: 'AES-GCM', length: 256 }, ['decrypt', 'encrypt']],
      'the kept key',
    );
  },
  'once the key is lost, what it sealed opens as null, and a new key seals from then on': async ({
    secretStore,
    restarted,
    loseKey,
  }) => {
    if (!loseKey) return;
    const sealed = await secretStore.seal('sealed under the lost key');
    await loseKey();
    const next = restarted();
    checkEqual(await next.open(sealed), null, 'sealed under the lost key');
    const resealed = await next.seal('sealed under the new key');
    checkEqual(await restarted().open(resealed), 'sealed under the new key', 'under the new key');
  },
};
