// The data of a push data message, as the phones and the browser's relay hand it over: names to texts,
// given either as an object or as the JSON text of one (the phones' platform passes it as a text on some
// paths). Anything else is not a message's data: it is refused with why, never with its content.

export type DataMessageTexts = { texts: Record<string, string> } | { invalid: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The data's texts, or why the data is not a data message's (a phrase such as "without data"). */
export function readDataMessageTexts(data: unknown): DataMessageTexts {
  let decoded = data;
  if (typeof data === 'string') {
    try {
      decoded = JSON.parse(data);
    } catch {
      return { invalid: 'whose data is a text that is not JSON' };
    }
  }
  if (!isRecord(decoded)) return { invalid: 'without data' };
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(decoded)) {
    if (typeof value !== 'string')
      return { invalid: 'whose data holds something other than texts' };
    texts[name] = value;
  }
  return { texts };
}
