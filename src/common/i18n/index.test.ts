import { describe, expect, it } from 'vitest'
import { buildMessages, defVal, messages, t } from './index'

describe('text dictionary', () => {
  // the shell's own texts, a component table's and a page folder's
  it.each(['服务器错误!', '登录失效', '请求错误(400)', '首页', '暂无数据', '登录'])('looks up %s as itself', (key) => {
    expect(t(key)).toBe(key)
  })

  it('gives the empty text for a key no table holds, not the key', () => {
    expect(t('没有这条文本')).toBe('')
    expect(t('toString')).toBe('')
  })

  it('keeps the current language under defVal, every entry equal to its key', () => {
    expect(messages.zh.defVal).toBe(defVal)
    for (const [key, text] of Object.entries(defVal)) expect(text).toBe(key)
  })

  it('merges every table per language; an empty table adds nothing', () => {
    const merged = buildMessages([
      { zh: { 获取验证码: '获取验证码' } },
      { zh: {} },
      { zh: { 's后重新获取': 's后重新获取' }, en: { 下载: 'Download' } },
    ])
    expect(merged).toEqual({
      zh: { defVal: { 获取验证码: '获取验证码', 's后重新获取': 's后重新获取' } },
      en: { defVal: { 下载: 'Download' } },
    })
  })
})
