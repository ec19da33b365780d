import blood from './blood'
import ecg from './ecg'
import pub from './pub'
import pulse from './pulse'
import report from './report'
import temperature from './temperature'
import user from './user'

/** Every server call group; installed on screens as $api. */
export const api = { blood, ecg, pub, pulse, report, temperature, user }
export type Api = typeof api

export default api
