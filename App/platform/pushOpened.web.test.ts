import { routingDataOf } from './pushOpened.web';

describe('what a tapped web notification hands the routing', () => {
  test.each([
    [{ place: '07' }, { place: '07' }],
    [{ ziyarat: '3', place: '2' }, { ziyarat: '3', place: '2' }],
    // The worker opens web addresses itself; a link to the app naming one opens nothing.
    [{ url: 'javascript:alert(1)' }, undefined],
    [{ url: 'https://ardavel-guide.org', place: '2' }, { place: '2' }],
    [{ place: 7 }, undefined],
    [{}, undefined],
    ['place=2', undefined],
    [null, undefined],
  ])('%j gives %j', (given, expected) => {
    expect(routingDataOf(given)).toEqual(expected);
  });
});
