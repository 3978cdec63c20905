// Pickup addresses of the signed-in user, and the labels they can put on them.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { checkAddressForm, DETAIL_MAX, NAME_MAX } from '../../src/contract/address-form'
import { endpoint, type FieldSchema } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import {
  addAddressOfUser,
  addLabelOfUser,
  addressRecordOf,
  deleteAddressesOfUser,
  findAddressOfUser,
  isCityServed,
  labelsOfUser,
  listAddressesOfUser,
  setDefaultAddressOfUser,
  updateAddressOfUser,
  type AddressChanges,
} from '../repos/addresses'

/**
 * Reply code that sets a city outside the service area apart from the other refusals of a form.
 */
export const CITY_NOT_SERVED = 666
export const LABEL_MAX = 5
/**
 * Used both as the limit handed to addLabelOfUser and in the refusal text, so the two stay in
 * step.
 */
const LABELS_PER_USER = 10

export const ADDRESS_TEXTS = {
  notFound: '地址不存在或已删除',
  nameTooLong: `联系人不能超过${NAME_MAX}个字`,
  detailTooLong: `详细地址不能超过${DETAIL_MAX}个字`,
  notServed: '本城市暂未加入公司运营范围',
  labelEmpty: '请填写标签名称',
  labelTooLong: `标签名称最多${LABEL_MAX}个字`,
  tooManyLabels: `最多添加${LABELS_PER_USER}个标签`,
} as const

/**
 * Fields shared by the two save endpoints. The default flag is text, '0', '1' or empty, not a
 * boolean.
 */
interface SaveFields {
  name: string
  mobile: string
  is_default?: string
  address: string
  province: string
  city: string
  district: string
  provinceCode?: string
  cityCode?: string
  districtCode?: string
  sex?: number
  label?: string
}

const text = (maxLength: number): FieldSchema => ({ type: 'string', maxLength })
/**
 * Six digits or nothing: 410103 and an empty string pass, 41010 does not. A code left out becomes
 * the empty string.
 */
const code: FieldSchema = { type: 'string', maxLength: 6, pattern: '^(\\d{6})?$', default: '' }

// Lengths here are generous bounds against abuse; the rules the user sees are checked below.
const saveSchema: Record<string, FieldSchema> = {
  name: text(64),
  mobile: text(20),
  is_default: { type: 'string', maxLength: 1, enum: ['0', '1', ''], default: '0' },
  address: text(256),
  province: text(32),
  city: text(32),
  district: text(32),
  provinceCode: code,
  cityCode: code,
  districtCode: code,
  sex: { type: 'integer', minimum: 0, maximum: 2, default: 0 },
  label: { type: 'string', maxLength: 32, default: '' },
}
/**
 * The schema demands these keys; blank text in them is left to readSave, which answers with the
 * editor's own messages.
 */
const saveRequired = ['name', 'mobile', 'address', 'province', 'city', 'district']
const saveLabels = {
  name: '联系人',
  mobile: '联系电话',
  address: '详细地址',
  province: '省份',
  city: '城市',
  district: '区县',
  provinceCode: '省份编码',
  cityCode: '城市编码',
  districtCode: '区县编码',
  label: '标签',
}

/**
 * Counts code points, so a rare character that takes two UTF-16 units counts as one, where
 * value.length would say 2.
 */
const length = (value: string) => [...value].length

/** The editor's checks again, and the service area; a refusal text or the changes to store. */
function readSave(fields: SaveFields): { refusal: string; code?: number } | { changes: AddressChanges } {
  // The form check takes the region as one text, so the three names are joined: 河南省, 郑州市 and 二七区
  // become 河南省郑州市二七区. It runs first, so its message wins over the ones below.
  const failure = checkAddressForm({
    name: fields.name,
    phone: fields.mobile,
    region: fields.province + fields.city + fields.district,
    detail: fields.address,
  })
  if (failure) return { refusal: failure.toast }
  if (length(fields.name) > NAME_MAX) return { refusal: ADDRESS_TEXTS.nameTooLong }
  if (length(fields.address) > DETAIL_MAX) return { refusal: ADDRESS_TEXTS.detailTooLong }
  // A missing label counts as empty and is stored that way. Trimming comes before counting, so
  // spaces around five characters do not push them over the limit.
  const label = (fields.label ?? '').trim()
  if (length(label) > LABEL_MAX) return { refusal: ADDRESS_TEXTS.labelTooLong }
  // Checked last, so 666 is answered only for a form that is otherwise acceptable.
  if (!isCityServed(fields.city)) return { refusal: ADDRESS_TEXTS.notServed, code: CITY_NOT_SERVED }
  // Only '1' asks for the default mark; '0' and an empty flag do not. This is a request, not the
  // final state: a user's first address is stored as the default even with '0'.
  return {
    changes: {
      name: fields.name.trim(),
      mobile: fields.mobile,
      sex: fields.sex ?? 0,
      province: fields.province.trim(),
      city: fields.city.trim(),
      district: fields.district.trim(),
      provinceCode: fields.provinceCode ?? '',
      cityCode: fields.cityCode ?? '',
      districtCode: fields.districtCode ?? '',
      address: fields.address.trim(),
      label,
      isDefault: fields.is_default === '1',
    },
  }
}

