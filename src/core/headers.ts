// The header records screens send. A caller's header replaces the default whole,
// so each form is spelled out here once.
import { useUserStore } from '@/core/stores/user'

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

function token(): Record<string, string> {
  const t = useUserStore().token
  return t ? { token: t } : {}
}

/** Calls made without a sign-in: the form type and no token. */
export function formHeader(): Record<string, string> {
  return { 'Content-Type': FORM }
}

/** Most calls: the signed-in token (absent when signed out) and the form type. */
export function tokenFormHeader(): Record<string, string> {
  return { ...token(), 'Content-Type': FORM }
}

/** Saves that send a JSON body. */
export function tokenJsonHeader(): Record<string, string> {
  return { ...token(), 'Content-Type': JSON_TYPE }
}

/** The token alone: the body then goes as JSON. */
export function tokenOnlyHeader(): Record<string, string> {
  return token()
}

/** Who makes a call: the signed-in member or nobody. */
export type Auth = 'token' | 'none'
/** How a body goes: form-encoded, as JSON, or as JSON without a declared type (the token alone). */
export type BodyKind = 'form' | 'json' | 'untypedJson'

/** The header record of a call, by who makes it and how its body goes. */
export function headerFor(auth: Auth, as: BodyKind): Record<string, string> {
  if (auth === 'none') return as === 'form' ? formHeader() : as === 'json' ? { 'Content-Type': JSON_TYPE } : {}
  return as === 'form' ? tokenFormHeader() : as === 'json' ? tokenJsonHeader() : tokenOnlyHeader()
}
