// Brakes on guessing and flooding, kept per server: wrong passwords per account and per client
// address, SMS sends per client address, per signed-in member and per number.
import type { FastifyInstance } from 'fastify'

/** Counts events per key within a sliding window. */
export class RateWindow {
  private readonly hits = new Map<string, number[]>()

  constructor(readonly limit: number, readonly windowMs: number, private readonly maxKeys = 10_000) {}

  private live(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  /** ms until one more event is allowed under key; 0 when it is allowed now. */
  waitFor(key: string, now: number): number {
    const list = this.live(key, now)
    return list.length < this.limit ? 0 : list[list.length - this.limit] + this.windowMs - now
  }

  add(key: string, now: number): void {
    const list = this.live(key, now)
    list.push(now)
    this.hits.set(key, list)
    if (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value!)
  }
}

/** A few failures in a row, then a wait that doubles with each further round. */
export class FailureGate {
  private readonly entries = new Map<string, { fails: number; rounds: number; blockedUntil: number }>()

  constructor(readonly limit: number, readonly waitMs: number, private readonly maxKeys = 10_000) {}

  waitFor(key: string, now: number): number {
    const e = this.entries.get(key)
    return e && e.blockedUntil > now ? e.blockedUntil - now : 0
  }

  fail(key: string, now: number): void {
    const e = this.entries.get(key) ?? { fails: 0, rounds: 0, blockedUntil: 0 }
    e.fails++
    if (e.fails >= this.limit) {
      e.blockedUntil = now + this.waitMs * 2 ** Math.min(e.rounds, 6)
      e.rounds++
      e.fails = 0
    }
    this.entries.delete(key)
    this.entries.set(key, e)
    if (this.entries.size > this.maxKeys) this.entries.delete(this.entries.keys().next().value!)
  }

  clear(key: string): void {
    this.entries.delete(key)
  }
}

export const SIGN_IN_TRIES = 5
export const SIGN_IN_WAIT_MS = 60_000
export const ADDRESS_SIGN_IN_TRIES = 20
export const ADDRESS_SIGN_IN_WAIT_MS = 5 * 60_000
export const SMS_WINDOW_MS = 60 * 60_000
export const SMS_PER_ADDRESS = 10
export const SMS_PER_MEMBER = 5
export const SMS_PER_TARGET = 5

export interface Limits {
  /** wrong passwords by account (the name as typed, lower case) */
  account: FailureGate
  /** wrong passwords by client address */
  address: FailureGate
  smsByAddress: RateWindow
  smsByMember: RateWindow
  /** sends of one code (one number or one account's recovery) */
  smsByTarget: RateWindow
}

export function openLimits(): Limits {
  return {
    account: new FailureGate(SIGN_IN_TRIES, SIGN_IN_WAIT_MS),
    address: new FailureGate(ADDRESS_SIGN_IN_TRIES, ADDRESS_SIGN_IN_WAIT_MS),
    smsByAddress: new RateWindow(SMS_PER_ADDRESS, SMS_WINDOW_MS),
    smsByMember: new RateWindow(SMS_PER_MEMBER, SMS_WINDOW_MS),
    smsByTarget: new RateWindow(SMS_PER_TARGET, SMS_WINDOW_MS),
  }
}

export const limitsOf = (app: FastifyInstance): Limits => app.state.limits

/** "45秒" under a minute, else whole minutes rounded up. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000))
  return s < 60 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`
}
