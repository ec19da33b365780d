/*
 * Reads and saves the session's temperature records; a save is checked field by field before the
 * store is asked to add anything.
 */
import { PLAUSIBLE } from '../../src/utils/frameDecoder'
import { deviceId, me, mostReadings, ownRecord, readings, type Routes, SAVE_BODY_LIMIT, stamp, taskTime } from './route'

export const temperatureRoutes: Routes<'temperature/detail' | 'temperature/save'> = {
  'temperature/detail': { method: 'GET', access: 'session', run: (ctx) => ownRecord(ctx, 'temperature', ctx.data.temp_id) },
  'temperature/save': {
    method: 'POST',
    access: 'session',
    bodyLimit: SAVE_BODY_LIMIT,
    run(ctx) {
      const { data } = ctx
      // Needed first, as it caps the list: 15 seconds allow 11 * (15 + 2) = 187 readings. On the
      // 0.1 step 36.6 fits and 36.55 is refused.
      const seconds = taskTime(data.task_time, 'temperature')
      // the thermometer reads in tenths of a degree
      const temps = readings(data.temp_data, PLAUSIBLE.temperature, '体温数据', mostReadings(seconds), 0.1)
      const device = deviceId(data.device_id)
      return ctx.store.addRecord('temperature', me(ctx).userid, (temp_id) => ({
        temp_id,
        task_time: seconds,
        temp_data: temps,
        device_id: device,
        create_time: stamp(ctx),
      }))
    },
  },
}
