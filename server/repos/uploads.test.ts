/*
 * Races twenty uploads of one user against a quota with room for three, then checks both the
 * returned rows and the stored ones.
 */
import { describe, expect, it } from 'vitest'
import { testEngine } from '../db/test-database'
import { useTestProcesses } from '../test-stores'
import { recordUploadWithinQuota, sniff } from './uploads'
import { createUser } from './users'

/**
 * Sixteen bytes, of which `sniff` compares the first eight for this kind.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const DAY_MS = 24 * 60 * 60 * 1000
const processes = useTestProcesses()

describe(`the upload quota on ${testEngine()}`, () => {
  it("should record no more than the day's quota of uploads that finish at once", async () => {
    const user = await createUser(processes.db, { mobile: '13900000601' })
    const upload = (i: number) => ({ userId: user.id, path: `upload/test/quota-${i}.png`, signature: sniff(PNG, 'image')!, size: 1000, now: Date.now() })
    const stored = await processes.atOnce(20, (db, i) => recordUploadWithinQuota(db, upload(i), 3000, DAY_MS))
    // At 1000 bytes each, the third upload reaches 3000 exactly and passes; a fourth would make
    // 4000 and gets null.
    expect(stored.filter((row) => row !== null)).toHaveLength(3)
    expect(await processes.db.selectFrom('uploads').select('id').where('user_id', '=', user.id).execute()).toHaveLength(3)
  })
})
