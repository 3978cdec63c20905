// The tables of every page outside the first load, fetched as one chunk with the first of them.
import type { TextTable } from './types'

const tables = import.meta.glob<TextTable>(['/src/pages/**/locale.ts', '!/src/pages/launch/**', '!/src/pages/tab/home/**'], {
  eager: true,
  import: 'default',
})

export default Object.values(tables)
