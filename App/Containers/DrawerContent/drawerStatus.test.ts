import { drawerIsOpen } from './drawerRoute';

describe('drawerIsOpen', () => {
  it.each([
    [{ history: [{ type: 'route', key: 'a' }, { type: 'drawer', status: 'open' }], default: 'closed' }, true],
    [{ history: [{ type: 'route', key: 'a' }], default: 'closed' }, false],
    // the latest drawer entry decides
    [{ history: [{ type: 'drawer', status: 'open' }, { type: 'drawer', status: 'closed' }], default: 'closed' }, false],
    [{ history: [{ type: 'drawer', status: 'closed' }, { type: 'route' }, { type: 'drawer', status: 'open' }] }, true],
    // a navigator that starts open, and one with no history at all
    [{ history: [], default: 'open' }, true],
    [{ default: 'closed' }, false],
    [undefined, false],
    [{ history: [null, 7, 'drawer'] }, false],
  ])('%j: %s', (state, open) => {
    expect(drawerIsOpen(state as Parameters<typeof drawerIsOpen>[0])).toBe(open);
  });
});
