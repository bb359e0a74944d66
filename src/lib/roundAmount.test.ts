import { roundAmount } from 'src/lib/roundAmount';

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
    [-1.005, '-1.01'],
    [-0, '0'],
  ])('%p gives %p', (value, text) => {
    expect(roundAmount(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('%p gives "0"', (value) => {
    expect(roundAmount(value)).toBe('0');
  });
});
