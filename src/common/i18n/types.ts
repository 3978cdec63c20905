/** One folder's texts: language code → key → text. */
export type TextTable = Record<string, Record<string, string>>
/** Per language, every table merged. */
export type Messages = Record<string, { defVal: Record<string, string> }>
