// Who made a document and on which PC, as the service keeps them: the person is always the one signed in
// (a name sent for anyone else is dropped), and the PC is kept only when it is the one the push came from.

import { namedOf } from '../../data/cash-close.ts';
import type { Plain } from '../../data/plain.ts';
import type { Fields } from './checks.ts';
import type { Member } from './rights.ts';

const NAME_MAX = 60;

export function madeBy(member: Member, raw: Fields): Plain {
  const claimed = namedOf(raw.by);
  const name = claimed && claimed.id === member.userId ? claimed.name.slice(0, NAME_MAX) : '';
  const made: Plain = { by: { id: member.userId, name } };
  const device = namedOf(raw.device);
  if (device && member.device && device.id === member.device)
    made.device = { id: device.id, name: device.name.slice(0, NAME_MAX) };
  return made;
}
