/**
 * Right-to-left letters and the marks, embeddings, overrides and isolates that steer
 * direction. Text without any of them cannot reorder what stands around it.
 */
const STEERS_DIRECTION =
  /[\u0590-\u08ff\u200e\u200f\u202a-\u202e\u2066-\u2069\ufb1d-\ufdff\ufe70-\ufefc]|[\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/**
 * Text from users (timer and activity names, possibly from a file or link) may carry
 * right-to-left letters or overrides. Put into a sentence of ours as plain text, it would
 * reorder the words around it ("‮evil" turns the rest of the line around); between FIRST
 * STRONG ISOLATE and POP DIRECTIONAL ISOLATE it keeps its direction to itself. Screens isolate
 * with `dir="auto"` and `<bdi>` instead; this is for text that leaves as a string (messages,
 * notifications). Text that cannot steer direction is returned as it is.
 */
export function isolateText(text: string): string {
  if (!STEERS_DIRECTION.test(text)) return text;
  // A closing isolate the text did not open would close ours and let the rest out.
  let open = 0;
  let kept = '';
  for (const char of text) {
    if (char >= '\u2066' && char <= '\u2068') open += 1;
    if (char === '\u2069') {
      if (open === 0) continue;
      open -= 1;
    }
    kept += char;
  }
  return `\u2068${kept}\u2069`;
}
