/**
 * The address rule of the sign-in forms: a local part (dot-joined words, or a quoted text), "@",
 * and a domain (four bracketed digit groups, or dot-joined labels ending in a 2+ letter label).
 */
const WORD = String.raw`[^\s@".,;:\\()[\]<>]+`;
const LOCAL_PART = String.raw`(?:${WORD}(?:\.${WORD})*|"[^\r\n]+")`;
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})`;

export const EMAIL_PATTERN = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`, 'i');

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
