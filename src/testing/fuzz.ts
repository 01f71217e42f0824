// Property tests over input from outside the app: how many runs each property gets, how each run's
// outcome is told, and the arbitraries of outside texts and values that the properties share.
// The ordinary test run gives each property a few hundred runs; `npm run fuzz` sets FUZZ_RUNS, and
// FUZZ_REPORT names the file where each property adds its line (runs, outcome, time) for it to print.
// A failure names its seed and path, which replay it.
import * as fc from 'fast-check';
import { appendFileSync } from 'node:fs';
import type { Reply } from './replyServer';

const DEFAULT_RUNS = 200;

/** The runs each property gets: FUZZ_RUNS when it is set to a positive whole number. */
export const PROPERTY_RUNS = (() => {
  const runs = Number(process.env.FUZZ_RUNS);
  return Number.isSafeInteger(runs) && runs > 0 ? runs : DEFAULT_RUNS;
})();

const FUZZING = process.env.FUZZ_RUNS !== undefined;
const REPORT_FILE = process.env.FUZZ_REPORT;

/**
 * A Jest test that checks the property over PROPERTY_RUNS runs; in the ordinary test run, a property
 * whose run costs many times the others' (a real HTTP exchange, a drawn row) takes `shareInTests` of
 * them. Under `npm run fuzz` every property takes all of them but one that draws a whole screen, which
 * takes `shareInFuzz`; each reports its name, runs and outcome.
 */
export function itHolds<Ts>(
  name: string,
  property: fc.Property<Ts>,
  shareInTests = 1,
  shareInFuzz = 1,
): void {
  it(name, async () => {
    const share = FUZZING ? shareInFuzz : shareInTests;
    const numRuns = Math.max(1, Math.round(PROPERTY_RUNS * share));
    const started = Date.now();
    let outcome = 'held';
    try {
      await fc.assert(property, { numRuns });
    } catch (error) {
      outcome = 'FAILED';
      throw error;
    } finally {
      if (REPORT_FILE) {
        const seconds = ((Date.now() - started) / 1000).toFixed(1);
        const file = expect.getState().testPath?.replace(/^.*\/src\//, 'src/') ?? '';
        appendFileSync(
          REPORT_FILE,
          `${file}\t${name}\t${numRuns} runs\t${outcome}\t${seconds} s\n`,
        );
      }
    }
  });
}

/** Texts that outside input is known to hold at its edges: escapes, numbers in odd forms, names of built-ins. */
const EDGE_TEXTS = [
  '',
  ' ',
  '0',
  '-0',
  '1e400',
  '-1e400',
  'NaN',
  'Infinity',
  '9007199254740993',
  '8640000000000001',
  '\u0000',
  '\ud800',
  'a\udc00b',
  '\ufeff',
  '\u202e',
  '%',
  '%zz',
  '%E0%A4%A',
  '%C0%AF',
  '%ED%A0%80',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '\r\n',
  '\\',
  '"',
];

/**
 * Any text: every UTF-16 code unit (lone surrogates included), whole graphemes, and the edge texts;
 * at most `maxLength` code units (or graphemes) except for a long run past the longest member taken.
 */
export function outsideText(maxLength = 40): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: fc.string({ unit: 'binary', maxLength }), weight: 3 },
    { arbitrary: fc.string({ unit: 'grapheme', maxLength }), weight: 2 },
    { arbitrary: fc.constantFrom(...EDGE_TEXTS), weight: 2 },
    // A lone surrogate among ordinary text: well-formed text never holds one.
    {
      arbitrary: fc
        .tuple(fc.string({ maxLength: 4 }), fc.integer({ min: 0xd800, max: 0xdfff }), fc.string())
        .map(([before, unit, after]) => `${before}${String.fromCharCode(unit)}${after}`),
      weight: 1,
    },
    { arbitrary: fc.string({ unit: 'binary-ascii', minLength: 4090, maxLength: 4200 }), weight: 1 },
  );
}

