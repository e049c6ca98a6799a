import { randomBytes } from 'node:crypto';

/** The demo couple's sign-ins; both use the password of `VELMORA_DEMO_PASSWORD`. */
export const DEMO_PEOPLE = [
  {
    name: 'Aarav Mehta',
    email: 'aarav@example.com',
    username: 'aarav',
    gender: 'male',
    dob: '1996-08-14',
    bio: 'Coffee, long drives and Meera.',
  },
  {
    name: 'Meera Kapoor',
    email: 'meera@example.com',
    username: 'meera',
    gender: 'female',
    dob: '1997-02-03',
    bio: 'Sunsets, sketchbooks and Aarav.',
  },
] as const;

/**
 * The demo password: `VELMORA_DEMO_PASSWORD` when set, else a fresh random one (printed at
 * seeding). Never a fixed default: the service listens on every interface, and a password
 * known to all would open the demo accounts to anyone who can reach it.
 */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  const password = env.VELMORA_DEMO_PASSWORD ?? '';
  if (password === '') return randomBytes(9).toString('base64url');
  if (password.length < 6) throw new Error('VELMORA_DEMO_PASSWORD must be at least 6 characters');
  return password;
}
