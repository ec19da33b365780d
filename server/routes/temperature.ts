import { ownRecord, me, numberList, type Routes, stamp, taskTime, text } from './route'

export const temperatureRoutes: Routes<'temperature/detail' | 'temperature/save'> = {
  'temperature/detail': { method: 'GET', access: 'session', run: (ctx) => ownRecord(ctx, 'temperature', ctx.data.temp_id) },
  'temperature/save': {
    method: 'POST',
    access: 'session',
    run: (ctx) =>
      ctx.store.addRecord('temperature', me(ctx).userid, (temp_id) => ({
        temp_id,
        task_time: taskTime(ctx.data.task_time),
        temp_data: numberList(ctx.data.temp_data),
        device_id: text(ctx.data.device_id),
        create_time: stamp(ctx),
      })),
  },
}
