import { ownRecord, me, numberField, Refusal, type Routes, stamp, text } from './route'

export const bloodRoutes: Routes<'blood/detail' | 'blood/save'> = {
  'blood/detail': { method: 'GET', access: 'session', run: (ctx) => ownRecord(ctx, 'blood', ctx.data.blood_id) },
  'blood/save': {
    method: 'POST',
    access: 'session',
    run(ctx) {
      const { data } = ctx
      const sys = numberField(data.blood_sys)
      const dbp = numberField(data.blood_dbp)
      const hr = numberField(data.blood_hr)
      if (!(sys > 0) || !(dbp > 0) || !(hr >= 0)) throw new Refusal('血压数据不完整')
      return ctx.store.addRecord('blood', me(ctx).userid, (blood_id) => ({
        blood_id,
        blood_sys: sys,
        blood_dbp: dbp,
        blood_hr: hr,
        device_id: text(data.device_id),
        create_time: stamp(ctx),
      }))
    },
  },
}
