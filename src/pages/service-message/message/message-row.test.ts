/*
 * Checks the three row helpers on plain records, with no page or context, mostly at the values
 * that stand for "nothing there".
 */
import { describe, expect, it } from 'vitest'
import { hasThumb, timeOf, titleOf } from './message-row'

/**
 * Returns the key itself, so the expected title is the untranslated text.
 */
const t = (key: string) => key

describe('message rows', () => {
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    ['upload/demo/banner-1.svg', true],
  ])('should show a picture for thumb %j: %s', (thumb, shown) => {
    expect(hasThumb({ thumb })).toBe(shown)
  })

  // The first row has both times and `create_time` wins; an empty and an absent one both give way
  // to `add_time`.
  it.each([
    [{ create_time: '2026-12-22 10:00:00', add_time: '2026-12-01 08:00:00' }, '2026-12-22 10:00:00'],
    [{ create_time: '', add_time: '2026-12-01 08:00:00' }, '2026-12-01 08:00:00'],
    [{ add_time: '2026-12-01 08:00:00' }, '2026-12-01 08:00:00'],
  ])('should show the time of %j as %s', (row, time) => {
    expect(timeOf(row)).toBe(time)
  })

  it('should title a message without one "暂无标题"', () => {
    expect(titleOf({ title: '' }, t)).toBe('暂无标题')
    expect(titleOf({}, t)).toBe('暂无标题')
    expect(titleOf({ title: '停机维护' }, t)).toBe('停机维护')
  })
})
