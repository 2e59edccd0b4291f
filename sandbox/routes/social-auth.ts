/*
 * Signs accounts in with a WeChat, Google or Apple identity, playing both the provider and the
 * operator's API. A grant route hands out a signed ID token or, for WeChat, a short-lived code; a
 * login route turns that into an identity and looks up its owner. An identity without an owner is
 * sent to a bind route, which ties it to the account of a phone number or e-mail address.
 * Bindings, WeChat codes and states are kept in the sandbox's database, while ID tokens are
 * checked by signature alone and leave no row.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule, SandboxContext } from '../core/context.js'
import { ok } from '../core/envelope.js'
import { AUTH_BASE, EMAIL, bodyOf, email as emailChannel, phone, signInGate, text } from './member-auth.js'
import { failWith, type AuthErrorName } from './shared/signInErrors.js'
import { createIdTokenIssuer, type IdTokenClaims } from './social-auth/idToken.js'
import { PROVIDER_KINDS, providerPage, type ProviderKind } from './social-auth/providerPage.js'

/** The WeChat social type of the operator's API. */
const WEIXIN_TYPE = 32
/** WeChat authorisation codes and redirect states live this long. */
const GRANT_LIFETIME_MS = 5 * 60 * 1000

/** Audiences the ID tokens must carry: the app's client ids (settings). */
const AUDIENCE: Record<'google' | 'apple', string> = {
  google: process.env.SANDBOX_GOOGLE_CLIENT_ID || 'vemor-ring-google',
  apple: process.env.SANDBOX_APPLE_CLIENT_ID || 'vemor-ring-apple',
}

/**
 * The primary key gives an identity one owner at most. The index on the account is not unique:
 * that an account has one identity per provider is a rule kept by bind. The expires columns hold
 * milliseconds since the epoch.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS social_identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (provider, subject)
);
CREATE INDEX IF NOT EXISTS social_identities_user ON social_identities (user_id, provider);
CREATE TABLE IF NOT EXISTS social_weixin_grants (
  code TEXT PRIMARY KEY,
  subject TEXT NOT NULL,
  name TEXT NOT NULL,
  expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS social_weixin_states (
  state TEXT PRIMARY KEY,
  expires INTEGER NOT NULL
);`

/**
 * Told apart by the presence of the error key; reply turns either form into the answer sent to the
 * client.
 */
type Outcome = { error: AuthErrorName } | { data: unknown }

/**
 * 16 random bytes, written as 32 hex digits; used for both codes and states.
 */
const newSecret = (): string => randomBytes(16).toString('hex')

/**
 * The schema must run before the statements are prepared, as SQLite compiles them against existing
 * tables. It also makes the WeChat tables, so this has to be called before createWeixinGrants.
 */
function createIdentities(ctx: SandboxContext) {
  const { db } = ctx
  db.exec(SCHEMA)
  const owner = db.prepare('SELECT user_id AS userId FROM social_identities WHERE provider = ? AND subject = ?')
  const ofUser = db.prepare('SELECT 1 FROM social_identities WHERE user_id = ? AND provider = ?')
  const insert = db.prepare('INSERT INTO social_identities (provider, subject, user_id) VALUES (?, ?, ?)')
  return {
    // Null means that nobody has bound the identity yet, which the login routes answer with
    // socialUnbound.
    ownerOf: (provider: string, subject: string) => (owner.get(provider, subject) as { userId: number } | undefined)?.userId ?? null,
    /** Binds an identity to an account, or names why it cannot be. */
    bind(provider: string, subject: string, userId: number): AuthErrorName | null {
      // The identity is checked before the account, so repeating a binding gives identityBound,
      // even for the same account. Nothing is awaited between the checks and the insert, so no
      // other request in this process can slip in between.
      if (owner.get(provider, subject)) return 'identityBound'
      if (ofUser.get(userId, provider)) return 'accountHasIdentity'
      insert.run(provider, subject, userId)
      return null
    },
  }
}

/**
 * Lifetimes are enforced in the queries: a row whose expires is not later than the current time is
 * treated as absent.
 */
