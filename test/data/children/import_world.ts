// A separate process that imports a seed document into a slot; the test kills it part way.
import { readFileSync } from 'node:fs';
import { openAppDatabase } from '../../../src/data/database';
import { SeedImporter } from '../../../src/data/seed_importer';
import { setAssetReader } from '../../../src/platform/assets';
import { setSqlitePlatform } from '../../../src/platform/documents';
import { nodeSqlitePlatform } from '../../../src/platform/node_sqlite';

const [name, seedFile] = process.argv.slice(2) as [string, string];
setSqlitePlatform(nodeSqlitePlatform());
const text = readFileSync(seedFile, 'utf8');
setAssetReader(async () => text);

const db = openAppDatabase(name);
await db.ensureOpen();
process.stdout.write('importando\n');
await new SeedImporter(db).importIfNeeded();
await db.close();
process.stdout.write('pronto\n');
