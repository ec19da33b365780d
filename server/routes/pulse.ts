/*
 * Reads, saves and illustrates the session's pulse records. A save runs each field through the
 * shared checks, then stores readings and waveform together; the report picture starts out empty
 * and is filled in by a later upload naming the record's id.
 */
import { PLAUSIBLE } from '../../src/utils/frameDecoder'
import { toRuns } from '../records'
import { uploadToRecord } from './files'
import {
  deviceId,
  me,
  mostReadings,
  mostSamples,
  ownRecord,
  readings,
  type Routes,
  SAVE_BODY_LIMIT,
  sampleList,
  stamp,
  taskTime,
  UPLOAD_BODY_LIMIT,
} from './route'

/** pleth samples counted as one second of recording */
const PLETH_PER_SECOND = 100

export const pulseRoutes: Routes<'pulse/detail' | 'pulse/save' | 'pulse/uploadReportImage'> = {
  // the pleth report may be opened while logged out: it reads only the session's own records
  'pulse/detail': { method: 'GET', access: 'optional', run: (ctx) => ownRecord(ctx, 'pulse', ctx.data.pulse_id) },
  'pulse/save': {
    method: 'POST',
    access: 'session',
    bodyLimit: SAVE_BODY_LIMIT,
    run(ctx) {
      const { data } = ctx
      // The length is checked first because it caps the lists after it: 60 seconds allow 11 * (60
      // + 2) = 682 readings and 100 * 60 + 128 = 6128 samples.
      const seconds = taskTime(data.task_time, 'pulse')
      const hr = readings(data.hr_data, PLAUSIBLE.heartRate, '心率数据', mostReadings(seconds))
      const spo2 = readings(data.spo2_data, PLAUSIBLE.spo2, '血氧数据', mostReadings(seconds))
      const samples = sampleList(data.ppg_data, mostSamples(PLETH_PER_SECOND, seconds))
      const device = deviceId(data.device_id)
      // Every sent field has passed its check by now, so a refusal adds no record. The store hands
      // the new id to the callback.
      return ctx.store.addRecord('pulse', me(ctx).userid, (pulse_id) => ({
        pulse_id,
        task_time: seconds,
        hr_data: hr,
        spo2_data: spo2,
        // read back as one-second runs
        ppg_data: toRuns(samples, PLETH_PER_SECOND),
        ppg_img: '',
        device_id: device,
        create_time: stamp(ctx),
      }))
    },
  },
  'pulse/uploadReportImage': {
    method: 'POST',
    access: 'optional',
    bodyLimit: UPLOAD_BODY_LIMIT,
    run: (ctx) =>
      uploadToRecord(ctx, 'pulse', ctx.data.pulse_id, { dataUrl: ctx.data.ppg_img, type: 'png' }, (rec, file) => {
        // The record keeps the file's path, while the caller gets its address.
        rec.ppg_img = file.path
        return { ppg_img_thumb: file.address }
      }),
  },
}
