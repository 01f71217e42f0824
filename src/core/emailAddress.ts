// Whether a text looks like an e-mail address: the registration screen checks what the person typed,
// and the repair of damaged accounts finds support addresses stored in the wrong column.

// Local part: pieces of characters other than brackets, backslash, full stop, comma, semicolon,
// colon, white space, at sign and double quote, joined by full stops (later pieces may hold a
// backslash); or a quoted text on one line. Domain: four dotted groups of 1 to 3 digits in square
// brackets, or labels of letters, digits and hyphens ending in a label of two letters or more.
const EMAIL_ADDRESS =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\].,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/i;

export function looksLikeEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}
