/*
 * Binds the pulse oximetry paths to request functions; each path decides the data and answer
 * types.
 */
import { call } from './call'

export const detail = call('get', 'pulse/detail', { noAuth: true })
export const save = call('post', 'pulse/save')
export const uploadEcgImg = call('post', 'pulse/uploadReportImage', { noAuth: true })

export default { detail, save, uploadEcgImg }
