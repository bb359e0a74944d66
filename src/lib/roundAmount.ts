/**
 * An amount rounded to two decimals, as text in its shortest form: 12.5 stays "12.5", 3 gives
 * "3". Rounding works on the number's decimal form, so 1.005 gives "1.01" (binary arithmetic
 * would give 1.00), half-way cases away from zero.
 */
export function roundAmount(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const negative = value < 0;
  const [whole, fraction = ''] = plainDecimal(Math.abs(value)).split('.');
  let cents = BigInt(whole + fraction.slice(0, 2).padEnd(2, '0'));
  if ((fraction[2] ?? '0') >= '5') cents += 1n;
  if (cents === 0n) return '0';
  const digits = cents.toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`.replace(/\.?0+$/, '');
  return negative ? `-${text}` : text;
}

/** The decimal form of a non-negative number without an exponent: 1e-7 gives "0.0000001". */
function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, head, tail = '', exponentText] = match;
  const digits = head + tail;
  const point = head.length + Number(exponentText);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}
