import { startInParts } from './start.web';

test('each part runs in a task of its own, in order, and the app starts after the last', () => {
  const tasks: (() => void)[] = [];
  const ran: string[] = [];
  const parts = ['react', 'store', 'screens'].map((name) => () => ran.push(name));
  startInParts(parts, () => ran.push('start'), (run) => tasks.push(run));
  // The first part runs at once, as the bundle is read; every later one waits for its task.
  expect(ran).toEqual(['react']);
  for (let i = 0; tasks.length > 0; i += 1) {
    tasks.shift()!();
    expect(ran).toHaveLength(i + 2);
  }
  expect(ran).toEqual(['react', 'store', 'screens', 'start']);
});

test('with no parts the app starts at once', () => {
  const finish = jest.fn();
  startInParts([], finish, () => {
    throw new Error('no task is needed');
  });
  expect(finish).toHaveBeenCalledTimes(1);
});
