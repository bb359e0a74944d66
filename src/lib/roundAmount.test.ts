import { roundAmount, roundAmountTwoDecimals } from 'src/lib/roundAmount';

describe('roundAmount', () => {
  it.each<[number, string]>([
    [1.005, '1.01'],
    [1.004, '1'],
    [12.5, '12.5'],
    [12.50001, '12.5'],
    [3, '3'],
    [0, '0'],
    [0.004, '0'],
    [0.005, '0.01'],
    [2.675, '2.68'],
    [9.995, '10'],
    [99.999, '100'],
    [1.1, '1.1'],
    [10.1, '10.1'],
    [0.1 + 0.2, '0.3'],
    [1e-7, '0'],
    [1.5e21, '1500000000000000000000'],
    [123456789.125, '123456789.13'],
    // Half-way cases go up, below zero too; past half a cent the size goes up.
    [-1.005, '-1'],
    [-2.675, '-2.67'],
    [-1.0051, '-1.01'],
    [-1.006, '-1.01'],
    [-1.004, '-1'],
    [-0.005, '0'],
    [-0, '0'],
  ])('%p gives %p', (value, text) => {
    expect(roundAmount(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('%p gives "0"', (value) => {
    expect(roundAmount(value)).toBe('0');
  });
});

describe('roundAmountTwoDecimals', () => {
  it.each<[number, string]>([
    // Whole amounts get two zero decimals.
    [5, '5.00'],
    [0, '0.00'],
    [-0, '0.00'],
    [100, '100.00'],
    [12.5, '12.50'],
    // Three decimals and more are rounded to two.
    [1.004, '1.00'],
    [12.50001, '12.50'],
    [99.999, '100.00'],
    [9.995, '10.00'],
    [0.1 + 0.2, '0.30'],
    [1e-7, '0.00'],
    [0.004, '0.00'],
    // Half-way cases: the decimal form decides, and the larger of the two is taken.
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [0.005, '0.01'],
    [1.115, '1.12'],
    [123456789.125, '123456789.13'],
    // Below zero the larger of two equally near results is the one nearer zero; past half a
    // cent the amount rounds away from zero. One that rounds to nothing has no sign.
    [-1.005, '-1.00'],
    [-0.125, '-0.12'],
    [-1.0051, '-1.01'],
    [-1.006, '-1.01'],
    [-0.005, '0.00'],
    [-0.001, '0.00'],
    // Beyond the range that toFixed writes out.
    [1.5e21, '1500000000000000000000.00'],
  ])('%p gives %p', (value, text) => {
    expect(roundAmountTwoDecimals(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('%p gives "0.00"', (value) => {
    expect(roundAmountTwoDecimals(value)).toBe('0.00');
  });

  it.each([1.005, 2.675, 12.5, 3, 0.004, -1.005, 1.5e21])(
    'rounds %p to the same figure as the shortest form',
    (value) => {
      expect(Number(roundAmountTwoDecimals(value))).toBe(Number(roundAmount(value)));
    },
  );
});
