export type PickerMode = 'region' | 'date' | 'selector'
/** How `value` names the initial choice: region codes, region names, or an option's name. */
export type PickerDefaultType = 'value' | 'label' | 'name'
export type DateFields = 'year' | 'month' | 'day'

export interface PickerDefaultProps {
  /** the option field that holds its name */
  label: string
  /** the option field that holds its value */
  value: string
}

export interface RegionPart {
  label: string
  value: string
}
export interface RegionResult {
  obj: { province: RegionPart; city: RegionPart; area: RegionPart }
  /** the codes of province, city and district, in that order */
  value: string[]
  /** the names joined with spaces */
  result: string
}

export interface DateResult {
  /** "YYYY-MM-DD" (or "YYYY-MM", "YYYY" for coarser fields) */
  value: string
  obj: { year: string; month?: string; day?: string }
  result: string
}

export interface SelectorResult {
  value: unknown
  obj: Record<string, unknown>
  result: string
}

export type PickerResult = RegionResult | DateResult | SelectorResult
