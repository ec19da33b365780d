import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Gender, LoginResult, UserRecord } from '../../src/api/types'
import { type AttemptRules, attempts, type Attempts } from '../attempts'
import type { Account, Store } from '../db'
import { parseDay } from '../records'
import { type Ctx, me, Refusal, type Routes, text } from './route'

// Accounts and sessions. Passwords are kept as salted scrypt keys; a session token only as its hash.

const KEY_LENGTH = 32

/** Longest name the app's forms let a user type. */
const NAME_LIMIT = 100
/** The account is a phone number: digits, an optional leading "+". */
const MOBILE = /^\+?\d{5,20}$/
const AVATAR_LIMIT = 500

// Key derivation runs on the thread pool that also reads the app's files: a few at a time leave it room.
const HASHES_AT_ONCE = 2
let hashing = 0
const waitingToHash: Array<() => void> = []

async function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  if (hashing < HASHES_AT_ONCE) hashing++
  else await new Promise<void>((go) => waitingToHash.push(go))
  try {
    return await new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))))
  } finally {
    // the slot passes straight to the next one waiting
    const next = waitingToHash.shift()
    if (next) next()
    else hashing--
  }
}

async function saltedHash(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16)
  return { salt, hash: await hashPassword(password, salt) }
}

// checked in place of a missing account's key, so that an unknown account takes as long as a wrong password
let decoy: Promise<{ salt: Buffer; hash: Buffer }> | undefined
const decoyKey = () => (decoy ??= saltedHash(randomBytes(16).toString('hex')))

async function passwordMatches(user: { salt: Buffer; hash: Buffer } | undefined, password: string): Promise<boolean> {
  const key = user ?? (await decoyKey())
  const same = timingSafeEqual(await hashPassword(password, key.salt), key.hash)
  return same && user !== undefined
}

/** The pauses after wrong passwords: an address, which many people may share, gets more free tries than an account. */
export const ACCOUNT_ATTEMPTS: AttemptRules = { free: 5, firstPause: 1000, longestPause: 15 * 60_000, forgetAfter: 60 * 60_000, maxKeys: 10_000 }
export const ADDRESS_ATTEMPTS: AttemptRules = { ...ACCOUNT_ATTEMPTS, free: 20 }
export const TOO_MANY_TRIES = '密码错误次数过多，请稍后再试'

export interface PasswordLimits {
  accounts: Attempts
  addresses: Attempts
  clear(): void
}

export function passwordLimits(): PasswordLimits {
  const accounts = attempts(ACCOUNT_ATTEMPTS)
  const addresses = attempts(ADDRESS_ATTEMPTS)
  return {
    accounts,
    addresses,
    clear() {
      accounts.clear()
      addresses.clear()
    },
  }
}

/**
 * Checks a password for the account named `account` (which may not exist), within the limits of that
 * account and of the caller's address; a try past them is refused before any key is worked out.
 */
async function limitedCheck(ctx: Ctx, limits: PasswordLimits, account: string, check: () => Promise<boolean>): Promise<boolean> {
  const started = ctx.now().getTime()
  if (!limits.accounts.begin(account, started)) throw new Refusal(TOO_MANY_TRIES, 429)
  if (!limits.addresses.begin(ctx.address, started)) {
    limits.accounts.settle(account, started, true)
    throw new Refusal(TOO_MANY_TRIES, 429)
  }
  let ok = false
  try {
    ok = await check()
  } finally {
    const ended = ctx.now().getTime()
    limits.accounts.settle(account, ended, ok)
    limits.addresses.settle(ctx.address, ended, ok)
  }
  if (ok) limits.accounts.forget(account)
  return ok
}

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

const publicRecord = (a: Account): UserRecord => ({
  userid: a.userid,
  nickname: a.nickname,
  mobile: a.mobile,
  avatar: a.avatar,
  birthday: a.birthday,
  gender: a.gender,
})

function startSession(ctx: Ctx, ttlMs: number, account: Account): LoginResult {
  const token = randomBytes(24).toString('hex')
  const now = ctx.now().getTime()
  ctx.store.dropExpiredSessions(now)
  ctx.store.addSession(tokenHash(token), account.userid, now + ttlMs)
  return { user_token: token, user_info: publicRecord(account) }
}

/** A name without control characters, at most the forms' length; "" when left empty. */
function nameField(v: unknown, what: string): string {
  const name = text(v).trim()
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) throw new Refusal(`${what}格式错误`)
  if ([...name].length > NAME_LIMIT) throw new Refusal(`${what}不能超过${NAME_LIMIT}个字`)
  return name
}

export function saltedHashSync(password: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) }
}

/** Makes sure the demo account exists; `replace`: its password becomes this one even when it exists. */
export function ensureDemoAccount(store: Store, mobile: string, key: { salt: Buffer; hash: Buffer }, replace: boolean): void {
  const found = store.accountByMobile(mobile)
  if (found && replace) store.setPassword(found.userid, key.salt, key.hash)
  else if (!found) store.addAccount({ nickname: '演示用户', mobile, avatar: '', birthday: '1990-01-01', gender: 1 }, key.salt, key.hash)
}

