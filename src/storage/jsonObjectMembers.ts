// The top-level members of a JSON object text in the order the text gives them, each with its value's
// own text. A parsed object cannot tell that order: JavaScript lists integer-like names ("10") first.

/** Index just past the JSON string that starts at `start` (its opening quote). */
function endOfString(text: string, start: number): number {
  let index = start + 1;
  while (text[index] !== '"') index += text[index] === '\\' ? 2 : 1;
  return index + 1;
}

/** Index of the "," or "}" that ends the member value starting at `start`. */
function endOfValue(text: string, start: number): number {
  let depth = 0;
  let index = start;
  for (;;) {
    const character = text[index];
    if (character === '"') {
      index = endOfString(text, index);
      continue;
    }
    if (character === '{' || character === '[') depth += 1;
    else if (character === '}' || character === ']') {
      if (depth === 0) return index;
      depth -= 1;
    } else if (character === ',' && depth === 0) return index;
    index += 1;
  }
}

const WHITE_SPACE = /[ \t\n\r]/;

function skipWhiteSpace(text: string, start: number): number {
  let index = start;
  while (WHITE_SPACE.test(text[index] ?? '')) index += 1;
  return index;
}

/**
 * Name → value text of each member of `text`, which must be a JSON object that `JSON.parse` accepts.
 * A name given twice keeps its first place and its last value, as `JSON.parse` keeps the last.
 */
export function jsonObjectMembers(text: string): Map<string, string> {
  const members = new Map<string, string>();
  let index = skipWhiteSpace(text, text.indexOf('{') + 1);
  while (text[index] === '"') {
    const nameEnd = endOfString(text, index);
    const name = JSON.parse(text.slice(index, nameEnd)) as string;
    const valueStart = skipWhiteSpace(text, nameEnd) + 1; // past the ":"
    const valueEnd = endOfValue(text, valueStart);
    members.set(name, text.slice(valueStart, valueEnd).trim());
    index = skipWhiteSpace(text, valueEnd + 1);
  }
  return members;
}

/** The JSON object text of the members, in their order. */
export function jsonObjectText(members: ReadonlyMap<string, string>): string {
  return `{${[...members].map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(',')}}`;
}
