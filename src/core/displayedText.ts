// Text from outside (a request's service name) as the app shows it: without the invisible characters
// that could make it read as another name. The stored text keeps them.

/**
 * Characters that are never drawn but change what is drawn:
 * - bidi controls: U+061C (Arabic letter mark), U+200E and U+200F (left-to-right and right-to-left
 *   marks), U+202A to U+202E (embeddings, overrides and their end), U+2066 to U+2069 (isolates and
 *   their end);
 * - zero-width characters: U+200B to U+200D (space, non-joiner, joiner), U+2060 (word joiner), U+2061
 *   to U+2064 (invisible operators), U+FEFF (zero-width no-break space).
 * A joined emoji (one joined by U+200D) is therefore shown as its separate emoji.
 */
const INVISIBLE_CONTROLS = /[\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

/** The text without the bidi controls and zero-width characters above. */
export function displayedText(text: string): string {
  return text.replace(INVISIBLE_CONTROLS, '');
}
