// npm run desk:codes — prints one line per rooftop (its id, its title and the personal desk link
// that signs its host in) and one for the organiser; the older codes of each are revoked.
//   npm run desk:codes -- --origin https://drukte.example.nl    the address hosts open (default http://localhost:PORT)
//   npm run desk:codes -- --only 129e6df4 --only organiser      new codes for these only
//   npm run desk:codes -- --revoke <rooftop id | code id | organiser>
// The codes are shown here once: the store keeps only their hashes. Uses the same store settings as
// npm start (DATABASE_URL, VELMORA_DATA_FILE).

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { issueCodes } from '../../server/desk/issueCodes';
import { readRooftops } from '../../server/rooftops';
import { openStore, storeOptionsFromEnv } from '../../server/store/open';

const { values } = parseArgs({
  options: {
    origin: { type: 'string' },
    only: { type: 'string', multiple: true },
    revoke: { type: 'string', multiple: true },
  },
});

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../public');
const rooftops = readRooftops(root);
if (rooftops.length === 0) {
  console.error('No rooftops: the content document could not be read.');
  process.exit(1);
}

const store = await openStore(storeOptionsFromEnv());
try {
  const now = Date.now();
  if (values.revoke?.length) {
    for (const target of values.revoke) {
      const count = await store.revokeDeskCodes(target, now);
      console.log(
        count > 0
          ? `${target}: ${count} code${count === 1 ? '' : 's'} revoked`
          : `${target}: no live code with that id or rooftop`,
      );
    }
  } else {
    const origin = values.origin ?? process.env.VELMORA_DESK_ORIGIN ?? `http://localhost:${process.env.PORT ?? 4173}`;
    const issued = await issueCodes(store, rooftops, origin, now, values.only ?? []);
    for (const line of issued) console.log(`${line.target}\t${line.title}\t${line.link}`);
    console.error(
      `\n${issued.length} new codes; older codes of the same rooftops no longer work. Code ids, for --revoke: ${issued.map((i) => `${i.target}=${i.codeId}`).join(' ')}`,
    );
  }
} catch (reason) {
  console.error(`desk:codes: ${(reason as Error).message}`);
  process.exitCode = 1;
} finally {
  await store.close();
}