function createWeixinGrants(ctx: SandboxContext) {
  const { db } = ctx
  const addGrant = db.prepare('INSERT INTO social_weixin_grants (code, subject, name, expires) VALUES (?, ?, ?, ?)')
  const findGrant = db.prepare('SELECT subject, name FROM social_weixin_grants WHERE code = ? AND expires > ?')
  const dropGrant = db.prepare('DELETE FROM social_weixin_grants WHERE code = ?')
  const addState = db.prepare('INSERT INTO social_weixin_states (state, expires) VALUES (?, ?)')
  const findState = db.prepare('SELECT 1 FROM social_weixin_states WHERE state = ? AND expires > ?')
  return {
    grant(subject: string, name: string): string {
      const code = newSecret()
      // A code granted at time 0 expires at 300000 ms: it is found at 299999 and no longer at
      // 300000.
      addGrant.run(code, subject, name, Date.now() + GRANT_LIFETIME_MS)
      return code
    },
    newState(): string {
      const state = newSecret()
      addState.run(state, Date.now() + GRANT_LIFETIME_MS)
      return state
    },
    /** The WeChat identity behind a live code and a state this sandbox issued, or null. */
    identity(code: string, state: string): { subject: string; name: string } | null {
      // Reads only and uses nothing up, so a login that ends as unbound can be followed by a
      // binding with the same code and state.
      if (!code || !state || !findState.get(state, Date.now())) return null
      return (findGrant.get(code, Date.now()) as { subject: string; name: string } | undefined) ?? null
    },
    // Kept apart from identity so that the code is spent only once a binding has succeeded.
    consume: (code: string) => void dropGrant.run(code),
  }
}

/**
 * The identities come first because they create the tables the WeChat statements need. The token
 * issuer makes its keys here, so tokens from before a restart no longer verify.
 */
