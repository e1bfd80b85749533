// Desk codes: "<id>-<secret>". The id is public (it names the code in the store and in a
// revocation); of the secret only a scrypt hash with a salt of its own is stored, and it is checked
// in constant time.

import { randomBytes, randomInt, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { DeskCode, Store } from '../store/store';

/** Letters and digits that read and type unambiguously. */
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const ID_LENGTH = 6;
/** 16 of 31 signs: about 79 bits. */
const SECRET_LENGTH = 16;
const CODE = new RegExp(`^([${ALPHABET}]{${ID_LENGTH}})-([${ALPHABET}]{${SECRET_LENGTH}})$`);
const KEY_LENGTH = 32;
const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 };

function scrypt(secret: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCallback(secret, Buffer.from(salt, 'base64'), KEY_LENGTH, SCRYPT, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

function randomText(length: number): string {
  return Array.from({ length }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

/** A new code for a rooftop (null: the organiser's), and what the store keeps of it. */
export async function makeCode(locationId: string | null, now: number): Promise<{ code: string; stored: DeskCode }> {
  const id = randomText(ID_LENGTH);
  const secret = randomText(SECRET_LENGTH);
  const salt = randomBytes(16).toString('base64');
  const hash = (await scrypt(secret, salt)).toString('base64');
  return { code: `${id}-${secret}`, stored: { id, locationId, salt, hash, createdAt: now, revokedAt: null } };
}

/** Spaces and capitals that a person typed do not count. */
export function normaliseCode(typed: string): string {
  return typed.trim().toLowerCase().replace(/\s+/g, '');
}

const DUMMY_SALT = randomBytes(16).toString('base64');

/** The live code that `typed` is, or null; as slow for an unknown code as for a wrong secret. */
export async function checkCode(store: Store, typed: string): Promise<DeskCode | null> {
  const match = CODE.exec(normaliseCode(typed));
  if (!match) {
    await scrypt('-', DUMMY_SALT);
    return null;
  }
  const code = await store.deskCode(match[1]!);
  const key = await scrypt(match[2]!, code?.salt ?? DUMMY_SALT);
  if (!code || code.revokedAt !== null) return null;
  const expected = Buffer.from(code.hash, 'base64');
  return expected.length === key.length && timingSafeEqual(expected, key) ? code : null;
}
