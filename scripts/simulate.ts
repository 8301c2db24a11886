/** npm run simulate -- --seasons N [--club NAME] [--seed S] */
import { seasonLines, simulate } from './simulate/run';

/**
 * Each flag consumes the argument after it, hence the extra i++ in both branches; a repeated flag
 * keeps its last value.
 */
function parseArgs(argv: readonly string[]): { seasons: number; clubName?: string; seed?: number } {
  let seasons = 1;
  let clubName: string | undefined;
  let seed: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--seasons' || flag === '--seed') {
      // Digits only, so a missing value, "-3" and "1.5" are all refused here, while "0" passes and
      // is kept as a seed.
      if (value === undefined || !/^\d+$/.test(value)) throw new Error(`${flag} espera um número inteiro`);
      if (flag === '--seasons') seasons = Number(value);
      else seed = Number(value);
      i++;
    } else if (flag === '--club') {
      if (value === undefined) throw new Error('--club espera o nome de um clube');
      clubName = value;
      i++;
    } else {
      throw new Error(`Opção desconhecida: ${flag}`);
    }
  }
  // "0" gets past the digit test above, so the lower bound for seasons needs its own check.
  if (seasons < 1) throw new Error('--seasons deve ser pelo menos 1');
  return { seasons, clubName, seed };
}

try {
  const args = parseArgs(process.argv.slice(2));
  const result = await simulate({
    ...args,
    dataDir: process.env.ZARNXI_DATA_DIR || undefined,
    log: (line) => console.log(line),
    onSeason: (r) => {
      for (const line of seasonLines(r)) console.log(line);
    },
  });
  console.log('Verificações:');
  for (const c of result.checks) {
    console.log(`  ${c.ok ? 'ok ' : 'ERRO'} ${c.name}`);
    for (const f of c.faults.slice(0, 20)) console.log(`       ${f}`);
  }
  console.log(`Arquivo: ${result.slotPath} (${(result.sizeBytes / 1024 / 1024).toFixed(1)} MB)`);
  // Setting exitCode instead of calling process.exit lets pending output drain; a failed check
  // gives 1, the same code as a thrown error.
  process.exitCode = result.ok ? 0 : 1;
} catch (e) {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exitCode = 1;
}
