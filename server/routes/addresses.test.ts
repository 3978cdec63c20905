/*
 * Drives the address book and label endpoints as two signed-up users, me and other, on a server
 * built anew for each test. The helpers post a form that is valid as it stands, so a test names
 * just the fields it changes. Changes are checked by reading the book back through the list
 * endpoint, which shows what was stored and not only what was answered. The rule behind several
 * tests is that a book with addresses in it has exactly one default, even when changes overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { authHeader, buildTestServer, post, signUpTestUser, type TestServer } from '../test-helper'

interface Address {
  address_id: number
  name: string
  city: string
  is_default: number
  label: string
}

/**
 * A complete, acceptable form for an address in a served city. The given fields are spread last
 * and so replace the ones above; address_id is empty because a new address has no id yet.
 */
const form = (fields: Record<string, string | number> = {}) => ({
  name: '张三',
  mobile: '13912345678',
  is_default: '1',
  address: '大学路1号',
  province: '河南省',
  city: '郑州市',
  district: '二七区',
  provinceCode: '410000',
  cityCode: '410100',
  districtCode: '410103',
  sex: 0,
  address_id: '',
  ...fields,
})

let app: TestServer
let me: Record<string, string>
let other: Record<string, string>

const call = <T = unknown>(url: string, fields: Record<string, string | number> = {}, as = me) => post<T>(app, url, fields, as)
const list = async (as = me) => (await call<Address[]>(apiUrls.addresslists, {}, as)).data
/**
 * Returns the data of the reply without looking at its code, so it suits only calls that are
 * expected to succeed.
 */
const add = async (fields: Record<string, string | number> = {}, as = me) =>
  (await call<Address>(apiUrls.addAddress, form(fields), as)).data
/**
 * Returns names instead of a count, so a test can tell which address is the default as well as how
 * many there are.
 */
const defaults = async (as = me) => (await list(as)).filter((a) => a.is_default === 1).map((a) => a.name)

beforeEach(async () => {
  app = await buildTestServer()
  me = authHeader((await signUpTestUser(app)).token)
  other = authHeader((await signUpTestUser(app)).token)
})
afterEach(() => app.close())

