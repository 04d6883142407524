// Guess limits for passwords and security numbers: wrong answers are counted per account and per
// address in @fastify/rate-limit's store; once either has more than the limit, that account or address
// is refused (right answers too) until its window ends. Right answers are not counted.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** How many wrong answers a window allows, per account and per address: a setting of the server. */
export interface GuessLimits {
  max: number;
  windowMs: number;
}

export const DEFAULT_GUESS_LIMITS: GuessLimits = { max: 10, windowMs: 15 * 60 * 1000 };

/** The refusal's text while an account or address is locked: "<what> 시도가 너무 많습니다. …". */
export function tooManyGuesses(what: string, minutes: number): string {
  return `${what} 시도가 너무 많습니다.<br/>${minutes}분 후 다시 시도해 주세요.`;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The counter a guess is counted under ("account:…" or "address:…"), while it is counted. */
    guessKey: string;
  }
}

export interface GuessCheck {
  /** Minutes (rounded up) until the account or address may try again; 0 when it may now. */
  lockedFor(req: FastifyRequest, account: string): number;
  /** Counts a wrong answer for the account and the address. */
  wrong(req: FastifyRequest, account: string): Promise<void>;
}

/** The guess limits of the server: the login, the current-password check and the security number. */
export interface Guesses {
  login: GuessCheck;
  password: GuessCheck;
  securityNumber: GuessCheck;
}

/** Installs the limiter's store and the server's guess limits. */
export function installGuesses(app: FastifyInstance, limits: GuessLimits = DEFAULT_GUESS_LIMITS): Guesses {
  void app.register(rateLimit, { global: false });
  app.decorateRequest('guessKey', '');
  return { login: guessCheck(app, 'login', limits), password: guessCheck(app, 'password', limits), securityNumber: guessCheck(app, 'securitynum', limits) };
}

/** One guess limit (logins, password checks, security numbers), each with counters of its own. */
export function guessCheck(app: FastifyInstance, scope: string, limits: GuessLimits): GuessCheck {
  let count: ReturnType<FastifyInstance['createRateLimit']> | null = null;
  const lockedUntil = new Map<string, number>();
  const keys = (req: FastifyRequest, account: string) => [`${scope}:account:${account}`, `${scope}:address:${req.ip}`];
  return {
    lockedFor(req, account) {
      const now = Date.now();
      const until = Math.max(0, ...keys(req, account).map((k) => lockedUntil.get(k) ?? 0));
      return until > now ? Math.ceil((until - now) / 60_000) : 0;
    },
    async wrong(req, account) {
      count ??= app.createRateLimit({ max: limits.max, timeWindow: limits.windowMs, keyGenerator: (r) => r.guessKey });
      for (const key of keys(req, account)) {
        req.guessKey = key;
        const counted = await count(req);
        if (!counted.isAllowed && counted.isExceeded) lockedUntil.set(key, Date.now() + counted.ttl);
      }
    },
  };
}
