// Synchronous key-value storage that keeps values as they were stored: numbers stay
// numbers, texts stay texts, records come back as records. A missing key reads as ''.

export interface StorageService {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Wipes the app's keys; runtime-private keys (starting with "__") survive. */
  clear(): void
}

export function decodeStored(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    // written by something other than us: hand back the text itself
    return raw
  }
}

/**
 * Texts are kept as plain text (a token or an address reads the same to anything else that
 * looks at the store); only a text that would read back as another value is quoted.
 */
export function encodeStored(value: unknown): string {
  if (value === undefined) return ''
  if (typeof value === 'string') {
    try {
      JSON.parse(value)
      return JSON.stringify(value)
    } catch {
      return value
    }
  }
  return JSON.stringify(value)
}

export function createWebStorage(backing: Storage): StorageService {
  return {
    get: (key) => decodeStored(backing.getItem(key)),
    set: (key, value) => backing.setItem(key, encodeStored(value)),
    remove: (key) => backing.removeItem(key),
    clear: () => {
      for (let i = backing.length - 1; i >= 0; i--) {
        const k = backing.key(i)
        if (k !== null && !k.startsWith('__')) backing.removeItem(k)
      }
    },
  }
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): StorageService & { data: Map<string, unknown> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (key) => (data.has(key) ? structuredClone(data.get(key)) : ''),
    set: (key, value) => void data.set(key, structuredClone(value === undefined ? '' : value)),
    remove: (key) => void data.delete(key),
    clear: () => {
      for (const k of [...data.keys()]) if (!k.startsWith('__')) data.delete(k)
    },
  }
}

/** Text of a stored value ('' for nothing). */
export function storedText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}
