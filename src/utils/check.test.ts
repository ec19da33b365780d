/*
 * Table-driven tests that run check against a registration form's rules. Failing rows expect the
 * message of the earliest broken rule, so the order of registerRules decides the outcome when
 * several fields are empty. The passing rows and the last case establish that 0 and any non-blank
 * text count as filled.
 */
import { describe, expect, it } from 'vitest'
import { check, type CheckRule } from './check'

const notnull = (name: string, errorMsg: string): CheckRule => ({ name, checkType: 'notnull', errorMsg })

// the registration form's rules, in their order
const registerRules = [
  notnull('mobile', '请填写正确的帐号'),
  notnull('birthday', '请选择出生日期'),
  notnull('password', '请填写密码'),
  notnull('password2', '请填写密码'),
]
const full = { username: '', mobile: '13800000000', birthday: '1990-01-01', password: 'a', password2: 'a', gender: 1 }

describe('check', () => {
  it.each([
    ['everything empty: the first rule speaks', { ...full, mobile: '', birthday: '', password: '', password2: '' }, '请填写正确的帐号'],
    ['no birth date, passwords empty too', { ...full, birthday: '', password: '', password2: '' }, '请选择出生日期'],
    ['account of blanks counts as empty', { ...full, mobile: '   ' }, '请填写正确的帐号'],
    ['missing field', { mobile: '1', birthday: '1990-01-01', password: 'x' }, '请填写密码'],
    ['null field', { ...full, password: null }, '请填写密码'],
    ['only the repeat missing', { ...full, password2: '' }, '请填写密码'],
  ])('%s', (_, data, msg) => {
    // Both password rules carry the same text, so msg alone cannot show which of the two failed.
    expect(check(data, registerRules)).toEqual({ result: false, msg })
  })

  it.each([
    ['a filled form (the name has no rule)', full],
    ['any non-empty account text', { ...full, mobile: 'x' }],
    ['gender 0 (first chooser entry) is a value', { ...full, gender: 0 }],
  ])('passes %s', (_, data) => {
    // registerRules has no rule for gender, so the appended one is what puts the value 0 to the
    // test.
    expect(check(data, [...registerRules, notnull('gender', 'g')])).toEqual({ result: true })
  })

  it('the number 0 passes notnull', () => {
    expect(check({ n: 0 }, [notnull('n', 'm')])).toEqual({ result: true })
  })
})
