/*
 * Covers the life of a stored password hash: made at the default cost, recognised in its older
 * form, and refused when unusable. The checks go through hashPassword and verifyPassword, whose
 * stale flag tells a caller to store a new hash.
 */
import { scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashPassword, PASSWORD_COST, verifyPassword } from './passwords'

/**
 * At 128 · N · r bytes this takes 1 MiB a hash, against 128 MiB at the default.
 */
const CHEAP = { log2N: 10, r: 8, p: 1 }

describe('password hashes', () => {
  it('should hash at N = 2^17, r = 8, p = 1 by default, salted, and check it', async () => {
    expect(PASSWORD_COST).toEqual({ log2N: 17, r: 8, p: 1 })
    const hash = await hashPassword('abc12345')
    expect(hash).toMatch(/^scrypt\$17\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{128}$/)
    expect(hash).not.toBe(await hashPassword('abc12345', PASSWORD_COST))
    expect(await verifyPassword('abc12345', hash)).toEqual({ ok: true, stale: false })
    expect(await verifyPassword('abc123456', hash)).toEqual({ ok: false, stale: false })
  })

  it('should take an older hash and ask for a new one when it is right', async () => {
    const salt = Buffer.alloc(16, 7)
    // scryptSync's defaults are N = 16384, r = 8, p = 1, the cost assumed for hashes in this form.
    const legacy = `${salt.toString('hex')}:${scryptSync('abc12345', salt, 64).toString('hex')}`
    expect(await verifyPassword('abc12345', legacy, CHEAP)).toEqual({ ok: true, stale: true })
    expect(await verifyPassword('wrong123', legacy, CHEAP)).toEqual({ ok: false, stale: false })
    const cheap = await hashPassword('abc12345', CHEAP)
    expect(await verifyPassword('abc12345', cheap, CHEAP)).toEqual({ ok: true, stale: false })
  })

  // The damaged hash is one byte instead of 64, and 40 exceeds the log2N limit of 20; both are
  // treated like no hash.
  it.each([
    ['no hash', ''],
    ['a damaged hash', 'scrypt$17$8$1$00$11'],
    ['a hash asking for an absurd cost', `scrypt$40$8$1$${'0'.repeat(32)}$${'1'.repeat(128)}`],
  ])('should refuse any password against %s', async (_case, stored) => {
    expect(await verifyPassword('abc12345', stored, CHEAP)).toEqual({ ok: false, stale: false })
  })
})
