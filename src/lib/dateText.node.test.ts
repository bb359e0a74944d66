/**
 * The date text of a moment. The time zone is the device's, which Node takes from TZ when the
 * process starts (a test cannot change it for itself under Jest), so the zone cases run the
 * helper in a Node process of their own.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { monthDayYear } from 'src/lib/dateText';

const ROOT = join(__dirname, '..', '..');
const HELPER = join(__dirname, 'dateText.ts');

/** The helper's texts for `moments` in a Node process whose device time zone is `zone`. */
function textsInZone(zone: string, moments: number[]): string[] {
  const script = `const { monthDayYear } = require(${JSON.stringify(HELPER)});
    process.stdout.write(JSON.stringify(JSON.parse(process.argv[1]).map(monthDayYear)));`;
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', '-e', script, JSON.stringify(moments)],
    { cwd: ROOT, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  return JSON.parse(output) as string[];
}

describe('monthDayYear', () => {
  // Moments built from the local calendar, so these hold in whatever zone the tests run.
  it.each<[string, number, string]>([
    ['month and day below 10', new Date(2024, 2, 7, 9, 15).getTime(), '03-07-2024'],
    ['the first moment of a year', new Date(2025, 0, 1, 0, 0, 0, 0).getTime(), '01-01-2025'],
    ['the last moment of a year', new Date(2023, 11, 31, 23, 59, 59, 999).getTime(), '12-31-2023'],
    ['two-digit month and day', new Date(2024, 10, 23, 12).getTime(), '11-23-2024'],
    ['a leap day', new Date(2024, 1, 29, 18).getTime(), '02-29-2024'],
  ])('%s', (_case, moment, text) => {
    expect(monthDayYear(moment)).toBe(text);
  });

  it.each([NaN, Infinity, 8.64e15 + 1])('gives no text for %p', (moment) => {
    expect(monthDayYear(moment)).toBe('');
  });

  it('gives the date in the device time zone for moments near midnight', () => {
    // 03:30 UTC on 1 January is still the evening before in New York (UTC-5);
    // 20:00 UTC on 4 March is already the next morning in Tokyo (UTC+9).
    const moments = [Date.UTC(2024, 0, 1, 3, 30), Date.UTC(2024, 2, 4, 20, 0)];
    expect(textsInZone('America/New_York', moments)).toEqual(['12-31-2023', '03-04-2024']);
    expect(textsInZone('Asia/Tokyo', moments)).toEqual(['01-01-2024', '03-05-2024']);
    expect(textsInZone('UTC', moments)).toEqual(['01-01-2024', '03-04-2024']);
  });
});
