/**
 * The measuring screens are one flow; each kind differs only in these values.
 * A new kind is one more entry here plus its live component.
 */
export interface TimeEntry {
  text: string
  value: number
}

export type TimeChooser =
  /** wheel picker that always opens on `defaultIndex`; "取消" keeps the time */
  | { form: 'picker'; entries: TimeEntry[]; defaultIndex: number }
  /** tag list with one "确定"; `initial` is the answer before any tag is chosen */
  | { form: 'tags'; entries: TimeEntry[]; initial: TimeEntry }

export interface MeasureCopy {
  /** `bluetoothType` of the data this screen waits for */
  kind: 'po' | 'bt' | 'bp' | 'ecg'
  instruction: string
  picture: string
  /** the picture spans the column's width */
  pictureFull: boolean
  countInText: string
  initialTime: TimeEntry
  chooser: TimeChooser
  /** ms between the tap on the time row and the chooser showing */
  chooserDelay: number
  /** start the device link when the screen opens waiting */
  startsLink: boolean
}

const shortTimes: TimeEntry[] = [
  { text: '15秒', value: 15 },
  { text: '30秒', value: 30 },
  { text: '一分钟', value: 60 },
]

export const pulseCopy: MeasureCopy = {
  kind: 'po',
  instruction: '请将右手拇指插入脉氧指套',
  picture: '/static/images/bg/pulse_sketch.png',
  pictureFull: true,
  countInText: '即将开始测量',
  initialTime: { text: '15秒', value: 15 },
  chooser: { form: 'picker', entries: shortTimes, defaultIndex: 0 },
  chooserDelay: 200,
  startsLink: true,
}

export const temperatureCopy: MeasureCopy = {
  kind: 'bt',
  instruction: '请将红外测温孔对准额头',
  picture: '/static/images/bg/temperature_sketch.png',
  pictureFull: true,
  countInText: '即将开始测量',
  initialTime: { text: '15秒', value: 15 },
  chooser: { form: 'picker', entries: shortTimes, defaultIndex: 0 },
  chooserDelay: 300,
  startsLink: false,
}

export const bloodCopy: MeasureCopy = {
  kind: 'bp',
  instruction: '双手手指请按电极片',
  picture: '/static/images/bg/2.png',
  pictureFull: false,
  countInText: '即将开始测量',
  // 15 s is the start value although the chooser does not offer it
  initialTime: { text: '15秒', value: 15 },
  chooser: {
    form: 'tags',
    entries: [
      { text: '30秒', value: 30 },
      { text: '一分钟', value: 60 },
      { text: '三分钟', value: 180 },
      { text: '五分钟', value: 300 },
    ],
    initial: { text: '30秒', value: 30 },
  },
  chooserDelay: 200,
  startsLink: false,
}
