import type { Account, Store } from '../db'
import { dayGroups, daysWithRecords, parseDay, shockAssessment, type UserRecords } from '../records'
import { type Ctx, me, Refusal, type Routes } from './route'

/** The user's records for the overviews, without waveforms. */
export function userRecords(store: Store, user: Account): UserRecords {
  return {
    blood: store.summaries('blood', user.userid),
    pulse: store.summaries('pulse', user.userid),
    temperature: store.summaries('temperature', user.userid),
    ecg: store.summaries('ecg', user.userid),
  }
}

/** The day asked for, or today in the server's zone. */
function selectedDay(ctx: Ctx, raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') return ctx.clock.day(ctx.now())
  const day = parseDay(raw)
  if (!day) throw new Refusal('日期格式错误')
  return day
}

export const reportRoutes: Routes<'report/countShock' | 'report/monthlyDataStatus' | 'report/monthlyDataListByDate'> = {
  'report/countShock': { method: 'GET', access: 'session', run: (ctx) => shockAssessment(userRecords(ctx.store, me(ctx))) },
  'report/monthlyDataStatus': {
    method: 'GET',
    access: 'session',
    run: (ctx) => ({ days: daysWithRecords(userRecords(ctx.store, me(ctx)), selectedDay(ctx, ctx.data.select_date).slice(0, 7)) }),
  },
  'report/monthlyDataListByDate': {
    method: 'GET',
    access: 'session',
    run: (ctx) => dayGroups(userRecords(ctx.store, me(ctx)), selectedDay(ctx, ctx.data.select_date)),
  },
}
