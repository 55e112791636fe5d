// The close of a cash drawer as the service takes it: the count and the float checked by the shared rule,
// and every figure worked out again here from the documents the service holds (the device may lack some,
// and a person who may not see supplier costs has none of those amounts), with the PCs sharing the drawer
// that the service has not heard from since the last close named.

import {
  checkClose,
  closeBody,
  type Device,
  type Drawer,
  drawerState,
  namedOf,
} from '../../data/cash-close.ts';
import type { Plain } from '../../data/plain.ts';
import type { PayLists } from '../../data/types.ts';
import type { BusinessTables } from './business-tables.ts';
import { type Fields, fields, refuse, requiredText } from './checks.ts';

/** The drawer the close names: a drawer record that lists the PC, or the PC's own drawer. */
async function drawerFor(t: BusinessTables, drawerId: string, device: Device): Promise<Drawer> {
  if (drawerId === device.id) return { id: device.id, name: device.name, devices: [device] };
  const record = await t.record('drawer', drawerId);
  if (!record?.active) refuse('The cash drawer is not one of this business’s drawers.');
  const devices = Array.isArray(record.doc.devices)
    ? record.doc.devices.map(namedOf).filter((d): d is Device => d !== null)
    : [];
  if (!devices.some((d) => d.id === device.id)) refuse('This PC does not use that cash drawer.');
  return { id: record.id, name: typeof record.doc.name === 'string' ? record.doc.name : '', devices };
}

type Place = (given: Fields, pay: PayLists, what: string) => Plain;

/** The checked data of a close made at `data.createdAt` on the PC `data.device`. */
export async function closeData(
  t: BusinessTables,
  raw: Fields,
  data: Plain,
  pay: PayLists,
  place: Place,
): Promise<Plain> {
  const device = namedOf(data.device);
  if (!device) refuse('A cash drawer is closed on the PC that uses it.');
  const drawer = await drawerFor(t, requiredText(raw.drawerId, 'The cash drawer', 100), device);
  const checked = checkClose(raw);
  if (!checked.ok) refuse(checked.problem);
  const input = checked.input;
  if (input.to)
    input.to = place(fields(raw.to, 'Where the cash goes'), pay, 'Where the cash taken out goes') as never;
  const machines = pay.cards.filter((c) => c.active !== false);
  const at = data.createdAt as string;
  const documents = await t.drawerDocuments(
    drawer.id,
    drawer.devices.map((d) => d.id),
  );
  const state = drawerState(documents, drawer, at, machines);
  const body: Plain = { ...closeBody(drawer, state, input) };
  const others = drawer.devices.filter((d) => d.id !== device.id);
  const heard = await t.lastHeard(others.map((d) => d.id));
  const unheard = others.filter((d) => (heard.get(d.id) ?? '') <= state.since).map((d) => d.name || d.id);
  if (unheard.length) body.unheard = unheard;
  return { ...data, ...body, amount: input.counted };
}
