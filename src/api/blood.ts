/*
 * Binds the blood-pressure detail and save paths to typed request functions.
 */
import { call } from './call'

export const detail = call('get', 'blood/detail')
export const save = call('post', 'blood/save')

export default { detail, save }
