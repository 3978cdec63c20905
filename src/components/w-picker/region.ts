// Province, city and district by the 6-digit codes of @vant/area-data.
import { areaList } from '@vant/area-data'
import type { PickerOption } from 'vant'
import type { RegionResult } from './types'

export { areaList }

function codeByName(table: Record<string, string>, name: string, prefix: string): string | undefined {
  return Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name)
}

/** The deepest code that names list [province, city, district] reaches; '' when the province is unknown. */
export function codeFromNames(names: readonly unknown[]): string {
  const [province, city, area] = names.map((name) => (typeof name === 'string' ? name.trim() : ''))
  const provinceCode = province ? codeByName(areaList.province_list, province, '') : undefined
  if (!provinceCode) return ''
  const cityCode = city ? codeByName(areaList.city_list, city, provinceCode.slice(0, 2)) : undefined
  if (!cityCode) return provinceCode
  const areaCode = area ? codeByName(areaList.county_list, area, cityCode.slice(0, 4)) : undefined
  return areaCode ?? cityCode
}

/** The deepest of codes [province, city, district] that the region data knows; '' when none. */
export function codeFromCodes(codes: readonly unknown[]): string {
  const [province, city, area] = codes.map((code) => (code === undefined || code === null ? '' : String(code).trim()))
  if (area && areaList.county_list[area]) return area
  if (city && areaList.city_list[city]) return city
  if (province && areaList.province_list[province]) return province
  return ''
}

export function regionResult(options: ReadonlyArray<PickerOption | undefined>): RegionResult {
  const part = (option: PickerOption | undefined) => ({
    label: option?.text === undefined ? '' : String(option.text),
    value: option?.value === undefined ? '' : String(option.value),
  })
  const [province, city, area] = [part(options[0]), part(options[1]), part(options[2])]
  const chosen = [province, city, area].filter((p) => p.value !== '')
  return {
    obj: { province, city, area },
    value: chosen.map((p) => p.value),
    result: chosen.map((p) => p.label).join(' '),
  }
}
