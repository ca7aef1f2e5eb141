// Pieces the browser benchmarks share.
import { SEED_ACCOUNTS } from '../server/seed/accounts';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A sign-in token of a seeded account, straight from the server. */
export async function signInToken(
  baseUrl: string,
  who: { id4: string; pin: string } = SEED_ACCOUNTS.demo,
): Promise<string> {
  const res = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id_last4: who.id4, pin: who.pin }),
  });
  const reply = (await res.json()) as { token?: string };
  if (!reply.token) throw new Error(`sign-in for the benchmark failed: ${res.status}`);
  return reply.token;
}
