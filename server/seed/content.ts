// Site settings, guide and banner pictures, agreements and the current app version.
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { StoreSeedModule } from './store-seeds'
import { addAdvert, addVersion, ADVERT_TYPES, putArticle, reasonLines, setSiteSetting } from '../repos/content'
import { UPLOAD_FOLDER } from '../repos/uploads'
import { AGREEMENTS } from './agreements'

/**
 * Resolved from this module's own location, not the working directory, so the files folder must
 * sit beside the module wherever it runs.
 */
const FILES = fileURLToPath(new URL('./files/', import.meta.url))
/** Demo pictures live beside the uploads, so the app loads them like any server picture. */
const DEMO_FOLDER = `${UPLOAD_FOLDER}/demo`

/**
 * Builds the path stored in the database, relative and with forward slashes, unlike the disk path
 * joined from the data folder below.
 */
const picture = (name: string): string => `${DEMO_FOLDER}/${name}`

export const seed: StoreSeedModule = {
  id: 'content-001',
  async run(db, settings) {
    const target = join(settings.dataDir, DEMO_FOLDER)
    // With `recursive` the missing parent folders are made too, and an existing folder is no
    // error.
    mkdirSync(target, { recursive: true })
    // Copies every entry and overwrites files of the same name, so a repeated run does no harm.
    // The source folder must hold plain files only, as `copyFileSync` can't copy a directory.
    for (const name of readdirSync(FILES)) copyFileSync(join(FILES, name), join(target, name))

    // The key type is borrowed from `setSiteSetting`, so a key it doesn't accept fails to compile.
    // There are two reason lists: cancel_reason is about a booking, web_site_cancel_reason about
    // leaving the service.
    const site: Array<[Parameters<typeof setSiteSetting>[1], string]> = [
      ['is_up', '0'],
      ['web_site_title', 'Lumora 绿色回收'],
      [
        'web_site_description',
        'Lumora 是一家专注于二手手机及数码产品上门回收的环保平台。用户在线估价、预约上门，回收员按约定时间上门验机，回收款项实时进入钱包，可随时提现。\n\n我们坚持透明报价、数据清除和规范拆解，让每一台旧设备都得到妥善处理。',
      ],
      ['web_site_company_name', '河南绿光再生资源科技有限公司'],
      ['web_site_company_address', '河南省郑州市二七区大学路 88 号绿光大厦 12 层'],
      ['web_site_company_time', '服务时间：周一至周日 9:00-18:00'],
      ['web_site_company_contact', '400-800-1234'],
      ['cancel_reason', reasonLines(['时间安排有变', '估价不满意', '物品已自行处理', '信息填写有误', '其他'])],
      [
        'web_site_cancel_reason',
        reasonLines(['不再需要回收服务', '已有其他账号', '担心隐私安全', '使用体验不好', '其他原因']),
      ],
    ]
    for (const [key, value] of site) await setSiteSetting(db, key, value)

    const guide = ['guide-1.svg', 'guide-2.svg', 'guide-3.svg']
    // Sort numbers start at 0 but titles at 1, so guide-1.svg is 引导页1 with sort 0.
    for (const [sort, name] of guide.entries()) {
      await addAdvert(db, { typeid: ADVERT_TYPES.launchGuide, type: 1, title: `引导页${sort + 1}`, thumb: picture(name), sort })
    }
    const banners: Array<[string, string, string]> = [
      ['banner-1.svg', '旧手机换现金', 'https://www.mee.gov.cn/'],
      ['banner-2.svg', '上门回收 免费验机', 'https://www.ndrc.gov.cn/'],
      ['banner-3.svg', '数据清除 安心回收', 'https://www.miit.gov.cn/'],
    ]
    for (const [sort, [name, title, href]] of banners.entries()) {
      await addAdvert(db, { typeid: ADVERT_TYPES.homeBanner, type: 1, title, thumb: picture(name), href, sort })
    }
    await addAdvert(db, { typeid: ADVERT_TYPES.categoryPage, type: 1, title: '回收价格分类', thumb: picture('category-banner.svg') })

    for (const article of AGREEMENTS) await putArticle(db, article)

    await addVersion(db, {
      version: '1.1.6',
      version_code: 116,
      title: 'Lumora 1.1.6',
      content: '优化预约流程\n修复已知问题',
      download_url: '',
      is_force: 0,
    })
  },
}
