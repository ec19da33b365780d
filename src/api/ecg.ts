/*
 * Binds the ECG paths to typed request functions; options fixed here apply to each request unless
 * the caller's own override them.
 */
import { call } from './call'

export const detail = call('get', 'ecg/detail', { noAuth: true })
export const save = call('post', 'ecg/save')
export const uploadEcgImg = call('post', 'ecg/uploadReportImage', { noAuth: true })
export const uploadEcgPDF = call('post', 'ecg/uploadReportPDF', { noAuth: true })

export default { detail, save, uploadEcgImg, uploadEcgPDF }
