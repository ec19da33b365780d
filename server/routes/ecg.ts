import type { EcgHrInfo, EcgSpeed } from '../../src/api/types'
import { PLAUSIBLE } from '../../src/utils/frameDecoder'
import { ecgAnalysis, toRuns } from '../records'
import { uploadToRecord } from './files'
import {
  deviceId,
  isDateTime,
  measured,
  me,
  mostReadings,
  mostSamples,
  ownRecord,
  readings,
  Refusal,
  type Routes,
  SAVE_BODY_LIMIT,
  sampleList,
  taskTime,
  UPLOAD_BODY_LIMIT,
} from './route'

/** ECG samples counted as one second of recording */
const ECG_PER_SECOND = 244
/** what a sample can be in millivolts: a signed 32-bit value over 40000 */
const POINT: { min: number; max: number } = { min: -(2 ** 31) / 40000, max: (2 ** 31 - 1) / 40000 }

const unset = (v: unknown) => v === undefined || v === null || v === ''

/** The extremes of the recording's heart rate: rates, indexes into its `samples` and times, each "" while never set. */
function hrInfo(v: unknown, samples: number): EcgHrInfo {
  if (v !== undefined && v !== null && (typeof v !== 'object' || Array.isArray(v))) throw new Refusal('心率信息格式错误')
  const src = (v ?? {}) as Record<string, unknown>
  const rate = (k: string) => (unset(src[k]) ? '' : measured(src[k], PLAUSIBLE.heartRate, '心率信息'))
  const key = (k: string) => (unset(src[k]) ? '' : measured(src[k], { min: 0, max: samples }, '心率信息的位置'))
  const time = (k: string) => {
    if (unset(src[k])) return ''
    if (!isDateTime(src[k])) throw new Refusal('心率信息的时间错误')
    return src[k]
  }
  return {
    ecg_max_hr: rate('ecg_max_hr'),
    ecg_max_hr_key: key('ecg_max_hr_key'),
    ecg_max_hr_time: time('ecg_max_hr_time'),
    ecg_min_hr: rate('ecg_min_hr'),
    ecg_min_hr_key: key('ecg_min_hr_key'),
    ecg_min_hr_time: time('ecg_min_hr_time'),
  }
}

function paperSpeed(v: unknown): EcgSpeed {
  if (unset(v)) return 1
  if (v !== 1 && v !== 2) throw new Refusal('走纸速度错误')
  return v
}

export const ecgRoutes: Routes<'ecg/detail' | 'ecg/save' | 'ecg/uploadReportImage' | 'ecg/uploadReportPDF'> = {
  // the strip viewer and the reports may be opened while logged out: they read only the session's own records
  'ecg/detail': { method: 'GET', access: 'optional', run: (ctx) => ownRecord(ctx, 'ecg', ctx.data.ecg_id) },
  'ecg/save': {
    method: 'POST',
    access: 'session',
    bodyLimit: SAVE_BODY_LIMIT,
    run(ctx) {
      const { data } = ctx
      const seconds = taskTime(data.task_time, 'ecg')
      const hrData = readings(data.hr_data, PLAUSIBLE.heartRate, '心率数据', mostReadings(seconds))
      const samples = sampleList(data.ecg_data, mostSamples(ECG_PER_SECOND, seconds))
      // the points are worked out again from the samples when needed; only checked here
      readings(data.ecg_point, POINT, '心电数据', samples.length, 0)
      const info = hrInfo(data.hr_info, samples.length)
      const speed = paperSpeed(data.ecg_sp)
      const device = deviceId(data.device_id)
      const sent = data.star_time
      if (!unset(sent) && !isDateTime(sent)) throw new Refusal('开始时间错误')
      const end = ctx.now()
      const created = ctx.clock.dateTime(end)
      // a start after the end (a phone clock or zone astray), or none, is worked out from the length
      const start = isDateTime(sent) && sent <= created ? sent : ctx.clock.dateTime(new Date(end.getTime() - seconds * 1000))
      return ctx.store.addRecord('ecg', me(ctx).userid, (ecg_id) => ({
        ecg_id,
        task_time: seconds,
        create_time: created,
        start_time: start,
        end_time: created,
        hr_data: hrData,
        // read back as one-second runs
        ecg_data: toRuns(samples, ECG_PER_SECOND),
        ...info,
        ...ecgAnalysis(hrData),
        ecg_pdf: '',
        ecg_img: '',
        ecg_img_thumb: '',
        ecg_sp: speed,
        device_id: device,
      }))
    },
  },
  'ecg/uploadReportImage': {
    method: 'POST',
    access: 'optional',
    bodyLimit: UPLOAD_BODY_LIMIT,
    run: (ctx) =>
      uploadToRecord(ctx, 'ecg', ctx.data.ecg_id, { dataUrl: ctx.data.ecg_img, type: 'png' }, (rec, file) => {
        rec.ecg_img = file.path
        rec.ecg_img_thumb = file.path
        return { ecg_img: file.address, ecg_img_thumb: file.address }
      }),
  },
  'ecg/uploadReportPDF': {
    method: 'POST',
    access: 'optional',
    bodyLimit: UPLOAD_BODY_LIMIT,
    run: (ctx) =>
      uploadToRecord(ctx, 'ecg', ctx.data.ecg_id, { dataUrl: ctx.data.ecg_pdf, type: 'pdf' }, (rec, file) => {
        rec.ecg_pdf = file.path
        return { ecg_pdf: file.address }
      }),
  },
}
