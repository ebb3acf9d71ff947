import { parseArgs } from 'node:util';
import { startServer } from './app';
import { defaultConsoleDir, defaultDbPath, defaultStorageDir } from './paths';

const USAGE = `usage: npm run server -- [--port N] [--host HOST] [--db PATH] [--public-url URL] [--storage DIR] [--web DIR]
  --port        port to listen on (default 8080; 0 picks a free one)
  --host        address to listen on (default 127.0.0.1)
  --db          SQLite file; made and filled with the sample content when new (default server/data/ardavel.db)
  --public-url  address the app reaches this server at, used in picture addresses (default http://HOST:PORT/)
  --storage     folder served under /storage/ (default server/storage)
  --web         folder of the built web app, served at /
  --console     folder of the built editors' console, served at /console/ (default console/dist)`;

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8080' },
        host: { type: 'string', default: '127.0.0.1' },
        db: { type: 'string' },
        'public-url': { type: 'string' },
        storage: { type: 'string' },
        web: { type: 'string' },
        console: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (err) {
    fail(`${(err as Error).message}\n${USAGE}`, 2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) fail(`--port ${values.port}: not a port number`, 2);

  const server = await startServer({
    port,
    host: values.host,
    dbPath: values.db ?? defaultDbPath(),
    publicUrl: values['public-url'],
    storageDir: values.storage ?? defaultStorageDir(),
    webDir: values.web,
    console: { consoleDir: values.console ?? defaultConsoleDir() },
  }).catch((err: Error) => fail(`could not start: ${err.message}`, 1));

  console.log(`Content server listening on ${server.url}`);
  if (server.publicUrl !== server.url) console.log(`Picture addresses use ${server.publicUrl}`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function fail(message: string, code: number): never {
  console.error(`content server: ${message}`);
  process.exit(code);
}

void main();