/** Numbers at the edges of what JSON and dates can hold, besides ordinary ones. */
export function outsideNumber(): fc.Arbitrary<number> {
  return fc.oneof(
    fc.integer(),
    fc.double(),
    fc.constantFrom(
      0,
      -0,
      2 ** 53,
      2 ** 53 + 2,
      -(2 ** 53),
      8_640_000_000_000_000,
      8_640_000_000_000_001,
      1e21,
      Number.MAX_VALUE,
      Number.MIN_VALUE,
      1797988422596,
      1797988362.596,
    ),
  );
}

/** A JSON value of any kind, nested `depth` levels at most, with outside texts and edge numbers in it. */
export function outsideJsonValue(depth = 3): fc.Arbitrary<unknown> {
  const leaf = fc.oneof(
    outsideText(),
    outsideNumber(),
    fc.boolean(),
    fc.constant(null),
  ) as fc.Arbitrary<unknown>;
  if (depth === 0) return leaf;
  const inner = outsideJsonValue(depth - 1);
  return fc.oneof(
    { arbitrary: leaf, weight: 3 },
    { arbitrary: fc.array(inner, { maxLength: 4 }), weight: 1 },
    { arbitrary: fc.dictionary(outsideText(8), inner, { maxKeys: 4 }), weight: 1 },
  );
}

/** A JSON object whose named members (when present) hold any JSON value, beside other members. */
export function objectWithMembers(names: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(
      fc.dictionary(outsideText(8), outsideJsonValue(1), { maxKeys: 2 }),
      fc.record(Object.fromEntries(names.map((name) => [name, outsideJsonValue(2)])), {
        requiredKeys: [],
      }),
    )
    .map(([others, named]) => ({ ...others, ...named }));
}

/** `value` inside `depth` levels of lists, as JSON text: deep nesting that a parser may refuse. */
export function deeplyNested(value: string, depth: number): string {
  return `${'['.repeat(depth)}${value}${']'.repeat(depth)}`;
}

/** Statuses of every kind: successes, redirects (never followed), refusals, failures. */
const STATUSES = [200, 201, 202, 299, 301, 302, 303, 307, 308, 400, 404, 409, 410, 500, 503];

/** A reply body as bytes or text: JSON with the fields the client reads, anything else, deep nesting. */
function replyBody(fields: readonly string[]): fc.Arbitrary<Uint8Array | string> {
  // Half of the replies that carry a status say "success", so that what follows one is read too.
  const json = fc
    .tuple(objectWithMembers(fields), fc.boolean())
    .map(([body, success]) =>
      JSON.stringify(success && fields.includes('status') ? { ...body, status: 'success' } : body),
    );
  return fc.oneof(
    { arbitrary: json, weight: 4 },
    { arbitrary: outsideText(), weight: 1 },
    { arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)), weight: 1 },
    // Bytes that are no UTF-8, alone or inside a JSON text.
    { arbitrary: fc.uint8Array({ maxLength: 64 }), weight: 1 },
    {
      arbitrary: fc
        .tuple(json, fc.uint8Array({ minLength: 1, maxLength: 8 }))
        .map(([text, bytes]) =>
          Buffer.concat([Buffer.from(`{"${fields[0]}":"`), bytes, Buffer.from(`","x":${text}}`)]),
        ),
      weight: 1,
    },
    // Nesting deep enough to exhaust a recursive reader, around the fields read or instead of them.
    {
      arbitrary: fc
        .tuple(
          fc.constantFrom(...fields),
          fc.integer({ min: 1, max: 20_000 }),
          fc.constantFrom('[', '{"a":'),
        )
        .map(([field, depth, open]) => {
          const close = open === '[' ? ']' : '}';
          return `{"${field}":${open.repeat(depth)}0${close.repeat(depth)}}`;
        }),
      weight: 1,
    },
    {
      arbitrary: fc.integer({ min: 1, max: 20_000 }).map((depth) => deeplyNested('{}', depth)),
      weight: 1,
    },
  );
}

/** A reply of the service, to a request whose answer is read for `fields`. */
export function serviceReply(fields: readonly string[]): fc.Arbitrary<Reply> {
  return fc.record({
    status: fc.constantFrom(...STATUSES),
    body: replyBody(fields),
    headers: fc.constantFrom(
      {},
      { Location: 'https://elsewhere.example/' },
      { 'Content-Type': 'application/json' },
    ),
  });
}
