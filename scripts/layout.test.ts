// The rooms' import rules (.dependency-cruiser.cjs) run on a small house of their own: each bad
// import is named by the rule that catches it, and the imports the rooms allow pass.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');

const files: Record<string, string> = {
  'tsconfig.json': '{ "compilerOptions": { "strict": true } }',
  'App/config.ts': 'export const address = "http://127.0.0.1/";',
  'App/routes.ts': 'export type RouteName = "Filter";',
  'App/navigation.ts': 'import Filter from "./Containers/Filter/index";\nexport const screens = [Filter];',
  'App/platform/storage.ts': 'import { address } from "../config";\nexport const read = () => address;',
  'App/platform/links.ts': 'export const open = () => undefined;',
  'App/platform/parseJson.ts': 'export const parse = JSON.parse;',
  'App/core/store.ts': 'import { read } from "../platform/storage";\nimport { open } from "../platform/links";\nexport const store = [read, open];',
  // A run-time cycle, and a cycle of type imports alone.
  'App/core/first.ts': 'import { second } from "./second";\nexport const first = () => second;',
  'App/core/second.ts': 'import { first } from "./first";\nexport const second = () => first;',
  'App/core/shape.ts': 'import type { Other } from "./other";\nexport type Shape = { other?: Other };',
  'App/core/other.ts': 'import type { Shape } from "./shape";\nexport type Other = { shape?: Shape };',
  'App/core/helped.ts': 'import { fake } from "../testSupport/fake";\nexport const helped = fake;',
  'App/core/helped.test.ts': 'import { fake } from "../testSupport/fake";\ntest("x", () => expect(fake).toBe(1));',
  'App/testSupport/fake.ts': 'export const fake = 1;',
  'App/sync/cycle.ts': 'import { parse } from "../platform/parseJson";\nimport { store } from "../core/store";\nexport const run = [parse, store];',
  'App/frame/texts.ts': 'export const back = "Back";',
  'App/frame/piece.ts': 'import { title } from "../Containers/Filter/texts";\nexport const piece = title;',
  'App/Containers/Filter/texts.ts': 'import { back } from "../../frame/texts";\nexport const title = back;',
  'App/Containers/Filter/index.ts':
    'import type { RouteName } from "../../routes";\nimport { screens } from "../../navigation";\nimport { title } from "./texts";\nexport const name: RouteName = "Filter";\nexport default () => [title, screens];',
  'App/Containers/PlaceDetails/index.ts': 'import { title } from "../Filter/texts";\nexport default () => title;',
  'protocol/index.ts': 'import { address } from "../App/config";\nexport const shared = address;',
  'server/src/main.ts': 'import { shared } from "../../protocol/index";\nimport { address } from "../../App/config";\nexport const main = [shared, address];',
  'console/src/main.ts': 'import { shared } from "../../protocol/index";\nimport { main } from "../../server/src/main";\nexport const console = [shared, main];',
  'e2e/journey.ts': 'import { piece } from "../App/frame/piece";\nexport const journey = piece;',
};

type Violation = { rule: { name: string }; from: string; to: string; cycle?: unknown[] };

let house: string;
let violations: string[];

beforeAll(() => {
  house = mkdtempSync(join(tmpdir(), 'layout-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(house, path)), { recursive: true });
    writeFileSync(join(house, path), text);
  }
  const cruise = spawnSync(
    join(root, 'node_modules/.bin/depcruise'),
    ['App', 'protocol', 'server/src', 'console/src', 'e2e', '--config', join(root, '.dependency-cruiser.cjs'), '--output-type', 'json'],
    { cwd: house, encoding: 'utf8' },
  );
  const result = JSON.parse(cruise.stdout) as { summary: { violations: Violation[] } };
  violations = result.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`);
}, 60000);

afterAll(() => rmSync(house, { recursive: true, force: true }));

// A cycle is named once, at the import where the cruise meets it first.
test('every bad import is caught, by the rule of its room, and nothing else is', () => {
  expect(violations.sort()).toEqual(
    [
      'core: App/core/store.ts -> App/platform/links.ts',
      'frame: App/frame/piece.ts -> App/Containers/Filter/texts.ts',
      'screen-keeps-to-its-folder: App/Containers/PlaceDetails/index.ts -> App/Containers/Filter/texts.ts',
      'screen-below-the-graph: App/Containers/Filter/index.ts -> App/navigation.ts',
      'no-runtime-cycle: App/Containers/Filter/index.ts -> App/navigation.ts',
      'no-runtime-cycle: App/core/first.ts -> App/core/second.ts',
      'test-support-for-tests: App/core/helped.ts -> App/testSupport/fake.ts',
      'core: App/core/helped.ts -> App/testSupport/fake.ts',
      'protocol-imports-nothing: protocol/index.ts -> App/config.ts',
      'server-apart: server/src/main.ts -> App/config.ts',
      'console-apart: console/src/main.ts -> server/src/main.ts',
      'e2e-apart: e2e/journey.ts -> App/frame/piece.ts',
    ].sort(),
  );
});
