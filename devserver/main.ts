// Starts the local school site: `tsx devserver/main.ts [--data file.json]`, port from PORT (8787).
import { startDevServer } from './server';

function dataFileArg(argv: string[]): string | undefined {
  const i = argv.findIndex((a) => a === '--data' || a.startsWith('--data='));
  if (i < 0) return undefined;
  const arg = argv[i];
  const file = arg.startsWith('--data=') ? arg.slice('--data='.length) : argv[i + 1];
  if (!file) throw new Error('--data attend un nom de fichier');
  return file;
}

const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${process.env.PORT}`);

const server = await startDevServer({ port, dataFile: dataFileArg(process.argv.slice(2)) });
console.log(`Site du lycée (local) : ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
