import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// Stored form: scrypt$<salt hex>$<hash hex>
const KEY_LENGTH = 32

function derive(plain: string, salt: Buffer): Promise<Buffer> {
  // off the event loop: a burst of sign-ins must not stall every other request
  return new Promise((resolve, reject) => {
    scrypt(plain.normalize('NFC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function stored(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await derive(plain, salt))
}

/**
 * For the seed, built synchronously once per process before any request is served;
 * never called while serving.
 */
export function hashPasswordAtStartUp(plain: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(plain.normalize('NFC'), salt, KEY_LENGTH))
}

export async function verifyPassword(plain: string, storedHash: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = storedHash.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  const actual = await derive(plain, Buffer.from(saltHex, 'hex'))
  return timingSafeEqual(actual, expected)
}
