import { withoutWhiteSpace } from 'src/lib/withoutWhiteSpace';

describe('withoutWhiteSpace', () => {
  it.each([
    ['a space', 'demo store', 'demostore'],
    ['tabs', 'demo\tstore\t', 'demostore'],
    ['line breaks of every kind', 'de\nmo\r\nst\rore\u2028\u2029\u0085', 'demostore'],
    ['a vertical tab and a form feed', 'demo\u000Bst\u000Core', 'demostore'],
    ['no-break spaces', 'demo\u00A0store\u202F', 'demostore'],
    ['an ideographic space', 'demo\u3000store', 'demostore'],
    ['the other Unicode spaces', '\u1680d\u2000e\u2005m\u200Ao\u205Fstore\uFEFF', 'demostore'],
    ['leading and trailing white space', ' \t\n demo.store \n\t ', 'demo.store'],
    ['white space only', ' \t\n\u00A0\u3000', ''],
  ])('takes out %s', (_case, typed, kept) => {
    expect(withoutWhiteSpace(typed)).toBe(kept);
  });

  it("takes out each of Unicode's white-space characters", () => {
    const whiteSpace = /^\p{White_Space}$/u;
    const all = Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code)).filter(
      (character) => whiteSpace.test(character),
    );
    expect(all.length).toBeGreaterThan(20);
    expect(all.filter((character) => withoutWhiteSpace(`a${character}b`) !== 'ab')).toEqual([]);
  });

  it('leaves every other character, zero-width joiners and marks included', () => {
    const visible = 'Ünïcode_store-1.2/ü\u200B\u200D?x=%20#tag';
    expect(withoutWhiteSpace(visible)).toBe(visible);
  });
});
