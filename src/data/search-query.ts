// Turns what the customer typed into an FTS5 query. Only runs of letters and digits ever reach the engine,
// each inside a quoted phrase, so no quote, operator or column filter typed by the customer is obeyed.

const inventoryCodePattern = /^([a-z]{1,2})[\s-]*0*(\d{1,4})$/i;
const wordPattern = /[\p{L}\p{N}]+/gu;

/** "A-0012" → "a12", "b 7" → "b7"; undefined unless the whole trimmed text has the form of a code. */
export function compactInventoryCode(text: string): string | undefined {
  const match = inventoryCodePattern.exec(text.trim());
  if (!match) return undefined;
  return match[1]!.toLowerCase() + match[2]!;
}

/**
 * Every word as a prefix phrase, all of them required; an inventory code also matches its compact form
 * exactly. Undefined when the text holds no letter or digit.
 */
export function buildFtsQuery(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const words = trimmed.toLowerCase().match(wordPattern);
  if (!words) return undefined;
  const wordQuery = words.map((w) => `"${w}"*`).join(' ');
  const code = compactInventoryCode(trimmed);
  return code === undefined ? wordQuery : `"${code}" OR (${wordQuery})`;
}
