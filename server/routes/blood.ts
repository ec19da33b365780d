/*
 * Answers the two blood pressure calls: reading back one of the user's own records and saving a
 * new one. A save is checked in full, first for missing values, then for ranges, then for the
 * device, before the store is touched, so a refused call adds no record.
 */
import { PLAUSIBLE } from '../../src/utils/frameDecoder'
import { deviceId, measured, me, ownRecord, Refusal, type Routes, SAVE_BODY_LIMIT, stamp } from './route'

export const bloodRoutes: Routes<'blood/detail' | 'blood/save'> = {
  'blood/detail': { method: 'GET', access: 'session', run: (ctx) => ownRecord(ctx, 'blood', ctx.data.blood_id) },
  'blood/save': {
    method: 'POST',
    access: 'session',
    bodyLimit: SAVE_BODY_LIMIT,
    run(ctx) {
      const { data } = ctx
      // Only absent values stop here; a 0 goes on to the range check and, for the two pressures,
      // to the zero test below.
      if ([data.blood_sys, data.blood_dbp, data.blood_hr].some((v) => v === undefined || v === null || v === '')) throw new Refusal('血压数据不完整')
      const sys = measured(data.blood_sys, PLAUSIBLE.pressure, '收缩压')
      const dbp = measured(data.blood_dbp, PLAUSIBLE.pressure, '舒张压')
      const hr = measured(data.blood_hr, PLAUSIBLE.heartRate, '脉率')
      // a pressure of 0 is the cuff's "no reading"
      if (!sys || !dbp) throw new Refusal('血压数据不完整')
      const device = deviceId(data.device_id)
      // The store supplies the id, and the record is built around it in the callback.
      return ctx.store.addRecord('blood', me(ctx).userid, (blood_id) => ({
        blood_id,
        blood_sys: sys,
        blood_dbp: dbp,
        blood_hr: hr,
        device_id: device,
        create_time: stamp(ctx),
      }))
    },
  },
}
