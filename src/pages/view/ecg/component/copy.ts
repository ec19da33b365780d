import type { MeasureCopy, TimeEntry } from '@/components/measure/copies'

const thirty: TimeEntry = { text: '30秒', value: 30 }

/** The ECG screen on the shared measuring flow. */
export const ecgCopy: MeasureCopy = {
  kind: 'ecg',
  instruction: '双手手指请按电极片',
  picture: '/static/images/bg/ecg_sketch.png',
  pictureFull: true,
  countInText: '即将开始测评',
  initialTime: thirty,
  chooser: {
    form: 'picker',
    entries: [{ text: '15秒', value: 15 }, thirty, { text: '一分钟', value: 60 }, { text: '二分钟', value: 120 }],
    // it always opens on "30秒", so confirming without turning gives 30 s
    defaultIndex: 1,
  },
  chooserDelay: 200,
  startsLink: true,
}
