// Property tests over input from outside the app: how many runs each property gets, how each run's
// outcome is told, and the arbitraries of outside texts and values that the properties share.
// The ordinary test run gives each property a few hundred runs; `npm run fuzz` sets FUZZ_RUNS and
// prints, per property, its runs and outcome. A failure names its seed and path, which replay it.
import * as fc from 'fast-check';

const DEFAULT_RUNS = 200;

/** The runs each property gets: FUZZ_RUNS when it is set to a positive whole number. */
export const PROPERTY_RUNS = (() => {
  const runs = Number(process.env.FUZZ_RUNS);
  return Number.isSafeInteger(runs) && runs > 0 ? runs : DEFAULT_RUNS;
})();

const REPORTS_RUNS = process.env.FUZZ_RUNS !== undefined;

/**
 * A Jest test that checks the property over PROPERTY_RUNS runs (`share` of them for a property whose
 * run costs many times the others', at least 1). Under `npm run fuzz` it prints its name, its runs
 * and its outcome.
 */
export function itHolds<Ts>(name: string, property: fc.Property<Ts>, share = 1): void {
  it(name, async () => {
    const numRuns = Math.max(1, Math.round(PROPERTY_RUNS * share));
    const started = Date.now();
    let outcome = 'held';
    try {
      await fc.assert(property, { numRuns });
    } catch (error) {
      outcome = 'FAILED';
      throw error;
    } finally {
      if (REPORTS_RUNS) {
        const seconds = ((Date.now() - started) / 1000).toFixed(1);
        process.stdout.write(`property "${name}": ${numRuns} runs, ${outcome} (${seconds} s)\n`);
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
