/*
 * Binds the temperature detail and save paths to typed request functions.
 */
import { call } from './call'

export const detail = call('get', 'temperature/detail')
export const save = call('post', 'temperature/save')

export default { detail, save }
