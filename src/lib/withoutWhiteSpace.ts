/**
 * A text with every white-space character taken out, wherever it stands: a link pasted with
 * spaces, tabs or line breaks in it or around it keeps only its visible characters.
 */

// `\s` is ECMAScript's white space and line terminators (the Unicode space separators among them,
// and U+FEFF); it lacks the next-line control U+0085, which Unicode counts as white space too.
const WHITE_SPACE = /[\s\u0085]/gu;

export function withoutWhiteSpace(text: string): string {
  return text.replace(WHITE_SPACE, '');
}
