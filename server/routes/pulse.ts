import { toRuns } from '../records'
import { uploadToRecord } from './files'
import { me, numberList, ownRecord, type Routes, sampleList, stamp, taskTime, text } from './route'

export const pulseRoutes: Routes<'pulse/detail' | 'pulse/save' | 'pulse/uploadReportImage'> = {
  // the pleth report may be opened while logged out: it reads only the session's own records
  'pulse/detail': { method: 'GET', access: 'optional', run: (ctx) => ownRecord(ctx, 'pulse', ctx.data.pulse_id) },
  'pulse/save': {
    method: 'POST',
    access: 'session',
    run: (ctx) =>
      ctx.store.addRecord('pulse', me(ctx).userid, (pulse_id) => ({
        pulse_id,
        task_time: taskTime(ctx.data.task_time),
        hr_data: numberList(ctx.data.hr_data),
        spo2_data: numberList(ctx.data.spo2_data),
        // read back as one-second runs (100 samples a second)
        ppg_data: toRuns(sampleList(ctx.data.ppg_data), 100),
        ppg_img: '',
        device_id: text(ctx.data.device_id),
        create_time: stamp(ctx),
      })),
  },
  'pulse/uploadReportImage': {
    method: 'POST',
    access: 'optional',
    run: (ctx) =>
      uploadToRecord(ctx, 'pulse', ctx.data.pulse_id, { dataUrl: ctx.data.ppg_img, type: 'png' }, (rec, file) => {
        rec.ppg_img = file.path
        return { ppg_img_thumb: file.address }
      }),
  },
}
