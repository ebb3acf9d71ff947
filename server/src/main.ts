import { parseArgs } from 'node:util';
import { DEFAULT_STOP_MS, startServer } from './app';
import { defaultConsoleDir, defaultDbPath, defaultStorageDir, userPath } from './paths';
import { DEFAULT_TIMING, lagOf } from 'ardavel-protocol';
import { webSourcesFromEnv } from './webHeaders';

const USAGE = `usage: npm run server -- [--port N] [--host HOST] [--db PATH] [--public-url URL] [--storage DIR] [--web DIR]
                          [--step S] [--cache-age S] [--slack S] [--access-log] [--trust-proxy ADDR]
  --port        port to listen on (default 8080; 0 picks a free one)
  --host        address to listen on (default 127.0.0.1)
  --db          SQLite file; made and filled with the sample content when new (default server/data/ardavel.db)
  --public-url  address the app reaches this server at, used in picture addresses (default http://HOST:PORT/)
  --storage     folder served under /storage/ (default server/storage)
  --web         folder of the built web app, served at /
  --console     folder of the built editors' console, served at /console/ (default console/dist)
  --step        seconds: time answers are multiples of this (ARDAVEL_TIME_STEP, default ${DEFAULT_TIMING.stepMs / 1000})
  --cache-age   seconds: the longest any cache in front may keep a /db/ answer (ARDAVEL_CACHE_AGE, default ${DEFAULT_TIMING.cacheAgeMs / 1000})
  --slack       seconds: the longest content edit plus a phone's sync round trip (ARDAVEL_SLACK, default ${DEFAULT_TIMING.slackMs / 1000})
  --access-log  one line per request on standard output (ARDAVEL_ACCESS_LOG=1)
  --trust-proxy address of a proxy in front whose X-Forwarded-For names the client (repeat for more)
Relative paths are taken from the folder the command was run in.`;

function seconds(name: string, text: string | undefined, fallbackMs: number, min: number): number {
  if (text === undefined || text === '') return fallbackMs;
  if (!/^\d+(\.\d+)?$/.test(text) || Number(text) < min) fail(`--${name} ${text}: give a number of seconds of at least ${min}`, 2);
  return Math.round(Number(text) * 1000);
}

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
        step: { type: 'string', default: process.env.ARDAVEL_TIME_STEP },
        'cache-age': { type: 'string', default: process.env.ARDAVEL_CACHE_AGE },
        slack: { type: 'string', default: process.env.ARDAVEL_SLACK },
        'access-log': { type: 'boolean', default: process.env.ARDAVEL_ACCESS_LOG === '1' },
        'trust-proxy': { type: 'string', multiple: true },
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
  const timing = {
    stepMs: seconds('step', values.step, DEFAULT_TIMING.stepMs, 0.001),
    cacheAgeMs: seconds('cache-age', values['cache-age'], DEFAULT_TIMING.cacheAgeMs, 0),
    slackMs: seconds('slack', values.slack, DEFAULT_TIMING.slackMs, 0),
  };

  const server = await startServer({
    port,
    host: values.host,
    dbPath: values.db === undefined ? defaultDbPath() : userPath(values.db),
    publicUrl: values['public-url'],
    storageDir: values.storage === undefined ? defaultStorageDir() : userPath(values.storage),
    webDir: values.web === undefined ? undefined : userPath(values.web),
    console: { consoleDir: values.console === undefined ? defaultConsoleDir() : userPath(values.console) },
    timing,
    webSources: webSourcesFromEnv(),
    accessLog: values['access-log'] ? (line) => process.stdout.write(`${line}\n`) : undefined,
    trustProxy: values['trust-proxy'],
  }).catch((err: Error) => fail(`could not start: ${err.message}`, 1));

  console.log(`Content server listening on ${server.url}`);
  if (server.publicUrl !== server.url) console.log(`Picture addresses use ${server.publicUrl}`);
  console.log(
    `Time answers: steps of ${timing.stepMs / 1000} s, ${lagOf(timing) / 1000} s behind the clock; caches may keep answers ${timing.cacheAgeMs / 1000} s`,
  );

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal (Ctrl-C twice) does not wait.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: finishing the requests in flight (at most ${DEFAULT_STOP_MS / 1000} s), then stopping`);
    server.close().then(
      () => process.exit(0),
      (err: Error) => fail(`while stopping: ${err.message}`, 1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
}

function fail(message: string, code: number): never {
  console.error(`content server: ${message}`);
  process.exit(code);
}

void main();
