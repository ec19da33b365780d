import mitt from 'mitt'

/** App-wide events; payloads are whatever the sender and its listeners agree on. */
export type BusEvents = Record<string | symbol, unknown>

export const bus = mitt<BusEvents>()
