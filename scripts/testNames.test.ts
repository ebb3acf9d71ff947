// How test files are named (CONTRIBUTING.md): after the module they cover, a screen's after
// its route, so a screen's tests are found from its name.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const containers = join(__dirname, '..', 'App', 'Containers');
const routes = readdirSync(containers).filter((name) => existsSync(join(containers, name, 'index.tsx')));

/** The test files of a screen's folder that draw the screen itself. */
function drawingTests(route: string): string[] {
  return readdirSync(join(containers, route)).filter(
    (file) => /\.test\.tsx$/.test(file) && /from '\.(\/index)?'/.test(readFileSync(join(containers, route, file), 'utf8')),
  );
}

test.each(routes.filter((route) => drawingTests(route).length > 0))('%s: the screen is tested in <Route>.test.tsx', (route) => {
  expect(drawingTests(route)).toContain(`${route}.test.tsx`);
});

test('no test is named for no module', () => {
  const unnamed = routes.flatMap((route) =>
    readdirSync(join(containers, route))
      .filter((file) => /^(screen|index|test|main)(\.[a-z]+)?\.test\.tsx?$/.test(file))
      .map((file) => `${route}/${file}`),
  );
  expect(unnamed).toEqual([]);
});
