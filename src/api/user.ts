/*
 * Binds the account paths to request functions. The method must match the call table's entry, so
 * setUserInfo compiles only with 'put'.
 */
import { call } from './call'

export const login = call('post', 'user/login', { noAuth: true })
export const register = call('post', 'user/register', { noAuth: true })
export const logout = call('get', 'user/logout')
export const resetPwd = call('post', 'user/resetPwd')
export const setUserInfo = call('put', 'user/editUserInfo')
export const userInfo = call('get', 'user/userInfo')

export default { login, register, logout, resetPwd, setUserInfo, userInfo }
