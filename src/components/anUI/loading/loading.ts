import { defineComponent } from 'vue'

// Named kit slots for loading looks that draw nothing yet.
const blank = (name: string) => defineComponent({ name, render: () => null })

export const Loading1 = blank('loading1')
export const Loading2 = blank('loading2')
export const Loading3 = blank('loading3')
export const Loading5 = blank('loading5')
export const Loading6 = blank('loading6')
