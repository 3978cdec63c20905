// The profile editor: avatar, nickname and gender, and the way to the certification pages.
import { reactive, watch } from 'vue'
import { definePage } from '@/common/page'
import { afterSuccess } from '@/common/after-success'
import { whileBusy } from '@/common/tap-guards'
import { apiUrls } from '@/contract/api-urls'
import { asRecord, asText, isRecord } from '@/common/guards'
import { isSuccess, replyOf, sameCode } from '@/common/reply'
import type { UserInfo } from '@/common/store'
import { AVATAR_CROPPED_EVENT } from '../avatar-cropping/index.model'
import { pickPicture } from '../pick-picture'

export const AVATAR_CROPPING_PAGE = '/pages/user/user/avatar-cropping/index'
export const IDENTITY_CHOOSER = '/pages/user/identity/identity'
export const IDENTITY_FORM = '/pages/user/identity/ordinaryIdentity'
export const NICKNAME_MAX = 10

/** The gender options; `sex` of the user record holds the value. */
export const SEX_OPTIONS = [
  { name: '男', value: '1' },
  { name: '女', value: '2' },
] as const

export type PickerName = 'selector' | 'date' | 'region'

/** Rows of the avatar sheet: 0 either source, 1 the camera, 2 the album. */
const SOURCES: Record<0 | 1 | 2, Array<'camera' | 'album'>> = {
  0: ['album', 'camera'],
  1: ['camera'],
  2: ['album'],
}
const SHEET_ROWS = ['修改头像', '拍照', '从手机相册选择'] as const
const CANCEL_RED = '#ee0a24'

function isSheetRow(index: number | null): index is 0 | 1 | 2 {
  return index === 0 || index === 1 || index === 2
}

function userTypeOf(user: UserInfo | null): number | string {
  const type = user?.user_type
  return typeof type === 'number' || typeof type === 'string' ? type : 0
}

function sexNameOf(value: unknown): string {
  return SEX_OPTIONS.find((option) => sameCode(value, option.value))?.name ?? ''
}

export const createProfilePage = definePage((ctx) => {
  const state = reactive({
    head_img: '',
    user_nickname: '',
    user_name: '',
    sexName: '',
    sex: SEX_OPTIONS.map((option) => ({ ...option })),
    defaultProps: { label: 'name', value: 'value' },
    user_type: 0 as number | string,
    /** the avatar source sheet is open */
    headerShow: false,
    visible: false,
    cityVisible: false,
    defaultVal: [] as string[],
    timeVisible: false,
    dateValue: '',
  })
  let stopListening: (() => void) | null = null

  // the limit counts characters as people do: an emoji is one, not the two units a text box counts
  watch(
    () => state.user_nickname,
    (nickname) => {
      const characters = [...nickname]
      if (characters.length > NICKNAME_MAX) state.user_nickname = characters.slice(0, NICKNAME_MAX).join('')
    },
  )

  function fill(user: UserInfo | null) {
    state.head_img = asText(user?.head_img)
    state.user_nickname = asText(user?.user_nickname)
    state.user_name = asText(user?.user_name)
    state.sexName = sexNameOf(user?.sex)
    state.user_type = userTypeOf(user)
  }

  function toast(title: string) {
    ctx.shell.showToast({ title, icon: 'none' })
  }

  async function chooseImage(source: 0 | 1 | 2) {
    const file = await pickPicture(ctx, SOURCES[source])
    if (file) ctx.router.navigateTo({ url: AVATAR_CROPPING_PAGE, params: { src: file.path } })
  }

  /** The avatar source sheet; "取消", a tap outside or the back key closes it and picks nothing. */
  async function openImg() {
    state.headerShow = true
    const row = await ctx.shell.showActionSheet({ itemList: SHEET_ROWS.map((text) => ctx.t(text)), cancelColor: CANCEL_RED })
    state.headerShow = false
    if (isSheetRow(row)) await chooseImage(row)
  }

  function toggleTab(name: PickerName) {
    if (name === 'selector') state.visible = !state.visible
    else if (name === 'date') state.timeVisible = !state.timeVisible
    else state.cityVisible = !state.cityVisible
  }

  /** The pickers' confirm: the gender by its option, the birthday as a day, the region by codes. */
  function onConfirm(result: unknown, name: PickerName) {
    const choice = asRecord(result)
    if (name === 'selector') {
      const option = asRecord(choice?.obj)
      const picked = SEX_OPTIONS.find((o) => o.name === asText(option?.name) || sameCode(choice?.value, o.value))
      if (picked) state.sexName = picked.name
      state.visible = false
    } else if (name === 'date') {
      state.dateValue = asText(choice?.value)
      state.timeVisible = false
    } else {
      const codes = Array.isArray(choice?.value) ? choice.value.map((code) => asText(code)) : []
      if (codes.length === 3) state.defaultVal = codes
      state.cityVisible = false
    }
  }

  const saveUserInfo = whileBusy(async () => {
    const nickname = state.user_nickname.trim()
    if (nickname === '') return toast(ctx.t('请输入昵称'))
    if ([...nickname].length > NICKNAME_MAX) return toast(ctx.t('昵称不能超过10个字'))
    const sex = SEX_OPTIONS.find((option) => option.name === state.sexName)?.value

    const reply = replyOf(
      await ctx.api.post(apiUrls.editUserinfo, {
        user_nickname: nickname,
        // a user who never chose an avatar has none to send
        ...(state.head_img ? { head_img: state.head_img } : {}),
        ...(sex ? { sex } : {}),
      }),
    )
    if (reply === null) return
    if (!isSuccess(reply.code)) return toast(reply.msg)
    const data = asRecord(reply.data)
    const fresh = isRecord(data?.userinfo) ? data.userinfo : data
    const token = ctx.store.userInfo?.token
    ctx.store.updateUserInfo({
      ...ctx.store.userInfo,
      user_nickname: nickname,
      ...(state.head_img ? { head_img: state.head_img } : {}),
      ...(sex ? { sex } : {}),
      ...(fresh ?? {}),
      // the session stays the one this device holds
      ...(token ? { token } : {}),
    })
    await afterSuccess(ctx, ctx.t('保存成功'), () => ctx.router.navigateBack())
  })

  // a certified user reads the record on the form; the result page would leave for the home tab
  function goauthentication() {
    if (sameCode(state.user_type, 0)) ctx.router.navigateTo(IDENTITY_CHOOSER)
    else ctx.router.navigateTo({ url: IDENTITY_FORM, params: { type: String(state.user_type) } })
  }

  return {
    state,
    onLoad() {
      fill(ctx.store.userInfo)
      stopListening?.()
      stopListening = ctx.platform.events.on(AVATAR_CROPPED_EVENT, (payload) => {
        const path = asText(asRecord(payload)?.head_img)
        if (path) state.head_img = path
      })
    },
    // a certification made on the pages this one opens shows on return; typed edits stay
    onShow() {
      state.user_type = userTypeOf(ctx.store.userInfo)
      state.user_name = asText(ctx.store.userInfo?.user_name)
    },
    onUnload() {
      stopListening?.()
      stopListening = null
    },
    openImg,
    chooseImage,
    toggleTab,
    onConfirm,
    saveUserInfo,
    goauthentication,
  }
})
