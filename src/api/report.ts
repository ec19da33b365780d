/*
 * Binds three GET report paths; the monthly ones accept no data, meaning the current month or
 * today.
 */
import { call } from './call'

export const getCountShock = call('get', 'report/countShock')
export const getMonthlyDataStatus = call('get', 'report/monthlyDataStatus')
export const getMonthlyDataListByDate = call('get', 'report/monthlyDataListByDate')

export default { getCountShock, getMonthlyDataStatus, getMonthlyDataListByDate }
