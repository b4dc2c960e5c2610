// Shared by the catalogue's test files.
import { DEMO_USERS } from '../seed.js';
import { Client } from '../testing.js';

export const { demo: DANA, seller: SAM, newcomer: NELL } = DEMO_USERS;

export interface Tokens {
  dana: Record<string, string>;
  sam: Record<string, string>;
  nell: Record<string, string>;
}

/** Authorization headers of the three demo users. */
export async function signInAll(client: Client): Promise<Tokens> {
  const header = async (u: { email: string; password: string }) => Client.auth((await client.signIn(u.email, u.password)).access);
  return { dana: await header(DANA), sam: await header(SAM), nell: await header(NELL) };
}

/** The published seed listings by name, looked up through the public lists. */
export async function listingPk(client: Client, ownerPk: number, title: string): Promise<string> {
  let url: string | null = `/api/auth/users/${ownerPk}/listings/?status=published,sold`;
  while (url) {
    const page: { next: string | null; results: { pk: string; title: string; horse_name?: string }[] } = (await client.get(url)).json;
    const hit = page.results.find((l) => l.title === title || l.horse_name === title);
    if (hit) return hit.pk;
    url = page.next && page.next.slice(client.url.length);
  }
  throw new Error(`no listing "${title}" of user ${ownerPk}`);
}

/** A 1x1 PNG. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
