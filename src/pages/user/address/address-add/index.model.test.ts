/*
 * Covers the address form checks as plain functions and then the address editor page through a
 * fake context. The helper open prepares the label list and geocoder replies, creates the page and
 * starts onLoad, and tests await loaded and usually flush before they act. Without an id the page
 * takes its region from the position; with one it loads the stored address. Saving, deleting and
 * label changes are judged by the requests sent, the toasts, the navigations and page.state, with
 * fake timers controlling the delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GEOCODER_URL } from '@/common/config'
import { createFakeContext, type FakeContext } from '../../../../../tests/kit'
import { createAddressEditorPage, streetPart } from './index.model'
import { readGeocode } from '@/common/geocoder'
import { checkAddressForm } from '@/contract/address-form'

const user = { token: 't-1', user_type: 1, mobile: '13800000000' }
const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
/**
 * Builds the geocoder answer as JSON text, because it is served as a raw body. The city can be an
 * empty array, the form used here for a municipality that has no separate city.
 */
const place = (city: unknown, adcode = '110105') =>
  JSON.stringify([
    {
      regeocodeData: {
        formatted_address: '北京市朝阳区建外街道建国路88号',
        addressComponent: { province: '北京市', city, district: '朝阳区', adcode, township: '建外街道', streetNumber: { street: '建国路', number: '88号' } },
      },
      desc: '北京市朝阳区建外街道建国路88号',
    },
  ])

/**
 * setup runs after the default replies and before the page exists, so a test can replace a reply
 * or the location in time for onLoad. The load promise is returned without being awaited, which
 * lets a test act while loading is still under way.
 */
function open(query: Record<string, string> = {}, setup: (fx: FakeContext) => void = () => {}) {
  const fx = createFakeContext({ user, currentPage: '/pages/user/address/address-add/index' })
  fx.reply('getlabel', ok([{ id: 1, label: '家' }, { id: 2, label: '' }, { id: 3, label: '公司' }]))
  fx.replyAt(GEOCODER_URL, { raw: place([]) })
  setup(fx)
  const page = createAddressEditorPage(fx.ctx)
  const loaded = page.onLoad(query)
  return { fx, page, loaded }
}

/**
 * Writes straight into the page state and leaves the region alone; that has to come from the
 * position, the stored address or the picker. Fields passed in form win over the defaults.
 */
function fill(page: ReturnType<typeof open>['page'], form: Partial<Record<'name' | 'phone' | 'detail', string>> = {}) {
  Object.assign(page.state, { name: '张三', phone: '13912345678', detail: '建国路88号', ...form })
}

/**
 * A form that passes the checks, so each case below can fail just through the fields it changes.
 */
const form = { name: '李四', phone: '13912345678', region: '河南省郑州市二七区', detail: '大学路1号' }

describe('address checks', () => {
  // The fourth value names the field to empty along with the toast, and is set for text made of
  // spaces in the name or detail. The last case breaks two fields and expects the name's message,
  // which fixes the order of the checks.
  it.each([
    ['a name of spaces', { name: '   ' }, '请输入收货人姓名', 'name'],
    ['an empty phone', { phone: '' }, '请输入手机号', undefined],
    ['a second digit 2', { phone: '12912345678' }, '手机号格式不正确', undefined],
    ['ten digits', { phone: '1391234567' }, '手机号格式不正确', undefined],
    ['an empty region', { region: ' ' }, '地区不能为空', undefined],
    ['a detail of spaces', { detail: '  ' }, '详细地址不能为空', 'detail'],
    ['the name before the phone', { name: '', phone: '' }, '请输入收货人姓名', 'name'],
  ])('should refuse %s', (_, change, toast, clear) => {
    expect(checkAddressForm({ ...form, ...change })).toEqual(clear ? { toast, clear } : { toast })
  })

  // Several of these are not single characters: a keycap is a plain digit or sign followed by
  // U+20E3, with or without U+FE0F between them. The digit alone has to stay allowed, as the next
  // table shows.
  it.each([
    ['a pictograph', '门口😀'],
    ['the last of U+1FBFF', '\u{1FBFF}'],
    ['circled one', '3号楼\u2460'],
    ['circled twenty', '\u2473单元'],
    ['a right arrow', '左转\u2192'],
    ['a keycap with U+FE0F', '1\uFE0F\u20E3号'],
    ['a bare keycap', '#\u20E3'],
    ['a star keycap', '*\uFE0F\u20E3'],
    ['a symbol shown as emoji', '\u2764\uFE0F'],
    ['a dingbat', '\u2705'],
    ['the copyright sign', '\u00A9'],
    ['the registered sign', '\u00AE'],
    ['the part mark', '\u303D'],
    ['the wavy dash', '\u3030'],
    ['the trade mark sign', '\u2122'],
  ])('should refuse a detail with %s', (_, detail) => {
    expect(checkAddressForm({ ...form, detail })).toEqual({ toast: '详细地址不能含有表情' })
  })

  // The punctuation and the ideographic space share a Unicode block with the refused U+3030 and
  // U+303D, so refusing that whole block would break ordinary Chinese addresses.
  it.each([
    ['Chinese and digits', '大学路12号3栋'],
    ['CJK punctuation', '大学路、12号。〈东门〉「北」'],
    ['the ideographic space', '大学路\u3000东'],
    ['Latin letters', 'Building B, Room 302'],
  ])('should accept a detail of %s', (_, detail) => {
    expect(checkAddressForm({ ...form, detail })).toBeNull()
  })

  it('should not look for emoji in the name', () => {
    expect(checkAddressForm({ ...form, name: '小明😀' })).toBeNull()
  })
})

