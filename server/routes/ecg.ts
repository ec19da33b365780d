import type { EcgHrInfo } from '../../src/api/types'
import { ecgAnalysis, toRuns } from '../records'
import { uploadToRecord } from './files'
import { me, numberList, ownRecord, type Routes, sampleList, taskTime, text } from './route'

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

function hrInfo(v: unknown): EcgHrInfo {
  const src = (v ?? {}) as Record<string, unknown>
  const num = (k: string) => (typeof src[k] === 'number' ? (src[k] as number) : '')
  return {
    ecg_max_hr: num('ecg_max_hr'),
    ecg_max_hr_key: num('ecg_max_hr_key'),
    ecg_max_hr_time: text(src.ecg_max_hr_time),
    ecg_min_hr: num('ecg_min_hr'),
    ecg_min_hr_key: num('ecg_min_hr_key'),
    ecg_min_hr_time: text(src.ecg_min_hr_time),
  }
}

export const ecgRoutes: Routes<'ecg/detail' | 'ecg/save' | 'ecg/uploadReportImage' | 'ecg/uploadReportPDF'> = {
  // the strip viewer and the reports may be opened while logged out: they read only the session's own records
  'ecg/detail': { method: 'GET', access: 'optional', run: (ctx) => ownRecord(ctx, 'ecg', ctx.data.ecg_id) },
  'ecg/save': {
    method: 'POST',
    access: 'session',
    run(ctx) {
      const { data } = ctx
      const seconds = taskTime(data.task_time)
      const hrData = numberList(data.hr_data)
      const end = ctx.now()
      const created = ctx.clock.dateTime(end)
      const sent = text(data.star_time)
      // a start that is no time, or one after the end (a phone clock or zone astray), is worked out from the length
      const start = DATE_TIME.test(sent) && sent <= created ? sent : ctx.clock.dateTime(new Date(end.getTime() - seconds * 1000))
      return ctx.store.addRecord('ecg', me(ctx).userid, (ecg_id) => ({
        ecg_id,
        task_time: seconds,
        create_time: created,
        start_time: start,
        end_time: created,
        hr_data: hrData,
        // read back as one-second runs (244 samples a second)
        ecg_data: toRuns(sampleList(data.ecg_data), 244),
        ...hrInfo(data.hr_info),
        ...ecgAnalysis(hrData),
        ecg_pdf: '',
        ecg_img: '',
        ecg_img_thumb: '',
        ecg_sp: Number(data.ecg_sp) === 2 ? 2 : 1,
        device_id: text(data.device_id),
      }))
    },
  },
  'ecg/uploadReportImage': {
    method: 'POST',
    access: 'optional',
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
    run: (ctx) =>
      uploadToRecord(ctx, 'ecg', ctx.data.ecg_id, { dataUrl: ctx.data.ecg_pdf, type: 'pdf' }, (rec, file) => {
        rec.ecg_pdf = file.path
        return { ecg_pdf: file.address }
      }),
  },
}
