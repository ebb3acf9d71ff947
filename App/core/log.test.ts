/*
 * Checks which lines a logger lets through at each level, which console method carries them, how
 * an error turns into text, and which level the config picks for either kind of build. Spies set
 * before each test replace three console methods and append to one shared list, so a test can read
 * the method, the parts and the order of the lines together.
 */
import { createLogger, messageOf } from './log';

let lines: [string, unknown[]][];

beforeEach(() => {
  lines = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => lines.push([method, parts]));
  }
});

afterEach(() => jest.restoreAllMocks());

function writeEach(level: 'info' | 'warn' | 'error') {
  const log = createLogger(level);
  log.info('Requested Places');
  log.failure(new Error('Network request failed'));
  log.warn('permission request failed');
  log.error('cannot start');
}

it.each([
  ['info', ['Requested Places', 'false Network request failed', 'permission request failed', 'cannot start']],
  ['warn', ['false Network request failed', 'permission request failed', 'cannot start']],
  ['error', ['cannot start']],
] as const)('at level %s keeps only what is at least that loud', (level, kept) => {
  writeEach(level);
  expect(lines.map(([, parts]) => parts.map(String).join(' '))).toEqual(kept);
});

it('writes each line through the console method of its kind, parts unchanged', () => {
  const log = createLogger('info');
  const record = { id: 5 };
  log.info(record);
  log.failure('no answer');
  log.warn(record);
  log.error('x', 2);
  expect(lines).toEqual([
    ['log', [record]],
    ['log', [false, 'no answer']],
    ['warn', [record]],
    ['error', ['x', 2]],
  ]);
  // toEqual above would also accept a copy; this check shows that the very object handed in
  // reaches the console.
  expect(lines[0][1][0]).toBe(record);
});

it.each([
  [new Error('Request failed with status code 500'), 'Request failed with status code 500'],
  ['timeout', 'timeout'],
  [undefined, 'undefined'],
  [42, '42'],
])('reads the message of %p', (error, message) => {
  expect(messageOf(error)).toBe(message);
});

describe('the level a build keeps', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  it.each([
    [true, 'info'],
    [false, 'warn'],
  ])('a build with __DEV__ %p keeps from %p up', (isDev, level) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = isDev;
    // A separate module registry loads the config afresh, so its level comes from the __DEV__ just
    // set and not from the copy log.ts has already loaded.
    jest.isolateModules(() => {
      expect(jest.requireActual<typeof import('../config')>('../config').logLevel).toBe(level);
    });
  });
});