describe('address endpoints', () => {
  it('should store an address with every field of the record and give it back', async () => {
    const saved = await add({ label: '家' })
    const reply = await call(apiUrls.getaddress, { address_id: saved.address_id })
    expect(reply).toMatchObject({ code: 1 })
    // Compared with toEqual, so a field added to the record or dropped from it fails here. The
    // district comes back under two keys, district and area.
    expect(reply.data).toEqual({
      address_id: saved.address_id, name: '张三', mobile: '13912345678', sex: 0, province: '河南省', city: '郑州市',
      district: '二七区', area: '二七区', provinceCode: '410000', cityCode: '410100', districtCode: '410103',
      address: '大学路1号', is_default: 1, label: '家',
    })
  })

  it('should refuse another user\'s address on every endpoint and change nothing', async () => {
    const mine = await add()
    const id = mine.address_id
    // The fourth attempt mixes an address of the other user's own with a foreign one. It must fail
    // as a whole, which is why that user still has one address at the end.
    const attempts = [
      call(apiUrls.getaddress, { address_id: id }, other),
      call(apiUrls.editAddress, { ...form({ name: '李四' }), id }, other),
      call(apiUrls.delAddress, { address_ids: id }, other),
      call(apiUrls.delAddress, { address_ids: `${(await add({}, other)).address_id},${id}` }, other),
      call(apiUrls.setDefaultAddress, { address_id: id }, other),
    ]
    for (const reply of await Promise.all(attempts)) expect(reply).toMatchObject({ code: 0, msg: '地址不存在或已删除', data: null })
    expect(await list()).toMatchObject([{ address_id: id, name: '张三', is_default: 1 }])
    expect(await list(other)).toHaveLength(1)
  })

  it('should answer a session-ending code without a token', async () => {
    const reply = await post(app, apiUrls.addresslists, {})
    expect(reply.code).toBe(-201)
  })

  it('should keep exactly one default address', async () => {
    // The first address becomes the default although the form says 0; otherwise the book would
    // have none.
    await add({ name: '一', is_default: '0' })
    expect(await defaults()).toEqual(['一'])
    await add({ name: '二', is_default: '1' })
    expect(await defaults()).toEqual(['二'])
    const third = await add({ name: '三', is_default: '0' })
    expect(await defaults()).toEqual(['二'])

    await call(apiUrls.setDefaultAddress, { address_id: third.address_id })
    expect(await defaults()).toEqual(['三'])

    // Taking the mark off the default address by an edit moves it to another one; which one is
    // left open here.
    await call(apiUrls.editAddress, { ...form({ name: '三', is_default: '0' }), id: third.address_id })
    expect(await defaults()).toHaveLength(1)
    expect(await defaults()).not.toEqual(['三'])

    const [current] = (await list()).filter((a) => a.is_default === 1)
    // Deleting the default must pass the mark on to one of the two addresses that remain.
    await call(apiUrls.delAddress, { address_ids: current.address_id })
    expect(await list()).toHaveLength(2)
    expect(await defaults()).toHaveLength(1)
  })

  it('should keep one default address when changes of the address book come at once', async () => {
    const names = ['一', '二', '三', '四', '五', '六']
    // All six ask to be the default at the same time. Which one wins is not fixed, so only the
    // number of defaults is checked.
    const replies = await Promise.all(names.map((name) => call(apiUrls.addAddress, form({ name, is_default: '1' }))))
    expect(replies.map((reply) => reply.code)).toEqual(names.map(() => 1))
    expect(await defaults()).toHaveLength(1)
    const ids = (await list()).map((a) => a.address_id)
    await Promise.all([
      ...ids.map((id) => call(apiUrls.setDefaultAddress, { address_id: id })),
      call(apiUrls.delAddress, { address_ids: String(ids[0]) }),
      call(apiUrls.addAddress, form({ name: '七', is_default: '1' })),
    ])
    expect(await defaults()).toHaveLength(1)
    // Six addresses, one deleted and one added: 6 - 1 + 1 = 6.
    expect(await list()).toHaveLength(names.length)
  })

  it('should list the default first, then the newest', async () => {
    await add({ name: '一' })
    await add({ name: '二', is_default: '0' })
    await add({ name: '三', is_default: '0' })
    // 一 is the oldest but was saved as the default, so it leads; 三 and 二 follow from new to old.
    expect((await list()).map((a) => a.name)).toEqual(['一', '三', '二'])
  })

  it('should leave an empty list after the last address is deleted', async () => {
    const only = await add()
    expect(await call(apiUrls.delAddress, { address_ids: only.address_id })).toMatchObject({ code: 1 })
    expect(await list()).toEqual([])
    expect(await call(apiUrls.getaddress, { address_id: only.address_id })).toMatchObject({ code: 0 })
  })

  // Each row spoils one part of the valid form, so the message can only come from the rule for
  // that part.
  it.each([
    ['a blank name', { name: '  ' }, '请输入收货人姓名'],
    ['a name of 9 characters', { name: '一二三四五六七八九' }, '联系人不能超过8个字'],
    ['an empty phone', { mobile: '' }, '请输入手机号'],
    ['a phone with second digit 2', { mobile: '12912345678' }, '手机号格式不正确'],
    ['an empty region', { province: '', city: '', district: '' }, '地区不能为空'],
    ['a blank detail', { address: ' ' }, '详细地址不能为空'],
    ['a detail of 51 characters', { address: '路'.repeat(51) }, '详细地址不能超过50个字'],
    ['a detail with a circled digit', { address: '3号楼\u2460' }, '详细地址不能含有表情'],
    ['a label of 6 characters', { label: '六个字的标签' }, '标签名称最多5个字'],
    ['a bad district code', { districtCode: '41010' }, '区县编码格式不正确'],
  ])('should refuse %s', async (_, change, msg) => {
    expect(await call(apiUrls.addAddress, form(change))).toMatchObject({ code: 0, msg })
    expect(await list()).toEqual([])
  })

  // The largest lengths allowed, one below the 9 and 51 refused above.
  it('should accept a name of 8 characters and a detail of 50', async () => {
    const reply = await call(apiUrls.addAddress, form({ name: '一二三四五六七八', address: '路'.repeat(50) }))
    expect(reply.code).toBe(1)
  })

  it.each([
    [apiUrls.addAddress, {}],
    [apiUrls.editAddress, { id: 0 }],
  ])('should answer 666 for a city outside the service area (%s)', async (url, extra) => {
    const id = (await add()).address_id
    const fields = { ...form({ province: '四川省', city: '成都市', district: '武侯区' }), ...extra }
    // The 0 in the edit row only marks that an id is needed; the real one is known once the
    // address has been added.
    if ('id' in extra) fields.id = id
    expect(await call(url, fields)).toMatchObject({ code: 666, msg: '本城市暂未加入公司运营范围' })
    expect((await list()).map((a) => a.city)).toEqual(['郑州市'])
  })

  it('should change an address in place', async () => {
    const saved = await add()
    const reply = await call(apiUrls.editAddress, { ...form({ name: '李四', city: '郑州市', address: '嵩山路2号' }), id: saved.address_id })
    expect(reply.code).toBe(1)
    expect(await list()).toMatchObject([{ address_id: saved.address_id, name: '李四', is_default: 1 }])
  })

  it('should offer the built-in labels and add a user\'s own once', async () => {
    const labels = async (as = me) => ((await call<Array<{ label: string }>>(apiUrls.getlabel, {}, as)).data).map((l) => l.label)
    expect(await labels()).toEqual(['家', '公司', '学校'])
    expect(await call(apiUrls.addlabel, { label: '父母家' })).toMatchObject({ code: 1 })
    // Adding the same label again succeeds but stores nothing new: the list below shows it once.
    expect(await call(apiUrls.addlabel, { label: '父母家' })).toMatchObject({ code: 1 })
    expect(await call(apiUrls.addlabel, { label: ' ' })).toMatchObject({ code: 0, msg: '请填写标签名称' })
    expect(await call(apiUrls.addlabel, { label: '六个字的标签' })).toMatchObject({ code: 0, msg: '标签名称最多5个字' })
    expect(await labels()).toEqual(['家', '公司', '学校', '父母家'])
    expect(await labels(other)).toEqual(['家', '公司', '学校'])
  })
})
