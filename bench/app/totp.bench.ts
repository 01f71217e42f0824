// getToken throughput against the otpauth package, on the same Base32 secrets and timestamps.
// Under Jest on Node, otpauth resolves to its Node build, whose HMAC is node:crypto's native one; getToken
// runs pure JavaScript (@noble/hashes), as it does in the app.
import { randomBytes } from 'node:crypto';
import * as OTPAuth from 'otpauth';

import { getToken } from '../../src/otp/totp';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const SECRETS = Array.from({ length: 48 }, () =>
  Array.from(randomBytes(32), (byte) => ALPHABET[byte % 32]).join(''),
);
const START = 1_767_225_600_000;
const TIMESTAMPS = Array.from({ length: 16 }, (_, index) => START + index * 30_000 + 1234);

function ours(secret: string, timestamp: number): string {
  return getToken(secret, { timestamp });
}

/** otpauth given the same Base32 text each time, as getToken is. */
function otpauthFromText(secret: string, timestamp: number): string {
  return OTPAuth.TOTP.generate({ secret: OTPAuth.Secret.fromBase32(secret), timestamp });
}

const DECODED = new Map(SECRETS.map((secret) => [secret, OTPAuth.Secret.fromBase32(secret)]));
/** otpauth with its secrets decoded once beforehand (work getToken never skips). */
function otpauthPredecoded(secret: string, timestamp: number): string {
  return OTPAuth.TOTP.generate({ secret: DECODED.get(secret)!, timestamp });
}

type Generator = (secret: string, timestamp: number) => string;

function runAll(generate: Generator): number {
  let checksum = 0;
  for (const timestamp of TIMESTAMPS) {
    for (const secret of SECRETS) checksum += generate(secret, timestamp).charCodeAt(5);
  }
  return checksum;
}

/** Operations per second over `rounds` passes through every secret and timestamp. */
function measure(generate: Generator, rounds: number): number {
  const started = process.hrtime.bigint();
  for (let round = 0; round < rounds; round++) runAll(generate);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return (rounds * TIMESTAMPS.length * SECRETS.length) / seconds;
}

test('getToken against otpauth', () => {
  for (const timestamp of TIMESTAMPS) {
    for (const secret of SECRETS) {
      const expected = ours(secret, timestamp);
      expect(otpauthFromText(secret, timestamp)).toBe(expected);
      expect(otpauthPredecoded(secret, timestamp)).toBe(expected);
    }
  }

  const generators: [string, Generator][] = [
    ['getToken', ours],
    ['otpauth (Base32 text)', otpauthFromText],
    ['otpauth (decoded secret)', otpauthPredecoded],
  ];
  for (const [, generate] of generators) measure(generate, 40); // warm-up
  const rates = new Map<string, number[]>();
  // Interleaved repetitions, so drift in machine load affects all alike; the best of each is kept.
  for (let repetition = 0; repetition < 5; repetition++) {
    for (const [name, generate] of generators) {
      rates.set(name, [...(rates.get(name) ?? []), measure(generate, 120)]);
    }
  }
  const best = (name: string) => Math.max(...rates.get(name)!);
  const oursRate = best('getToken');
  const lines = generators.map(
    ([name]) => `  ${name.padEnd(26)} ${Math.round(best(name)).toLocaleString('en')} ops/s`,
  );
  process.stdout.write(
    [
      `TOTP getToken, ${SECRETS.length} random 32-character secrets x ${TIMESTAMPS.length} timestamps, codes identical`,
      ...lines,
      `  ratio getToken / otpauth (Base32 text):     ${(oursRate / best('otpauth (Base32 text)')).toFixed(2)} (goal: at least 1.0)`,
      `  ratio getToken / otpauth (decoded secret):  ${(oursRate / best('otpauth (decoded secret)')).toFixed(2)}`,
      '',
    ].join('\n'),
  );
});
