/*
 * Counts how often the wrapped function runs when its first call fails and later ones succeed.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './load-once'

describe('a fetch done once', () => {
  it('is shared while it runs and after it succeeds, and tried again after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('here')
    const fetch = loadOnce(load)
    // Both callers share one rejected promise, hence a single load; the second load then serves
    // all three later calls.
    await expect(Promise.all([fetch(), fetch()])).rejects.toThrow('offline')
    expect(load).toHaveBeenCalledTimes(1)
    expect(await Promise.all([fetch(), fetch()])).toEqual(['here', 'here'])
    await fetch()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
