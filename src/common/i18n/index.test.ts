/*
 * Checks the dictionary against the source tree itself: it reads the sources for the keys they
 * look up and compares them with the tables merged at the start and after loadPageTexts. The
 * dictionary is one shared object that only grows, so the tests that expect a text to be absent
 * must run before the one that loads the rest.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { isFirstLoadView } from '../page-paths'
import { buildMessages, defVal, loadPageTexts, messages, startTables, t, type TextTable } from './index'

const ROOT = join(__dirname, '../../..')

function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file))
    .map((file) => join(folder, file))
}

/** The quoted keys of every `t(...)` call without a nested call (`t('a')`, `t(ok ? 'a' : 'b')`). */
function literalKeys(file: string): string[] {
  // The lookbehind skips names that merely end in t and member calls such as ctx.t(...). The inner
  // pattern then takes each quoted text closed by its own quote, passing over any with a dollar
  // sign or backslash, so keys built at run time are not checked.
  const code = readFileSync(join(ROOT, file), 'utf8')
  const keys: string[] = []
  for (const [, args] of code.matchAll(/(?<![\w.$])t\(([^()]*)\)/g)) {
    for (const [, , key] of args.matchAll(/(['"`])((?:(?!\1)[^\\$])+)\1/g)) keys.push(key)
  }
  return keys
}

const allPageTables = import.meta.glob<TextTable>('/src/pages/**/locale.ts', { eager: true, import: 'default' })

describe('text dictionary', () => {
  // the shell's own texts, a component table's and the home tab's
  it.each(['服务器错误!', '登录失效', '请求错误(400)', '首页', '暂无数据', '回收价格分类'])('looks up %s as itself from the start', (key) => {
    expect(t(key)).toBe(key)
  })

  // "toString" exists on every plain object through its prototype, so a lookup without the
  // own-property check would return a function.
  it('gives the empty text for a key no table holds, not the key', () => {
    expect(t('没有这条文本')).toBe('')
    expect(t('toString')).toBe('')
  })

  // Merges the start tables afresh, so the result does not depend on whether page texts were
  // already loaded.
  it('holds the texts of the first load from the start', () => {
    const atStart = buildMessages(startTables).zh.defVal
    const folders = ['src/shell', 'src/components', 'src/common', 'src/platform', 'src/pages/launch', 'src/pages/tab/home']
    const missing = folders
      .flatMap(sourceFiles)
      .flatMap((file) => literalKeys(file).map((key) => ({ file, key })))
      .filter(({ key }) => !(key in atStart))
    expect(missing).toEqual([])
    for (const [file, table] of Object.entries(allPageTables)) {
      if (isFirstLoadView(file)) expect(Object.keys(atStart)).toEqual(expect.arrayContaining(Object.keys(table.zh)))
    }
  })

  it('adds every other page table once the page texts are loaded, in the same defVal', async () => {
    expect(t('登录')).toBe('')
    await loadPageTexts()
    expect(t('登录')).toBe('登录')
    // The tables must be merged in place: t reads the defVal object it was given at the start and
    // would miss a replacement.
    expect(messages.zh.defVal).toBe(defVal)
    for (const [file, table] of Object.entries(allPageTables)) {
      for (const key of Object.keys(table.zh)) expect({ file: relative('/', file), text: t(key) }).toEqual({ file: relative('/', file), text: key })
    }
    // Every text equals its key, which is why the order of merging cannot matter.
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
