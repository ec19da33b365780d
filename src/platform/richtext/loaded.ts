import { shallowRef } from 'vue'

export type Sanitize = (s: unknown) => string

/** Set by the sanitiser's module as it loads, whichever way it was imported. */
export const loadedSanitizer = shallowRef<Sanitize | null>(null)