/** "3" or "3,5": the ids under the plural key of a deletion. */
function idList(text: string): number[] | null {
  // '3, 5,3' is split and trimmed to 3, 5, 3 and ends as [3, 5]. An empty part, as in '3,,5' or an
  // empty text, has no digits and refuses the whole list.
  const parts = text.split(',').map((part) => part.trim())
  // The bound of 12 digits keeps an id well inside the range where a JavaScript number is exact.
  if (parts.length === 0 || !parts.every((part) => /^\d{1,12}$/.test(part) && Number(part) > 0)) return null
  return [...new Set(parts.map(Number))]
}

const addressId: FieldSchema = { type: 'integer', minimum: 1 }

export const addressRoutes: FastifyPluginAsync = async (app) => {
  // One path serves the address book and the appointment's address sheet.
  endpoint<Record<string, never>, true>(app, {
    url: apiUrls.addresslists,
    auth: true,
    methods: ['POST', 'GET'],
    handler: async ({ user }) => ok((await listAddressesOfUser(app.store.db, user.id)).map(addressRecordOf)),
  })

  endpoint<{ address_id: number }, true>(app, {
    url: apiUrls.getaddress,
    auth: true,
    fields: { address_id: addressId },
    required: ['address_id'],
    labels: { address_id: '地址' },
    handler: async ({ fields, user }) => {
      // Looked up by user and id together, so another user's address gets the same answer as a
      // missing one.
      const row = await findAddressOfUser(app.store.db, user.id, fields.address_id)
      return row ? ok(addressRecordOf(row)) : fail(ADDRESS_TEXTS.notFound)
    },
  })

  endpoint<SaveFields, true>(app, {
    url: apiUrls.addAddress,
    auth: true,
    fields: { ...saveSchema, address_id: { type: 'string', maxLength: 12, default: '' } },
    required: saveRequired,
    labels: saveLabels,
    // The form's address_id passes the schema but is not read here; the id in the reply is that of
    // the stored row.
    handler: async ({ fields, user }) => {
      const read = readSave(fields)
      if ('refusal' in read) return fail(read.refusal, read.code)
      const row = await addAddressOfUser(app.store.db, user.id, read.changes)
      return ok(addressRecordOf(row), '添加成功')
    },
  })

  endpoint<SaveFields & { id: number }, true>(app, {
    url: apiUrls.editAddress,
    auth: true,
    fields: { ...saveSchema, id: addressId, address_id: { type: 'string', maxLength: 12, default: '' } },
    required: [...saveRequired, 'id'],
    labels: { ...saveLabels, id: '地址' },
    handler: async ({ fields, user }) => {
      // Ownership comes before the form check, so a foreign id is answered with "not found"
      // whatever else is wrong with the form.
      if (!(await findAddressOfUser(app.store.db, user.id, fields.id))) return fail(ADDRESS_TEXTS.notFound)
      const read = readSave(fields)
      if ('refusal' in read) return fail(read.refusal, read.code)
      const row = await updateAddressOfUser(app.store.db, user.id, fields.id, read.changes)
      // The address can be deleted between the lookup and the update. Then no row comes back and
      // the user gets the same refusal.
      return row ? ok(addressRecordOf(row), '修改成功') : fail(ADDRESS_TEXTS.notFound)
    },
  })

  endpoint<{ address_ids: string }, true>(app, {
    url: apiUrls.delAddress,
    auth: true,
    fields: { address_ids: text(200) },
    required: ['address_ids'],
    labels: { address_ids: '地址' },
    handler: async ({ fields, user }) => {
      const ids = idList(fields.address_ids)
      // The list succeeds or fails as a whole: a malformed one and one holding an id the user does
      // not own get the same refusal.
      if (!ids || !(await deleteAddressesOfUser(app.store.db, user.id, ids))) return fail(ADDRESS_TEXTS.notFound)
      return ok(null, '删除成功')
    },
  })

  endpoint<{ address_id: number }, true>(app, {
    url: apiUrls.setDefaultAddress,
    auth: true,
    fields: { address_id: addressId },
    required: ['address_id'],
    labels: { address_id: '地址' },
    handler: async ({ fields, user }) =>
      (await setDefaultAddressOfUser(app.store.db, user.id, fields.address_id)) ? ok(null, '设置成功') : fail(ADDRESS_TEXTS.notFound),
  })

  endpoint<Record<string, never>, true>(app, {
    url: apiUrls.getlabel,
    auth: true,
    methods: ['POST', 'GET'],
    handler: async ({ user }) => ok(await labelsOfUser(app.store.db, user.id)),
  })

  endpoint<{ label: string }, true>(app, {
    url: apiUrls.addlabel,
    auth: true,
    fields: { label: text(32) },
    required: ['label'],
    labels: { label: '标签名称' },
    handler: async ({ fields, user }) => {
      const label = fields.label.trim()
      if (label === '') return fail(ADDRESS_TEXTS.labelEmpty)
      if (length(label) > LABEL_MAX) return fail(ADDRESS_TEXTS.labelTooLong)
      // No result is read as the limit being reached. A label the user already has still gives
      // one, so adding it twice is no error.
      const added = await addLabelOfUser(app.store.db, user.id, label, LABELS_PER_USER)
      return added ? ok(added, '操作成功') : fail(ADDRESS_TEXTS.tooManyLabels)
    },
  })
}
