// getToken against otpauth on the same Base32 secrets and timestamps, and the time 200 passcodes take.
// Runs in the browser page (otpauth's browser build, its HMAC in JavaScript) and under Node (otpauth's
// Node build, its HMAC node:crypto's native one); getToken is the app's pure JavaScript in both. The
// floor beside them: a code costs at least two SHA-1 compressions (the inner hash of the counter and
// the outer hash of the inner digest, once the key's own blocks are hashed), measured in the same
// rounds as the rate at which SHA-1 compresses the blocks of one long message.
import { sha1 } from '@noble/hashes/legacy.js';
import type * as OtpauthModule from 'otpauth';
import { getToken } from '../../src/otp/totp';
import { median } from '../figures';

type Otpauth = typeof OtpauthModule;
type Generator = (secret: string, timestamp: number) => string;
type Now = () => number;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const START = 1_767_225_600_000;
const ROUNDS = 15;
const PASSES_PER_ROUND = 40;
const PASSCODE_ROWS = 200;
const PASSCODE_RUNS = 25;
const COMPRESSIONS_PER_CODE = 2;
const FLOOR_BLOCKS = 64 * 1024;
const FLOOR_MESSAGE = new Uint8Array(FLOOR_BLOCKS * 64 - 9).map((_, index) => index);

/** Random-looking 32-character secrets, the same on every run (xorshift32). */
function secrets(count: number): string[] {
  let state = 0x9e3779b9;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return state >>> 0;
  };
  return Array.from({ length: count }, () =>
    Array.from({ length: 32 }, () => ALPHABET[next() % 32]).join(''),
  );
}

const SECRETS = secrets(48);
const TIMESTAMPS = Array.from({ length: 16 }, (_, index) => START + index * 30_000 + 1234);

function generators(otpauth: Otpauth): [string, Generator][] {
  const decoded = new Map(SECRETS.map((secret) => [secret, otpauth.Secret.fromBase32(secret)]));
  return [
    ['getToken', (secret, timestamp) => getToken(secret, { timestamp })],
    [
      'otpauth (Base32 text)',
      (secret, timestamp) =>
        otpauth.TOTP.generate({ secret: otpauth.Secret.fromBase32(secret), timestamp }),
    ],
    [
      'otpauth (decoded secret)',
      (secret, timestamp) => {
        const key = decoded.get(secret);
        if (!key) throw new Error('A secret was not decoded beforehand');
        return otpauth.TOTP.generate({ secret: key, timestamp });
      },
    ],
  ];
}

/** A checksum of every code, which the caller compares across generators, so none is skipped. */
function runAll(generate: Generator): number {
  let checksum = 0;
  for (const timestamp of TIMESTAMPS) {
    for (const secret of SECRETS)
      checksum = (checksum * 31 + Number(generate(secret, timestamp))) | 0;
  }
  return checksum;
}

/** SHA-1 over a message that pads to exactly FLOOR_BLOCKS blocks; its first byte, so none is skipped. */
function compressBlocks(): number {
  return sha1(FLOOR_MESSAGE)[0] ?? 0;
}

export interface TotpFigures {
  /** Codes per second of each generator in every round, by name, in the order raced. */
  rates: [string, number[]][];
  /** The codes per second that SHA-1's compressions allowed in every round. */
  floor: number[];
  /** Checksum of each generator's codes; all equal when every generator computed the same codes. */
  checksums: number[];
}

/**
 * Rounds in which each generator and the floor's measurement run in turn, the order rotating each
 * round so that none always runs first or last.
 */
export function measureTotp(otpauth: Otpauth, now: Now): TotpFigures {
  const raced = generators(otpauth);
  const checksums = raced.map(([, generate]) => runAll(generate));
  const rates = raced.map((): number[] => []);
  const floor: number[] = [];
  const blockSum = compressBlocks();
  for (let round = 0; round < ROUNDS; round++) {
    for (let turn = 0; turn <= raced.length; turn++) {
      const index = (round + turn) % (raced.length + 1);
      if (index === raced.length) {
        const started = now();
        for (let pass = 0; pass < 4; pass++) {
          if (compressBlocks() !== blockSum) throw new Error('SHA-1 changed its digest');
        }
        floor.push((4 * FLOOR_BLOCKS) / COMPRESSIONS_PER_CODE / ((now() - started) / 1000));
        continue;
      }
      const [, generate] = raced[index] ?? [];
      if (!generate) continue;
      const started = now();
      for (let pass = 0; pass < PASSES_PER_ROUND; pass++) {
        if (runAll(generate) !== checksums[index]) throw new Error('A generator changed its codes');
      }
      const seconds = (now() - started) / 1000;
      rates[index]?.push((PASSES_PER_ROUND * TIMESTAMPS.length * SECRETS.length) / seconds);
    }
  }
  return {
    rates: raced.map(([name], index) => [name, rates[index] ?? []]),
    floor,
    checksums,
  };
}

export interface PasscodeFigures {
  /** Milliseconds for the first 200 codes the page computes, before the engine has optimised getToken. */
  firstMs: number;
  medianMs: number;
  maxMs: number;
  /** The codes' checksum, so that none is skipped. */
  checksum: number;
}

/** The time to compute one code for each of 200 rows, as the accounts screen does for every refresh. */
export function timePasscodes(now: Now): PasscodeFigures {
  const rows = secrets(PASSCODE_ROWS);
  const durations: number[] = [];
  let checksum = 0;
  for (let run = 0; run < PASSCODE_RUNS; run++) {
    const timestamp = START + run * 30_000;
    const started = now();
    for (const secret of rows)
      checksum = (checksum * 31 + Number(getToken(secret, { timestamp }))) | 0;
    durations.push(now() - started);
  }
  return {
    firstMs: durations[0] ?? NaN,
    medianMs: median(durations),
    maxMs: Math.max(...durations),
    checksum,
  };
}
