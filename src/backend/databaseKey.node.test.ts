import { isDatabaseKey } from 'src/backend/databaseKey';

describe('isDatabaseKey', () => {
  it.each([
    ['a push-style key', '-NxY3abc_DEF-12'],
    ['text with spaces and accents', 'café op de hoek'],
    ['768 one-byte characters', 'x'.repeat(768)],
    ['384 two-byte characters', 'é'.repeat(384)],
    ['192 four-byte characters', '😀'.repeat(192)],
  ])('accepts %s', (_case, text) => {
    expect(isDatabaseKey(text)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['empty text', ''],
    ['769 bytes', 'x'.repeat(769)],
    ['193 four-byte characters', '😀'.repeat(193)],
    ...['/', '.', '#', '$', '[', ']'].map((c): [string, unknown] => [`a ${c}`, `post${c}1`]),
    ['a NUL', 'a\u0000b'],
    ['a tab', 'a\tb'],
    ['DEL', 'a\u007fb'],
    ['a number', 12],
    ['undefined', undefined],
  ])('refuses %s', (_case, text) => {
    expect(isDatabaseKey(text)).toBe(false);
  });
});
