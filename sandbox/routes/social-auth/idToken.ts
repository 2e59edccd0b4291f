import { createPublicKey, generateKeyPairSync, randomUUID, sign, verify, type KeyObject } from 'node:crypto'

/** What a signed ID token says about the person who signed in. */
export interface IdTokenClaims {
  iss: string
  aud: string
  sub: string
  email: string
  name: string
  iat: number
  exp: number
  nonce?: string
}

export interface IdTokenIssuer {
  issue(claims: Omit<IdTokenClaims, 'iat' | 'exp'>, lifetimeSeconds?: number): string
  /** The claims of a token signed by this issuer for the audience and not expired, or null. */
  verify(token: string, audience: string, issuer: string): IdTokenClaims | null
}

const TOKEN_LIFETIME_S = 600

const base64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url')

/**
 * Null stands for unreadable JSON, so verify can refuse it instead of throwing.
 */
function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'))
  } catch {
    return null
  }
}

/**
 * Leaves email and name unchecked; callers that need them must test for themselves.
 */
const isClaims = (value: unknown): value is IdTokenClaims => {
  if (typeof value !== 'object' || value === null) return false
  const c = value as Record<string, unknown>
  return ['iss', 'aud', 'sub'].every((k) => typeof c[k] === 'string' && c[k] !== '') && typeof c.exp === 'number'
}

/** RS256 tokens with a key pair made when the sandbox starts; nothing secret is kept in the code. */
export function createIdTokenIssuer(now: () => number = () => Date.now()): IdTokenIssuer {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const publicKey: KeyObject = createPublicKey(privateKey)
  const kid = randomUUID()
  return {
    issue(claims, lifetimeSeconds = TOKEN_LIFETIME_S) {
      // Whole seconds, as JWT times are, while now() counts milliseconds.
      const iat = Math.floor(now() / 1000)
      const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid }))
      const payload = base64url(JSON.stringify({ ...claims, iat, exp: iat + lifetimeSeconds }))
      const signature = sign('sha256', Buffer.from(`${header}.${payload}`), privateKey)
      return `${header}.${payload}.${base64url(signature)}`
    },
    verify(token, audience, issuer) {
      const parts = typeof token === 'string' ? token.split('.') : []
      if (parts.length !== 3) return null
      const [header, payload, signature] = parts
      const head = decodeJson(header) as { alg?: unknown } | null
      if (head?.alg !== 'RS256') return null
      const signed = verify('sha256', Buffer.from(`${header}.${payload}`), publicKey, Buffer.from(signature, 'base64url'))
      if (!signed) return null
      const claims = decodeJson(payload)
      if (!isClaims(claims)) return null
      // With exp 1600 the token is refused from 1600000 ms on, the exact moment included.
      if (claims.aud !== audience || claims.iss !== issuer || claims.exp * 1000 <= now()) return null
      return claims
    },
  }
}
