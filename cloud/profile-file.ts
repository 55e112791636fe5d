// The signed-in profile kept in the data folder, so that a PC without a connection still opens on the last
// business and person it knew.

import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Profile } from '../data/session-types.ts';
import { writeWholeFile } from '../disk/whole-file.ts';
import { isRecord } from './outside-values.ts';

export const PROFILE_FILE = 'quarro-profile.json';

export async function readProfile(folder: string): Promise<Profile | null> {
  try {
    return parseProfile(JSON.parse(await readFile(join(folder, PROFILE_FILE), 'utf8')));
  } catch {
    return null;
  }
}

export function writeProfile(folder: string, profile: Profile): Promise<void> {
  return writeWholeFile(join(folder, PROFILE_FILE), `${JSON.stringify(profile, null, 2)}\n`);
}

export async function deleteProfile(folder: string): Promise<void> {
  await rm(join(folder, PROFILE_FILE), { force: true });
}

/** A profile read from outside, or null when it is not a whole one. */
export function parseProfile(value: unknown): Profile | null {
  if (!isRecord(value) || !isRecord(value.user) || !isRecord(value.business)) return null;
  const { user, business } = value;
  const texts = [user.id, user.username, user.role, business.id, business.name, business.currency];
  const more = [business.country, business.timezone, value.signedInAt, value.checkedAt];
  if (![...texts, ...more].every((field) => typeof field === 'string')) return null;
  if (!user.id || !business.id || business.edition !== 'quarro') return null;
  return {
    user: { id: user.id as string, username: user.username as string, role: user.role as string },
    business: {
      id: business.id as string,
      name: business.name as string,
      edition: 'quarro',
      currency: business.currency as string,
      country: business.country as string,
      timezone: business.timezone as string,
    },
    signedInAt: value.signedInAt as string,
    checkedAt: value.checkedAt as string,
  };
}
