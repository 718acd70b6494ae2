// Wrong passwords lock the address that typed them out of that account, and nobody else: a
// pupil who guesses at a classmate's account (or the review page) stops only himself. An
// account under guessing from many addresses at once gives each address that has guessed no
// further try, while an address that made no wrong try (the owner's phone, the teacher's
// computer) still signs in.
import { isIPv4, isIPv6 } from 'node:net';

import type { Clock } from '../clock';

export interface SignInRules {
  /** Wrong passwords one address may give one account in a window. */
  perAddress: number;
  /** Wrong passwords from all addresses after which an address that guessed gets no further try. */
  perAccount: number;
  windowMs: number;
  /** Entries kept at most; the oldest unlocked ones go first. */
  capacity: number;
}

export const SIGN_IN_RULES: SignInRules = {
  perAddress: 10,
  perAccount: 30,
  windowMs: 15 * 60_000,
  capacity: 50_000,
};

/**
 * The address a limit counts: an IPv4 address as it is (also when it comes mapped into
 * IPv6), an IPv6 address by its /64, the network one household or school is given.
 */
export function clientAddress(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // A dotted IPv4 tail stands for two groups; it never reaches into the first four.
  const rightGroups = right.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const groups = ip.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - rightGroups)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

interface Entry {
  count: number;
  startedAt: number;
}

export class SignInGuard {
  // In the order the entries' windows started, so the oldest are at the front.
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly rules: SignInRules = SIGN_IN_RULES,
    private readonly enabled = true,
  ) {}

  get capacity(): number {
    return this.rules.capacity;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Seconds the address must wait before it may try this account again; 0 when it may now. */
  waitSeconds(account: string, address: string): number {
    if (!this.enabled) return 0;
    const now = this.clock();
    const pair = this.live(pairKey(account, address), now);
    if (!pair) return 0;
    const ends = (e: Entry) => Math.max(1, Math.ceil((e.startedAt + this.rules.windowMs - now) / 1000));
    if (pair.count >= this.rules.perAddress) return ends(pair);
    const all = this.live(accountKey(account), now);
    if (all && all.count >= this.rules.perAccount) return ends(all);
    return 0;
  }

  recordWrong(account: string, address: string): void {
    if (!this.enabled) return;
    const now = this.clock();
    this.expire(now);
    this.bump(pairKey(account, address), now);
    this.bump(accountKey(account), now);
    this.evict();
  }

  /** A right password from this address forgets that address's wrong tries at this account. */
  recordRight(account: string, address: string): void {
    this.entries.delete(pairKey(account, address));
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.startedAt + this.rules.windowMs <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private bump(key: string, now: number): void {
    const entry = this.live(key, now);
    if (entry) entry.count += 1;
    else this.entries.set(key, { count: 1, startedAt: now });
  }

  private expire(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.startedAt + this.rules.windowMs > now) break;
      this.entries.delete(key);
    }
  }

  /**
   * Past the capacity, the oldest entries that lock nothing go first: a flood of fresh junk
   * emails (each one wrong try) pushes out other junk, never a lock that is still running.
   */
  private evict(): void {
    if (this.entries.size <= this.rules.capacity) return;
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.rules.capacity) return;
      const locks = entry.count >= (key.startsWith('a|') ? this.rules.perAccount : this.rules.perAddress);
      if (!locks) this.entries.delete(key);
    }
    // Only locks left: the oldest of them, which end first anyway.
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.rules.capacity) return;
      this.entries.delete(key);
    }
  }
}

const pairKey = (account: string, address: string) => `p|${address}|${account}`;
const accountKey = (account: string) => `a|${account}`;
