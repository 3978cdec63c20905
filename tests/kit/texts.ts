// The text lookup of the fake context: the app's dictionary once it exists, else the key
// itself (every key of the one language maps to itself).
type Lookup = (key: string) => string

const dictionary = import.meta.glob<{ t?: Lookup }>('/src/common/i18n/index.ts', { eager: true })

export function dictionaryLookup(): Lookup {
  const found = Object.values(dictionary)[0]?.t
  return typeof found === 'function' ? found : (key) => key
}
