// Address book: the user's pickup addresses, the default one, delete, and the way to the editor.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { isSuccess, replyOf } from '@/common/reply'
import { asRows } from '@/common/guards'
import { whileBusy } from '@/common/tap-guards'
import { readAddress, type AddressRecord } from '../address-record'
import { deleteAddress } from '../delete-address'

export const EDITOR_PAGE = '/pages/user/address/address-add/index'

export const createAddressListPage = definePage((ctx) => {
  const state = reactive({
    addressList: [] as AddressRecord[],
    /** the list has arrived once: only then may it say it is empty */
    loaded: false,
    editId: '',
  })

  function toast(title: string) {
    ctx.shell.showToast({ title, icon: 'none' })
  }

  async function getList() {
    const reply = replyOf(await ctx.api.post(apiUrls.addresslists))
    // A refused list keeps the rows already shown.
    if (!reply || !isSuccess(reply.code) || !Array.isArray(reply.data)) return
    state.addressList = asRows(reply.data)
      .map(readAddress)
      .filter((row): row is AddressRecord => row !== null)
    state.loaded = true
  }

  function onLoad() {
    // Asked once so the phone's permission prompt comes up here; the answer is not needed.
    ctx.platform.location.getLocation({ geocode: true }).catch(() => undefined)
  }

  async function onShow() {
    state.editId = ''
    await getList()
  }

  // Busy until the reloaded list shows the change: a row tapped meanwhile still looks as before.
  const setDefault = whileBusy(async (row: AddressRecord) => {
    if (row.is_default) return
    const reply = replyOf(await ctx.api.post(apiUrls.setDefaultAddress, { address_id: row.address_id }))
    if (!reply) return
    await getList()
    toast(isSuccess(reply.code) ? ctx.t('操作成功') : reply.msg)
  })

  // from the tap through the question to the reloaded list
  const remove = whileBusy(async (row: AddressRecord) => {
    if (await deleteAddress(ctx, row.address_id)) await getList()
  })

  function edit(row: AddressRecord) {
    state.editId = row.address_id
    ctx.router.navigateTo(EDITOR_PAGE + '?id=' + encodeURIComponent(state.editId))
  }

  function add() {
    ctx.router.navigateTo(EDITOR_PAGE + '?id=' + encodeURIComponent(state.editId))
  }

  function pick() {
    ctx.shell.navigateBack()
  }

  return { state, onLoad, onShow, getList, setDefault, remove, edit, add, pick }
})
