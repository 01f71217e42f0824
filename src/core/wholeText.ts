// Texts from outside (JSON can carry a lone surrogate as an escape such as "\ud800") and what storage
// keeps of them: SQLite stores text as UTF-8, where a lone surrogate becomes U+FFFD, so such a text
// reads back as another. Written without a regular expression: one with the "u" flag that a build
// rewrites for older engines takes the character before a lone low surrogate along with it.

function isSurrogate(character: string): boolean {
  const code = character.charCodeAt(0);
  return character.length === 1 && code >= 0xd800 && code <= 0xdfff;
}

/** Whether the text holds a lone surrogate (a UTF-16 code unit of a pair standing alone). */
export function hasLoneSurrogate(text: string): boolean {
  // A string's iterator gives a whole pair as one character, and a lone surrogate as one of its own.
  for (const character of text) if (isSurrogate(character)) return true;
  return false;
}

/** The text as storage keeps it: each lone surrogate made the replacement character U+FFFD. */
export function wholeText(text: string): string {
  if (!hasLoneSurrogate(text)) return text;
  let whole = '';
  for (const character of text) whole += isSurrogate(character) ? '\uFFFD' : character;
  return whole;
}
