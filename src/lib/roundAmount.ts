/**
 * Amounts as text, rounded to whole cents. Rounding works on the number's decimal form, so 1.005
 * gives 1.01 (binary arithmetic would give 1.00); of two equally near results the larger is
 * taken, so half-way cases go up, also below zero (-1.005 gives -1.00). Every screen that shows
 * an amount rounds through `roundedCents`, so the same amount never shows as two different
 * figures.
 */

type Cents = { negative: boolean; cents: bigint };

/** The amount in whole cents, as sign and size; null for NaN and the infinities. */
function roundedCents(value: number): Cents | null {
  if (!Number.isFinite(value)) return null;
  const [whole, fraction = ''] = plainDecimal(Math.abs(value)).split('.');
  let cents = BigInt(whole + fraction.slice(0, 2).padEnd(2, '0'));
  // The digits past the cents decide: more than half a cent rounds the size up, exactly half
  // rounds the amount up, which for a negative amount is towards zero.
  const rest = fraction.slice(2);
  const halfway = /^50*$/.test(rest);
  if (halfway ? value > 0 : (rest[0] ?? '0') >= '5') cents += 1n;
  // An amount that rounds to nothing carries no sign: -0.001 shows as 0.
  return { negative: value < 0 && cents !== 0n, cents };
}

/** "units.cc" with the sign in front. */
function centsText({ negative, cents }: Cents): string {
  const digits = cents.toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * Rounded to two decimals, in its shortest form: 12.5 stays "12.5", 3 gives "3". NaN and the
 * infinities give "0".
 */
export function roundAmount(value: number): string {
  const rounded = roundedCents(value);
  if (!rounded || rounded.cents === 0n) return '0';
  return centsText(rounded).replace(/\.?0+$/, '');
}

/**
 * Rounded to exactly two decimals: 5 gives "5.00", 2.675 gives "2.68". NaN and the infinities
 * give "0.00"; callers that must tell a missing amount apart check for one first.
 */
export function roundAmountTwoDecimals(value: number): string {
  const rounded = roundedCents(value);
  return rounded ? centsText(rounded) : '0.00';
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
