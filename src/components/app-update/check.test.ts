/*
 * Covers the version comparison and the update check built on it. Each check case queues one
 * server reply on a fake context, runs the check, and then reads the recorded toasts, modals and
 * downloads. The fake phone reports version 1.1.6 on iOS, so an offer of 1.2.0 counts as newer.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../tests/kit'
import { checkForUpdate, compareVersions } from './check'

/**
 * The overrides are spread last, so a case names only the fields that differ from a valid,
 * unforced offer.
 */
const offer = (fields: Record<string, unknown>) => ({
  code: 1,
  msg: '',
  data: { version: '1.2.0', version_code: 120, title: '', content: '修复了已知问题', download_url: 'https://dl.example.com/lumora-1.2.0.apk', is_force: 0, ...fields },
})

describe('compareVersions', () => {
  // Parts compare as numbers: 16 beats 6, though as text "1.1.16" would sort below "1.1.6". A
  // leading "v" is dropped and a missing part counts as 0, so "1.1" equals "1.1.0".
  it.each([
    ['1.2.0', '1.1.6', 1],
    ['1.1.16', '1.1.6', 1],
    ['1.1.6', '1.1.6', 0],
    ['v1.1.6', '1.1.6', 0],
    ['1.1', '1.1.0', 0],
    ['1.0.9', '1.1.6', -1],
  ])('%s against %s → %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('checkForUpdate', () => {
  it('should send the current version and offer a newer one with its notes and download', async () => {
    const fx = createFakeContext()
    fx.reply('publicUpdateAPP', offer({}))
    await checkForUpdate(fx.ctx, false)
    expect(fx.sent('publicUpdateAPP')).toEqual([{ version: '1.1.6', platform: 'ios' }])
    // The offer's title is empty, so the heading is built from the version.
    expect(fx.modals[0]).toMatchObject({ title: '发现新版本 v1.2.0', content: '修复了已知问题', confirmText: '立即更新', showCancel: true })
    expect(fx.platform.downloads).toEqual(['https://dl.example.com/lumora-1.2.0.apk'])
  })

  it('should download nothing when the user puts it off, and allow no putting off a forced update', async () => {
    // The modal is answered with no. Even a forced update downloads nothing without a
    // confirmation; being forced only hides the cancel button.
    const fx = createFakeContext({ modalAnswers: [false] })
    fx.reply('publicUpdateAPP', offer({ is_force: 1, title: '重要更新' }))
    await checkForUpdate(fx.ctx, false)
    expect(fx.modals[0]).toMatchObject({ title: '重要更新', showCancel: false })
    expect(fx.platform.downloads).toEqual([])
  })

  it.each([
    ['the same version', offer({ version: '1.1.6' }), '已是最新版本'],
    ['a reply without a version', { code: 1, msg: '', data: null }, '已是最新版本'],
    ['a refused check', { code: 0, msg: '暂无版本信息' }, '暂无版本信息'],
    ['a refused check without a word', { code: 0, msg: '' }, '检查更新失败，请稍后重试'],
  ])('should on a manual check say so for %s, and stay silent on its own', async (_, reply, said) => {
    const manual = createFakeContext()
    manual.reply('publicUpdateAPP', reply)
    await checkForUpdate(manual.ctx, true)
    expect(manual.toastTitles()).toEqual([said])

    const auto = createFakeContext()
    auto.reply('publicUpdateAPP', reply)
    await checkForUpdate(auto.ctx, false)
    expect(auto.toastTitles()).toEqual([])
    expect(auto.modals).toEqual([])
  })

  // Both strings parse as absolute URLs, so it is the protocol check that rejects them, after the
  // user has confirmed the offer.
  it.each(['javascript:alert(1)', 'ftp://dl.example.com/a.apk'])('should refuse to hand %s to the download', async (url) => {
    const fx = createFakeContext()
    fx.reply('publicUpdateAPP', offer({ download_url: url }))
    await checkForUpdate(fx.ctx, true)
    expect(fx.platform.downloads).toEqual([])
    expect(fx.toastTitles()).toEqual(['下载地址无效'])
  })
})