const socialAuth: RouteModule = (app, ctx) => {
  const identities = createIdentities(ctx)
  const weixin = createWeixinGrants(ctx)
  const idTokens = createIdTokenIssuer()
  // Used both for issuing and for verifying, so the two texts must agree; the provider's name in
  // it makes an Apple token fail at the Google routes.
  const issuerOf = (kind: ProviderKind) => `${ctx.origin()}/provider/${kind}`

  // Hands the account to the shared sign-in gate, which either names an error, as for a disabled
  // account, or yields the tokens that become the answer's data.
  const admit = (userId: number | null): Outcome => {
    const admitted = signInGate(ctx).admit(userId === null ? null : ctx.users.get(userId))
    return 'error' in admitted ? admitted : { data: admitted.tokens }
  }

  /** The claims of the request's ID token for the provider; an `openid` sent beside it must be its subject. */
  const claimsOf = (kind: 'google' | 'apple', body: Record<string, unknown>): IdTokenClaims | null => {
    const claims = idTokens.verify(text(body.idToken), AUDIENCE[kind], issuerOf(kind))
    const openid = text(body.openid)
    // A missing openid is accepted, but one that differs is not: g-2 beside a token for g-1 gives
    // null, just like an unreadable token.
    return claims && (!openid || openid === claims.sub) ? claims : null
  }

  const reply = (req: FastifyRequest, outcome: Outcome) => ('error' in outcome ? failWith(req, outcome.error) : ok(outcome.data))

  /** Binds the identity to the account of the address or number, made when there is none. */
  const bindTo = (provider: string, subject: string, field: 'mobile' | 'email', value: string, nickname: string): AuthErrorName | number => {
    // The account comes first because bind needs its id.
    const user = ctx.users.findOrCreate(field, value)
    const refused = identities.bind(provider, subject, user.id)
    // Callers tell the results apart by type: an error name is a string, an account id a number.
    if (refused) return refused
    // Fills in an empty nickname only, so binding never overwrites one the account already has.
    if (!user.nickname && nickname) ctx.users.update(user.id, { nickname: nickname.slice(0, 64) })
    return user.id
  }

  // The provider's own page and the answer it hands back.
  for (const kind of PROVIDER_KINDS) {
    app.get(`/provider/${kind}`, async (_req, res: FastifyReply) => res.type('text/html; charset=utf-8').send(providerPage(kind)))
    app.post(`/provider/${kind}/grant`, async (req, res) => {
      const body = bodyOf(req)
      const subject = text(body.subject)
      const name = text(body.name).slice(0, 64)
      const address = text(body.email).toLowerCase()
      // Checked before the providers part ways, so the rule holds for all three. The pattern is
      // anchored at both ends, so an empty subject or one with a blank is refused.
      if (!/^[\w.@-]{1,64}$/.test(subject)) return res.code(400).send({ error: 'The identity takes 1 to 64 letters, digits or . _ @ -' })
      // WeChat leaves before the address check because its page has no e-mail field.
      if (kind === 'weixin') return { code: weixin.grant(subject, name) }
      if (!EMAIL.test(address)) return res.code(400).send({ error: 'A valid e-mail address is needed' })
      // The audience is taken as sent; a token for another client is issued here and refused
      // later, when claimsOf compares it with AUDIENCE.
      const idToken = idTokens.issue({ iss: issuerOf(kind), aud: text(body.clientId), sub: subject, email: address, name, nonce: text(body.nonce) })
      if (kind === 'google') {
        return {
          authResult: { openid: subject, unionid: subject, idToken },
          userInfo: { openid: subject, unionid: subject, nickname: name, email: address, avatarUrl: '' },
        }
      }
      // Splits at blanks: "Lin Wei" gives Lin and Wei, "Ann" gives Ann and an empty family name,
      // and further words all go to the family name.
      const [givenName = '', ...rest] = name.split(' ')
      return {
        authResult: { openid: subject, user: subject, email: address, fullName: { givenName, familyName: rest.join(' ') }, idToken },
        userInfo: { openid: subject, nickname: name, email: address },
      }
    })
  }

  app.get(`${AUTH_BASE}/social-auth-redirect`, async (req) => {
    const query = req.query as Record<string, unknown>
    const redirectUri = text(query.redirectUri)
    // Query values arrive as text, so "32" is converted before the comparison.
    if (Number(query.type) !== WEIXIN_TYPE || !redirectUri) return failWith(req, 'badInput')
    const address = new URL(`${ctx.origin()}/provider/weixin/authorize`)
    // URLSearchParams encodes the redirect address, so a query inside it stays part of that one
    // value.
    address.search = new URLSearchParams({
      appid: 'sandbox-weixin',
      redirect_uri: redirectUri,
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: weixin.newState(),
    }).toString()
    return ok(address.toString())
  })

  app.post(`${AUTH_BASE}/social-login`, async (req) => {
    const body = bodyOf(req)
    if (Number(body.type) !== WEIXIN_TYPE) return failWith(req, 'badInput')
    // The code is not consumed here, because an unbound identity needs it again for
    // social-bind-login.
    const identity = weixin.identity(text(body.code), text(body.state))
    if (!identity) return failWith(req, 'socialUnreadable')
    const owner = identities.ownerOf('weixin', identity.subject)
    return reply(req, owner === null ? { error: 'socialUnbound' } : admit(owner))
  })

  app.post(`${AUTH_BASE}/social-bind-login`, async (req) => {
    const body = bodyOf(req)
    const mobile = phone.target(body)
    if (Number(body.type) !== WEIXIN_TYPE || !mobile) return failWith(req, 'badInput')
    const socialCode = text(body.socialCode)
    const identity = weixin.identity(socialCode, text(body.state))
    if (!identity) return failWith(req, 'socialUnreadable')
    // The phone number has to be proven before bindTo runs, since that may create the account and
    // writes the binding.
    const wrongCode = signInGate(ctx).checkCode(mobile, text(body.code))
    if (wrongCode) return failWith(req, wrongCode)
    const bound = bindTo('weixin', identity.subject, 'mobile', mobile, identity.name)
    if (typeof bound !== 'number') return failWith(req, bound)
    // Reached only after a successful binding, so a refused one leaves the code usable until it
    // expires. It comes before admit, so the code is spent even if the gate then turns the account
    // away.
    weixin.consume(socialCode)
    return reply(req, admit(bound))
  })

  // The two logins differ only in the audience and issuer that claimsOf looks up by kind.
  for (const kind of ['google', 'apple'] as const) {
    app.post(`${AUTH_BASE}/${kind}-login`, async (req) => {
      const claims = claimsOf(kind, bodyOf(req))
      if (!claims) return failWith(req, 'socialUnreadable')
      const owner = identities.ownerOf(kind, claims.sub)
      return reply(req, owner === null ? { error: 'socialUnbound' } : admit(owner))
    })
  }

  // Google binds to the account of the token's own address.
  app.post(`${AUTH_BASE}/google-bind-login`, async (req) => {
    const body = bodyOf(req)
    const claims = claimsOf('google', body)
    // The token check does not cover the email claim, so it may be missing; the empty fallback
    // then fails the pattern.
    if (!claims || !EMAIL.test(claims.email ?? '')) return failWith(req, 'socialUnreadable')
    // The address comes from the signed claims and one in the body is ignored. The nickname may
    // come from the body, with the token's name as fallback.
    const bound = bindTo('google', claims.sub, 'email', claims.email.toLowerCase(), text(body.nickname) || claims.name)
    return typeof bound === 'number' ? reply(req, admit(bound)) : failWith(req, bound)
  })

  // Apple binds to the address the user proves with an e-mailed code.
  app.post(`${AUTH_BASE}/apple-bind-login`, async (req) => {
    const body = bodyOf(req)
    const claims = claimsOf('apple', body)
    if (!claims) return failWith(req, 'socialUnreadable')
    const address = emailChannel.target(body)
    if (!address) return failWith(req, 'badInput')
    // The code is checked against the address in the body, not the one in the token, so the
    // account bound can have a different address from the Apple identity.
    const wrongCode = signInGate(ctx).checkCode(address, text(body.code))
    if (wrongCode) return failWith(req, wrongCode)
    const bound = bindTo('apple', claims.sub, 'email', address, text(body.nickname) || claims.name)
    // Answers true instead of tokens: the client signs in afterwards through apple-login, where
    // the gate is applied.
    return typeof bound === 'number' ? ok(true) : failWith(req, bound)
  })
}

export default socialAuth
