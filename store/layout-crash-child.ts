// Run by the crash test of the copy's layout: opens the store on the folder's copy (laying a copy kept
// whole out in months, as a first opening does) and then writes the whole copy again and again by
// changing the business type, reporting each type the store answered, so the test can kill it at any
// moment of a write and know what the copy had been promised to hold.
import { writeSync } from 'node:fs';
import { QuarroData } from './quarro-data.ts';

const [folder, storeId] = process.argv.slice(2);
const store = new QuarroData({
  folder,
  // A service with nothing new: the opening's run ends at once and writes what the opening left unsaved.
  rpc: async (name, args) => {
    if (name === 'quarro_set_business_type') return { businessType: args.p_type };
    if (name === 'quarro_pull') return { partial: true };
    return { results: [] };
  },
  deviceId: 'c0ffee00-0000-4000-8000-000000000000',
});
await store.open(storeId);
writeSync(1, 'ready\n');
await store.sync();
for (let i = 0; ; i++) {
  const type = await store.setBusinessType(i % 2 ? 'food' : 'general');
  writeSync(1, `${type}\n`);
}
