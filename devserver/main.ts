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

const server = await startDevServer({
  port,
  dataFile: dataFileArg(process.argv.slice(2)),
  onSaveError: (error) => process.stderr.write(`Écriture du fichier de données impossible : ${String(error)}\n`),
});
console.log(`Site du lycée (local) : ${server.url}`);

// One stop, whichever signal comes first or how often: the pending data is written before the exit.
let stopping: Promise<void> | undefined;
function stop(): void {
  stopping ??= server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(`Arrêt : écriture du fichier de données impossible : ${String(error)}\n`);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
