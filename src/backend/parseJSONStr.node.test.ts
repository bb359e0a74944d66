import { parseJSONStr } from 'src/backend/parseJSONStr';

describe('parseJSONStr', () => {
  it.each([
    ['{"accountId":"a","AmountEarned":2.5}', { accountId: 'a', AmountEarned: 2.5 }],
    ['[1,"two"]', [1, 'two']],
    ['"text"', 'text'],
    ['0', 0],
    ['true', true],
    ['false', false],
    ['null', null],
  ])('gives the value of %s', (text, value) => {
    expect(parseJSONStr(text)).toEqual(value);
  });

  it.each(['', ' ', '<html>', '{"a":', 'undefined', "{'a':1}"])('gives false for %j', (text) => {
    expect(parseJSONStr(text)).toBe(false);
  });
});