describe('address editor', () => {
  // The return after a save or delete is delayed, and fake timers let the tests measure that delay
  // without waiting. Real timers come back after each test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should pre-fill a new address from the position, a municipality as its own city', async () => {
    const { fx, page, loaded } = open()
    await loaded
    await fx.flush()
    // The empty city takes the province's name. The codes follow from the adcode 110105: two
    // digits padded give 110000, four give 110100. The detail is the description with 北京市朝阳区 cut
    // from its front.
    expect(page.state).toMatchObject({
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      detail: '建外街道建国路88号',
      provinceCode: '110000',
      cityCode: '110100',
      districtCode: '110105',
      is_default: true,
    })
    expect(fx.calls).toContain('setNavigationBarTitle:添加地址')
    // The label with id 2 has an empty text and is left out of the list.
    expect(page.state.labelList.map((l) => l.label)).toEqual(['家', '公司'])
  })

  // The description may carry the region once, carry it with the city name repeated, or not carry
  // it at all. The street part must be 建国路88号 each time.
  it.each([
    ['a municipality', [], '北京市朝阳区建国路88号'],
    ['a municipality named twice', '北京市', '北京市北京市朝阳区建国路88号'],
    ['a description without the region', '北京市', '建国路88号'],
  ])('should cut the region off the description of %s', (_, city, desc) => {
    const place = readGeocode([{ desc, regeocodeData: { addressComponent: { province: '北京市', city, district: '朝阳区' } } }])
    expect(streetPart(place!)).toBe('建国路88号')
  })

  it('should never touch a detail typed while the position was looked up', async () => {
    const { fx, page, loaded } = open()
    // Typed after onLoad has started but before it finishes, so the lookup still fills the
    // district and has to leave this text alone.
    page.state.detail = '东门保安室'
    await loaded
    await fx.flush()
    expect(page.state).toMatchObject({ district: '朝阳区', detail: '东门保安室' })
  })

  // Each setup breaks one of the two steps, the phone's location or the geocoder request.
  // Pre-filling is optional, so neither failure may raise a toast.
  it.each([
    ['the location is refused', (fx: FakeContext) => fx.platform.setLocation('用户拒绝授权')],
    ['the geocoder fails', (fx: FakeContext) => fx.replyAt(GEOCODER_URL, { status: 500 })],
  ])('should stay empty and silent when %s', async (_, setup) => {
    const { fx, page, loaded } = open({}, setup)
    await loaded
    await fx.flush()
    expect(page.regionText()).toBe('')
    expect(fx.toastTitles()).toEqual([])
  })

  it('should load the address in edit mode and choose its label', async () => {
    // The reply uses other names and types than the form: mobile becomes phone, address becomes
    // detail, and the text "0" becomes false. The label arrives as text and is matched to the
    // entry with id 3 in the label list.
    const { fx, page, loaded } = open({ id: '7' }, (f) =>
      f.reply('getaddress', ok({
        address_id: 7, name: '王五', mobile: '13712345678', sex: 0, province: '河南省', city: '郑州市',
        district: '二七区', area: '二七区', provinceCode: '410000', cityCode: '410100', districtCode: '410103',
        address: '大学路1号', is_default: '0', label: '公司',
      })),
    )
    await loaded
    expect(fx.sent('getaddress')).toEqual([{ address_id: '7' }])
    // A stored address already has its region, so edit mode must not ask the geocoder, whose
    // answer could overwrite it.
    expect(fx.requests.some((r) => r.url.startsWith(GEOCODER_URL))).toBe(false)
    expect(fx.calls).toContain('setNavigationBarTitle:编辑')
    expect(page.state).toMatchObject({ name: '王五', phone: '13712345678', detail: '大学路1号', is_default: false })
    expect(page.state.pickerValue).toEqual(['河南省', '郑州市', '二七区'])
    expect(page.state.label).toEqual({ id: '3', label: '公司' })
  })

  it('should load the address again when shown after a network failure, and only then', async () => {
    // The two replies are used in turn: the first request fails on the network and the one made by
    // onShow succeeds.
    const { fx, page, loaded } = open({ id: '7' }, (f) =>
      f.reply('getaddress', 'network-down', ok({ address_id: 7, name: '王五', mobile: '13712345678', address: '大学路1号' })),
    )
    await loaded
    expect(page.state.name).toBe('')
    await page.onShow()
    expect(page.state).toMatchObject({ name: '王五', phone: '13712345678', detail: '大学路1号' })
    // A local edit shows whether the next onShow loads again: a third request would put 王五 back
    // over 王小五.
    page.state.name = '王小五'
    await page.onShow()
    expect(page.state.name).toBe('王小五')
    expect(fx.sent('getaddress')).toHaveLength(2)
  })

  it('should show the msg of a vanished address and stop a save at the first check', async () => {
    const { fx, page, loaded } = open({ id: '9' }, (f) => f.reply('getaddress', { code: 0, msg: '地址不存在' }))
    await loaded
    // The refused load left the name empty, so the save ends at the name check and sends neither
    // an add nor an edit.
    page.save()
    await fx.flush()
    expect(fx.toastTitles()).toEqual(['地址不存在', '请输入收货人姓名'])
    expect(fx.sent('addAddress')).toEqual([])
    expect(fx.sent('editAddress')).toEqual([])
  })

  it('should clear an all-blank name but send a name with leading spaces as typed', async () => {
    const { fx, page, loaded } = open()
    await loaded
    await fx.flush()
    fill(page, { name: '   ' })
    await page.save()
    expect(page.state.name).toBe('')
    // The reply is prepared after the blank-name save, which should send nothing. The first
    // recorded request is therefore the one with the leading spaces kept.
    fx.reply('addAddress', ok())
    fill(page, { name: '  张三' })
    page.save()
    await fx.flush()
    expect(fx.sent('addAddress')[0].name).toBe('  张三')
  })

  it('should clear the chosen label on a second tap and save without one', async () => {
    const { fx, page, loaded } = open()
    await loaded
    fx.reply('addAddress', ok(null, '添加成功'))
    fill(page)
    page.chooseLabel({ id: '1', label: '家' })
    // The second tap passes a new object with the same content, so the match cannot depend on
    // object identity.
    page.chooseLabel({ id: '1', label: '家' })
    expect(page.state.label).toBeNull()
    page.save()
    await fx.flush()
    expect(fx.sent('addAddress')[0]).toMatchObject({ label: '' })
  })

  it('should send the save fields in order, go back 800 ms after "保存成功", and save once for two taps', async () => {
    const { fx, page, loaded } = open()
    await loaded
    await fx.flush()
    fx.reply('addAddress', ok(null, '添加成功'))
    fill(page)
    page.chooseLabel({ id: '1', label: '家' })
    page.save()
    // The second tap comes before the first save has had its reply, so it must be dropped and not
    // queued.
    page.save()
    await fx.flush()
    const sent = fx.sent('addAddress')
    expect(sent).toHaveLength(1)
    // Object.keys returns these names in the order they were added, so this checks the order of
    // the fields as well as their presence.
    expect(Object.keys(sent[0])).toEqual([
      'name', 'mobile', 'is_default', 'address', 'province', 'city', 'district',
      'provinceCode', 'cityCode', 'districtCode', 'sex', 'address_id', 'label',
    ])
    expect(sent[0]).toMatchObject({ is_default: '1', province: '北京市', city: '北京市', districtCode: '110105', sex: 0, address_id: '', label: '家' })
    // The toast is the page's own text, not the 添加成功 that came with the reply.
    expect(fx.toastTitles()).toEqual(['保存成功'])
    // Stopping at 799 ms and then adding 1 pins the return to 800 ms, neither earlier nor later.
    vi.advanceTimersByTime(799)
    expect(fx.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fx.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })

  it('should send editAddress with the id and take the region from the picker', async () => {
    const { fx, page, loaded } = open({ id: '7' }, (f) => f.reply('getaddress', ok({ address_id: 7, name: '王五', mobile: '13712345678', address: '旧地址', is_default: 1 })))
    await loaded
    page.openRegion()
    // The picker gives names and codes separately, with the codes ordered province, city, area.
    // Its area becomes the district, so 南山区 goes with 440305.
    page.onRegionConfirm({
      obj: { province: { label: '广东省' }, city: { label: '深圳市' }, area: { label: '南山区' } },
      value: ['440000', '440300', '440305'],
    })
    fx.reply('editAddress', ok())
    page.save()
    await fx.flush()
    expect(fx.calls).toContain('hideKeyboard')
    // An edit sends the id as both address_id and id, and the numeric is_default of 1 from the
    // load goes back as the text "1".
    expect(fx.sent('editAddress')[0]).toMatchObject({
      province: '广东省', city: '深圳市', district: '南山区',
      provinceCode: '440000', cityCode: '440300', districtCode: '440305',
      address_id: '7', id: '7', is_default: '1',
    })
  })

  it.each([
    ['666 opens the not-served dialog', { code: 666, msg: '不在服务范围' }, [], true],
    ['a refusal shows its msg', { code: 0, msg: '联系人不能超过8个字' }, ['联系人不能超过8个字'], false],
  ])('should stay on the form when %s', async (_, reply, toasts, dialog) => {
    const { fx, page, loaded } = open()
    await loaded
    await fx.flush()
    fx.reply('addAddress', reply)
    fill(page)
    page.save()
    await fx.flush()
    // Moves well past the 800 ms return delay, so a wrongly scheduled return would appear in the
    // navigations.
    vi.advanceTimersByTime(2000)
    expect(fx.toastTitles()).toEqual(toasts)
    expect(page.state.proptrue).toBe(dialog)
    expect(page.state.name).toBe('张三')
    expect(fx.navigations).toEqual([])
    page.closeDialog()
    expect(page.state.proptrue).toBe(false)
  })

  // The last column counts returns: one after a confirmed and accepted delete, none after a
  // refusal by the server or a declined dialog.
  it.each([
    [true, { code: 1, msg: '' }, ['删除成功'], 1],
    [true, { code: 0, msg: '地址不存在' }, ['地址不存在'], 0],
    [false, { code: 1, msg: '' }, [], 0],
  ])('should delete after the dialog (confirm %s)', async (confirm, reply, toasts, backs) => {
    const { fx, page, loaded } = open({ id: '7' }, (f) => f.reply('getaddress', ok({ address_id: 7 })))
    await loaded
    fx.answerModals(confirm)
    fx.reply('delAddress', reply)
    // The promise is kept and awaited after the clock has moved, because a timer it might wait for
    // cannot fire by itself under fake timers.
    const removed = page.remove()
    await fx.flush()
    vi.advanceTimersByTime(800)
    await removed
    expect(fx.modals[0]).toMatchObject({ title: '提示', content: '确定删除该地址?', confirmColor: '#38CEA9' })
    expect(fx.sent('delAddress')).toEqual(confirm ? [{ address_ids: '7' }] : [])
    expect(fx.toastTitles()).toEqual(toasts)
    expect(fx.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(backs)
  })

  it('should add a label, refusing an empty one', async () => {
    const { fx, page, loaded } = open()
    await loaded
    await fx.flush()
    page.openLabelPopup()
    // labelText is still empty here, so the call must end with a toast and no request.
    await page.addLabel()
    expect(fx.toastTitles()).toEqual(['请填写标签名称'])
    expect(fx.sent('addlabel')).toEqual([])
    fx.reply('addlabel', ok())
    // Adding a label reloads the list, so this second getlabel reply has to be in place before
    // addLabel runs.
    fx.reply('getlabel', ok([{ id: 1, label: '家' }, { id: 4, label: '父母家' }]))
    page.state.labelText = '父母家'
    await page.addLabel()
    expect(fx.sent('addlabel')).toEqual([{ label: '父母家' }])
    expect(page.state.labelPopup).toBe(false)
    expect(page.state.labelList.map((l) => l.label)).toEqual(['家', '父母家'])
    expect(fx.toastTitles()).toEqual(['请填写标签名称', '操作成功'])
  })

  it('should follow the keyboard height until unloaded', async () => {
    const { fx, page, loaded } = open()
    await loaded
    fx.shell.setKeyboardHeight(260)
    expect(page.state.keyboardHeight).toBe(260)
    // Unloading must end the keyboard subscription: the change to 0 no longer reaches the page,
    // and the height stays at 260.
    page.onUnload()
    fx.shell.setKeyboardHeight(0)
    expect(page.state.keyboardHeight).toBe(260)
  })
})
