import { ok, Refusal } from '../core/envelope'
import { formatFen } from '../core/money'
import { hashPasswordNow, PasswordTries, verifyPassword } from '../core/passwords'
import { defineEndpoints, type MerchantContext } from '../core/registry'
import type { SeedData } from '../seed'
import type { ShopProfileRecord } from '../seeds/merchant'

/** The communities' time zone, UTC+8: "today" and "this month" are theirs. */
const ZONE_MS = 8 * 3_600_000

/** The shop's profile record, made empty on first use. */
export function profileOf(db: SeedData, shopId: number): ShopProfileRecord {
  let profile = db.merchant.profiles.find((p) => p.shop_id === shopId)
  if (!profile) {
    profile = { shop_id: shopId, describe: '', name_person: '', bank: '', bank_card: '' }
    db.merchant.profiles.push(profile)
  }
  return profile
}

/**
 * A picture path the merchant may save: one `Ad/file_upload` issued with this merchant's token, or
 * the one already saved. Anything else (another merchant's file, a made-up path) is refused.
 */
export function issuedPicture(ctx: MerchantContext, path: string, saved: string): string {
  if (path === saved) return path
  if (ctx.db.merchant.uploads.some((u) => u.path === path && u.merchant_id === ctx.merchant.id)) return path
  throw new Refusal('图片无效，请重新上传')
}

/** A hash no password matches, checked for account names that do not exist. */
let unknownAccountHash: string | undefined
const unknownHash = () => (unknownAccountHash ??= hashPasswordNow(`no-account-${Math.random()}`))

const WRONG_LOGIN = '账号或密码错误'

/**
 * Merchant logins one address may send per minute, whatever the account name: each costs a hash,
 * and a person never types a few dozen in a minute.
 */
export const MERCHANT_LOGINS_PER_MINUTE = 30
/** Wrong passwords in a row for one account, from all addresses together, that lock it for everyone. */
export const MERCHANT_ACCOUNT_TRIES = 50

/** The merchant login's password check with its attempt limit. */
export function merchantLoginTries(now: () => number): PasswordTries {
  return new PasswordTries(
    now,
    {
      wrong: WRONG_LOGIN,
      locked: (minutes) => `密码错误次数过多，请${minutes}分钟后再试`,
    },
    MERCHANT_ACCOUNT_TRIES,
  )
}

function dayOf(ms: number): string {
  return new Date(ms + ZONE_MS).toISOString().slice(0, 10)
}

export const shopEndpoints = defineEndpoints({
  // Five wrong passwords in a row lock the account for fifteen minutes, as for pay passwords, but
  // only at the address they came from: anyone may try this login, and a stranger must not be
  // able to lock the merchant out.
  'Login/shop_login': {
    auth: false,
    limits: [{ per: 'address', max: MERCHANT_LOGINS_PER_MINUTE, windowMs: 60_000 }],
    async handler({ params, store, shopTokens, merchantLogins, clientAddress }) {
      const userName = params.text('user_name', { max: 50 })
      const password = params.text('password', { max: 64 })
      if (!userName) throw new Refusal('请输入账号')
      if (!password) throw new Refusal('请输入密码')
      const account = store.data.merchant.accounts.find((m) => m.user_name === userName)
      if (!account) {
        // An unknown account costs the same hash as a known one, so timing tells them apart no better.
        await verifyPassword(password, unknownHash())
        throw new Refusal(WRONG_LOGIN)
      }
      await merchantLogins.checkHash(account.id, account.password_hash, password, clientAddress)
      return ok({ shop_miyao: shopTokens.issue(account.id) }, '登录成功')
    },
  },

  'Shop/shop_info': {
    auth: 'merchant',
    handler({ db, merchant, shop }) {
      const profile = profileOf(db, shop.id)
      return ok({
        admin_info: { head: merchant.head, nickname: merchant.nickname, user_name: merchant.user_name },
        shop_info: {
          is_guandian: shop.is_open ? 0 : 1,
          name: shop.name,
          describe: profile.describe,
          name_person: profile.name_person,
          mobile_person: shop.mobile_person,
          bank: profile.bank,
          bank_card: profile.bank_card,
          logo: shop.logo,
        },
      })
    },
  },

  // Income is what paid orders brought in, less those refunded; an order counts on the day it was paid.
  'Shop/shop_statistics': {
    auth: 'merchant',
    handler({ db, shop, now }) {
      const today = dayOf(now())
      const month = today.slice(0, 7)
      const orders = db.mall.orders.filter((o) => o.shop_id === shop.id)
      const earning = orders.filter((o) => o.paid_at > 0 && o.state >= 1 && o.state <= 3 && o.state_refund !== 2)
      const sum = (rows: typeof orders) => rows.reduce((fen, o) => fen + o.total_fen, 0)
      return ok({
        num_jinri: orders.filter((o) => dayOf(o.created_at) === today).length,
        price_jinri: formatFen(sum(earning.filter((o) => dayOf(o.paid_at) === today))),
        price_benyue: formatFen(sum(earning.filter((o) => dayOf(o.paid_at).startsWith(month)))),
      })
    },
  },

  // Changes only the fields sent: the switch sends `is_guandian` alone, the profile form the rest.
  'Shop/shop_update': {
    auth: 'merchant',
    handler(ctx) {
      const { params, db, shop } = ctx
      const required = (key: string, message: string, max: number) => {
        const value = params.text(key, { max })
        if (!value) throw new Refusal(message)
        return value
      }
      // Every check before the first change, so a refused save changes nothing.
      const next = {
        closed: params.has('is_guandian') ? params.int('is_guandian', { min: 0, max: 1 }) : undefined,
        name: params.has('name') ? required('name', '请输入店铺名称', 50) : undefined,
        name_person: params.has('name_person') ? required('name_person', '请输入法人姓名', 30) : undefined,
        mobile_person: params.has('mobile_person') ? required('mobile_person', '请输入法人手机号', 20) : undefined,
        bank: params.has('bank') ? required('bank', '请输入开户行名称', 50) : undefined,
        bank_card: params.has('bank_card') ? required('bank_card', '请输入开户行卡号', 32) : undefined,
        logo: params.has('logo') ? issuedPicture(ctx, params.text('logo', { max: 200 }), shop.logo) : undefined,
        describe: 'describe' in params.values ? params.text('describe', { max: 500 }) : undefined,
      }
      const profile = profileOf(db, shop.id)
      if (next.closed !== undefined) shop.is_open = next.closed === 0
      if (next.name !== undefined) shop.name = next.name
      if (next.mobile_person !== undefined) shop.mobile_person = next.mobile_person
      if (next.logo !== undefined) shop.logo = next.logo
      if (next.name_person !== undefined) profile.name_person = next.name_person
      if (next.bank !== undefined) profile.bank = next.bank
      if (next.bank_card !== undefined) profile.bank_card = next.bank_card
      if (next.describe !== undefined) profile.describe = next.describe
      return ok('', '保存成功')
    },
  },
})
