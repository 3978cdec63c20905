// What to do before handing a phone over, step by step, for the two kinds of phone.
import type { HandoverStep } from '@/contract/handover'

export type PhoneKind = 'android' | 'iphone'

/**
 * The android and iphone fields carry the PhoneKind values as names, so a phone kind can pick its
 * text directly; the title is shared by both.
 */
export interface StepText {
  title: string
  android: string
  iphone: string
}

/**
 * The Record type makes the compiler demand a text for each HandoverStep. Both reset texts refer
 * to the steps above them, so reset has to stay last. The view test finds ticks by their titles,
 * so rewording one can break it.
 */
export const STEP_TEXTS: Record<HandoverStep, StepText> = {
  backup: {
    title: '备份数据',
    android: '用手机自带的备份功能或电脑，备份照片、通讯录和聊天记录；交机后手机里的数据会被清除。',
    iphone: '在“设置”中打开云备份，或连接电脑备份照片、通讯录和聊天记录；交机后手机里的数据会被清除。',
  },
  screen_lock: {
    title: '解除锁屏密码',
    android: '在“设置 > 安全”中关闭锁屏密码、指纹和人脸解锁，回收员才能当面检测手机。',
    iphone: '在“设置 > 面容ID与密码”中关闭密码，回收员才能当面检测手机。',
  },
  finder: {
    title: '关闭查找手机',
    android: '在“设置”中关闭“查找设备”并退出手机厂商账号，否则手机会被锁定，无法验机。',
    iphone: '在“设置”中点您的姓名，进入“查找”，关闭“查找我的 iPhone”，否则手机会被激活锁锁定，无法验机。',
  },
  cloud: {
    title: '退出云账号',
    android: '退出云服务、应用商店、支付和社交应用的账号，避免个人信息留在手机里。',
    iphone: '在“设置”中点您的姓名，退出登录云账号，并退出支付和社交应用的账号。',
  },
  cards: {
    title: '取出SIM卡和存储卡',
    android: '用卡针取出SIM卡和存储卡，自己留好，不要随手机交给回收员。',
    iphone: '用卡针取出SIM卡（iPhone 没有存储卡）；使用 eSIM 的，先在“设置 > 蜂窝网络”中删除。',
  },
  reset: {
    title: '恢复出厂设置',
    android: '以上都完成后，在“设置 > 系统”中恢复出厂设置，清除手机里的全部数据。',
    iphone: '以上都完成后，在“设置 > 通用 > 传输或还原 iPhone”中抹掉所有内容和设置。',
  },
}
