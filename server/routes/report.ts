/*
 * Answers the session's reports: an assessment from the latest records, the days of a month that
 * have records, and one day's records in groups. The last two share the same reading of the date
 * sent.
 */
import { dayGroups, parseDay, shockAssessment } from '../records'
import { type Ctx, me, Refusal, type Routes } from './route'

/** The day asked for, or today in the server's zone. */
function selectedDay(ctx: Ctx, raw: unknown): string {
  // An empty date means today; one that can't be parsed is refused instead.
  if (raw === undefined || raw === null || raw === '') return ctx.clock.day(ctx.now())
  const day = parseDay(raw)
  if (!day) throw new Refusal('日期格式错误')
  return day
}

export const reportRoutes: Routes<'report/countShock' | 'report/monthlyDataStatus' | 'report/monthlyDataListByDate'> = {
  'report/countShock': { method: 'GET', access: 'session', run: (ctx) => shockAssessment(ctx.store.latestRecords(me(ctx).userid)) },
  'report/monthlyDataStatus': {
    method: 'GET',
    access: 'session',
    // The month is the day's first seven characters: 2024-04-20 gives 2024-04.
    run: (ctx) => ({ days: ctx.store.recordDays(me(ctx).userid, selectedDay(ctx, ctx.data.select_date).slice(0, 7)) }),
  },
  'report/monthlyDataListByDate': {
    method: 'GET',
    access: 'session',
    run: (ctx) => dayGroups(ctx.store.dayRecords(me(ctx).userid, selectedDay(ctx, ctx.data.select_date))),
  },
}
