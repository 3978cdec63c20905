/*
 * Checks how installApi wires a session-ending reply to the shell: a fake platform answers the
 * request, and the stubbed navigation records the calls in order.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { useAppStore } from '@/common/store'
import { apiUrls } from '@/contract/api-urls'
import { createFakePlatform } from '@/platform/fake'
import { installApi } from './api'
import type { Navigation } from './navigation'

describe('installApi', () => {
  it('should close the loading indicator and open the login page when a reply ends the session', async () => {
    const platform = createFakePlatform({
      respond: () => ({ statusCode: 200, data: JSON.stringify({ code: '-202', msg: '' }), header: {} }),
    })
    const store = useAppStore(createPinia())
    store.attachStorage(platform.storage)
    const calls: string[] = []
    // Holds just the members installApi reads, hence the cast; another service used there must be
    // added here.
    const navigation = {
      services: {
        showToast: vi.fn(),
        stopPullDownRefresh: vi.fn(),
        hideLoading: () => calls.push('hideLoading'),
      },
      router: { navigateToLogin: () => calls.push('navigateToLogin') },
    } as unknown as Navigation

    const api = installApi(platform, store, navigation, (key) => key)
    // Not awaited, since the caller gets no answer once the session ends; the recorded calls are
    // polled instead.
    void api.post(apiUrls.getOrderDetail, { id: 1 })
    await vi.waitFor(() => expect(calls).toEqual(['hideLoading', 'navigateToLogin']))
  })
})