type UserPath = 'user/login' | 'user/register' | 'user/logout' | 'user/resetPwd' | 'user/editUserInfo' | 'user/userInfo'

/** `ttlMs`: how long a session lasts; `limits`: the pauses after wrong passwords. */
export function userRoutes({ ttlMs, limits }: { ttlMs: number; limits: PasswordLimits }): Routes<UserPath> {
  void decoyKey()
  return {
    'user/login': {
      method: 'POST',
      access: 'none',
      async run(ctx) {
        const mobile = text(ctx.data.mobile).trim()
        const password = text(ctx.data.password)
        if (!mobile || !password) throw new Refusal('请填写帐号和密码')
        const user = ctx.store.accountByMobile(mobile)
        if (!(await limitedCheck(ctx, limits, mobile, () => passwordMatches(user, password))) || !user) throw new Refusal('帐号或密码错误')
        return startSession(ctx, ttlMs, user)
      },
    },
    'user/register': {
      method: 'POST',
      access: 'none',
      async run(ctx) {
        const { data } = ctx
        const mobile = text(data.mobile).trim()
        const password = text(data.password)
        const birthday = text(data.birthday).trim()
        if (!mobile) throw new Refusal('请填写帐号')
        if (!MOBILE.test(mobile)) throw new Refusal('请填写正确的帐号')
        if (!password) throw new Refusal('请填写密码')
        if (password.length < 6) throw new Refusal('密码至少6位')
        if (password !== text(data.password2)) throw new Refusal('两次输入的密码不一致')
        const born = birthday ? parseDay(birthday) : ''
        if (born === null) throw new Refusal('出生日期格式错误')
        if (born > ctx.clock.day(ctx.now())) throw new Refusal('出生日期不能晚于今天')
        const name = nameField(data.username, '姓名')
        if (ctx.store.accountByMobile(mobile)) throw new Refusal('该帐号已注册')
        const { salt, hash } = await saltedHash(password)
        // the account may have been taken while the key was worked out
        if (ctx.store.accountByMobile(mobile)) throw new Refusal('该帐号已注册')
        // a name left empty shows as the account's last four digits
        const nickname = name || `用户${mobile.slice(-4)}`
        const gender: Gender = Number(data.gender) === 0 ? 0 : 1
        const account = ctx.store.addAccount({ nickname, mobile, avatar: '', birthday: born, gender }, salt, hash)
        return startSession(ctx, ttlMs, account)
      },
    },
    'user/logout': {
      method: 'GET',
      access: 'session',
      run(ctx) {
        ctx.store.dropSession(tokenHash(ctx.token))
        return null
      },
    },
    'user/resetPwd': {
      method: 'POST',
      access: 'session',
      async run(ctx) {
        const { data } = ctx
        const user = ctx.store.account(me(ctx).userid)!
        const next = text(data.newPassword)
        if (!text(data.oldPassword)) throw new Refusal('请填写旧密码')
        if (!(await limitedCheck(ctx, limits, user.mobile, () => passwordMatches(user, text(data.oldPassword))))) throw new Refusal('旧密码错误')
        if (next.length < 6) throw new Refusal('新密码至少6位')
        if (next !== text(data.newPassword2)) throw new Refusal('两次输入的密码不一致')
        const { salt, hash } = await saltedHash(next)
        // whoever else held a session of the account needed the old password: only this one stays
        ctx.store.transaction(() => {
          ctx.store.setPassword(user.userid, salt, hash)
          ctx.store.dropOtherSessions(user.userid, tokenHash(ctx.token))
        })
        return null
      },
    },
    'user/editUserInfo': {
      method: 'PUT',
      access: 'session',
      run(ctx) {
        const { userid } = me(ctx)
        const value = ctx.data.value
        switch (text(ctx.data.label)) {
          case 'nickname': {
            const v = nameField(value, '昵称')
            if (!v) throw new Refusal('昵称不能为空')
            ctx.store.setAccountField(userid, 'nickname', v)
            break
          }
          case 'avatar': {
            const v = text(value).trim()
            if (!v) throw new Refusal('请选择头像')
            // an address of a picture, nothing that could be read as markup
            if (v.length > AVATAR_LIMIT || !/^(https?:\/\/|\/)[^\s"'<>`]*$/.test(v)) throw new Refusal('头像地址错误')
            ctx.store.setAccountField(userid, 'avatar', v)
            break
          }
          case 'birthday': {
            const d = parseDay(value)
            if (!d) throw new Refusal('出生日期格式错误')
            if (d > ctx.clock.day(ctx.now())) throw new Refusal('出生日期不能晚于今天')
            ctx.store.setAccountField(userid, 'birthday', d)
            break
          }
          case 'gender':
            if (String(value) !== '0' && String(value) !== '1') throw new Refusal('性别错误')
            ctx.store.setAccountField(userid, 'gender', Number(value))
            break
          default:
            throw new Refusal('不支持修改该项')
        }
        return null
      },
    },
    'user/userInfo': { method: 'GET', access: 'session', run: (ctx) => publicRecord(ctx.store.account(me(ctx).userid)!) },
  }
}
