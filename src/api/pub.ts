/*
 * Binds the update check, the latest readings and the chat call to functions typed by the call
 * table.
 */
import { call } from './call'

export const checkUpdateApp = call('get', 'pub/checkUpdateApp', { noAuth: true })
export const getDetectionData = call('get', 'pub/detectionData')
export const sendBaiduQianFanAnalyst = call('post', 'baiduAi/send')

export default { checkUpdateApp, getDetectionData, sendBaiduQianFanAnalyst }
