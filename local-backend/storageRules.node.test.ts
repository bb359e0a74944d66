/**
 * The local Storage server's stand-in for storage.rules (which needs a Java runtime to run),
 * on a table of cases: each row is what storage.rules decides for that request, so a change to
 * either side that the other does not follow fails here. The real client's uploads as each role
 * run in rules.node.test.ts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { storageRulesAllow, type StorageRequest } from './storageServer';

/** An ID token as the Auth emulator issues it (unsigned), with the given claims. */
function token(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `Bearer ${part({ alg: 'none', typ: 'JWT' })}.${part({ user_id: 'u', ...claims })}.`;
}

const COMPANY = token({ role: 'company' });
const SHOPPER = token({ role: 'user' });
const NO_ROLE = token({});
const picture = { size: 120_000, contentType: 'image/jpg' };
const MAX = 5 * 1024 * 1024;

const CASES: [string, StorageRequest, boolean][] = [
  // allow create: a company, a name of digits, 1 byte to 5 MiB, an image type.
  [
    'a company uploads a store picture',
    {
      object: 'accountImage/1700000000000',
      method: 'create',
      authorization: COMPANY,
      after: picture,
    },
    true,
  ],
  [
    '… of exactly 5 MiB',
    {
      object: 'accountImage/1',
      method: 'create',
      authorization: COMPANY,
      after: { ...picture, size: MAX },
    },
    true,
  ],
  [
    '… as a png',
    {
      object: 'accountImage/1',
      method: 'create',
      authorization: COMPANY,
      after: { ...picture, contentType: 'image/png' },
    },
    true,
  ],
  [
    '… one byte over 5 MiB',
    {
      object: 'accountImage/1',
      method: 'create',
      authorization: COMPANY,
      after: { ...picture, size: MAX + 1 },
    },
    false,
  ],
  [
    '… empty',
    {
      object: 'accountImage/1',
      method: 'create',
      authorization: COMPANY,
      after: { ...picture, size: 0 },
    },
    false,
  ],
  [
    '… as html',
    {
      object: 'accountImage/1',
      method: 'create',
      authorization: COMPANY,
      after: { ...picture, contentType: 'text/html' },
    },
    false,
  ],
  [
    '… without a type',
    { object: 'accountImage/1', method: 'create', authorization: COMPANY, after: { size: 10 } },
    false,
  ],
  [
    '… named by other than digits',
    { object: 'accountImage/store.jpg', method: 'create', authorization: COMPANY, after: picture },
    false,
  ],
  [
    '… into a subfolder',
    { object: 'accountImage/a/1', method: 'create', authorization: COMPANY, after: picture },
    false,
  ],
  [
    '… into another folder',
    { object: 'defaults/store.png', method: 'create', authorization: COMPANY, after: picture },
    false,
  ],
  [
    'a shopper uploads a store picture',
    { object: 'accountImage/1', method: 'create', authorization: SHOPPER, after: picture },
    false,
  ],
  [
    'a user without a role uploads one',
    { object: 'accountImage/1', method: 'create', authorization: NO_ROLE, after: picture },
    false,
  ],
  ['nobody uploads one', { object: 'accountImage/1', method: 'create', after: picture }, false],
  [
    'a malformed token uploads one',
    { object: 'accountImage/1', method: 'create', authorization: 'Bearer x.!!!.y', after: picture },
    false,
  ],
  // allow get: a company reads a picture's metadata (the download address after an upload).
  [
    'a company reads a picture',
    { object: 'accountImage/1', method: 'get', authorization: COMPANY },
    true,
  ],
  [
    'a shopper reads a picture',
    { object: 'accountImage/1', method: 'get', authorization: SHOPPER },
    false,
  ],
  ['nobody reads a picture', { object: 'accountImage/1', method: 'get' }, false],
  // No other rule: pictures are never replaced, deleted or listed.
  [
    'a company replaces a picture',
    { object: 'accountImage/1', method: 'update', authorization: COMPANY, after: picture },
    false,
  ],
  [
    'a company deletes a picture',
    { object: 'accountImage/1', method: 'delete', authorization: COMPANY },
    false,
  ],
  [
    'a company lists the pictures',
    { object: 'accountImage', method: 'list', authorization: COMPANY },
    false,
  ],
  [
    'a company reads the default picture without its token',
    { object: 'defaults/store.png', method: 'get', authorization: COMPANY },
    false,
  ],
  // The emulator's owner credential (the stack's own uploads) passes every rule, as admins do.
  [
    'the stack uploads the default picture',
    {
      object: 'defaults/store.png',
      method: 'create',
      authorization: 'Bearer owner',
      after: picture,
    },
    true,
  ],
];

it.each(CASES)('%s: %s', (_name, request, allowed) => {
  expect(storageRulesAllow(request)).toBe(allowed);
});

it('storage.rules holds the conditions the stand-in checks', () => {
  // The rules file cannot run here; its conditions are pinned so that a change shows up.
  const rules = readFileSync(join(__dirname, '..', 'storage.rules'), 'utf8');
  const statements = rules.replace(/\/\/.*$/gm, '').replace(/\s+/g, ' ');
  expect(statements).toContain(
    "match /accountImage/{name} { allow get: if request.auth != null && request.auth.token.role == 'company'; " +
      "allow create: if request.auth != null && request.auth.token.role == 'company' && name.matches('[0-9]{1,16}') " +
      '&& request.resource.size > 0 && request.resource.size <= 5 * 1024 * 1024 ' +
      "&& request.resource.contentType.matches('image/.*'); }",
  );
  expect(statements.match(/allow /g)).toHaveLength(2);
});
