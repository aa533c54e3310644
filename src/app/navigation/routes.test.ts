/*
 * Tests which params may travel in an address and which may not, in both directions. States and
 * paths are handed straight to the linking with its own config. An assessment's route keeps only
 * its draft key and the details route only a record id, while whole records and foreign params are
 * dropped.
 */
import { ROUTE_NAMES } from './routeNames';
import { linking } from './routes';
import { makeObservation } from '../../testing/records';

const { getStateFromPath, getPathFromState, config } = linking as Required<typeof linking>;

describe('addresses of the routes', () => {
  it.each(ROUTE_NAMES)('/%s opens the route of that name', (name) => {
    const state = getStateFromPath(`/${name}`, config);
    expect(state?.routes.map((route) => route.name)).toEqual([name]);
    expect(state?.routes[0].params).toBeUndefined();
  });

  it.each(['/details?observation=%7B%22id%22%3A%22x%22%7D', '/review?title=Injected'])(
    '%s carries nothing from the address into the screen',
    (path) => {
      const state = getStateFromPath(path, config);
      expect(state?.routes[0].params).toBeUndefined();
    },
  );

  it.each(['/Home', '/nowhere'])('%s opens no route of its own', (path) => {
    expect(getStateFromPath(path, config)?.routes[0]?.name).toBeUndefined();
  });

  // The id is percent-encoded on the way out, the space as %20 and the slash as %2F, so it cannot
  // be taken for a further path segment, and it is decoded to the same id on the way back.
  it('puts only the id of a shown record in its address, nothing of its contents', () => {
    const observation = makeObservation({ id: 'rec 1/2', title: 'Secret spot' });
    const path = getPathFromState(
      { index: 1, routes: [{ name: 'home' }, { name: 'details', params: { observation } }] },
      config,
    );
    expect(path).toBe('/details?id=rec%201%2F2');
    expect(getStateFromPath(path, config)?.routes[0].params).toEqual({ id: 'rec 1/2' });
  });

  // The id is read from the observation itself, and an empty one is still written, as "?id=".
  it.each([
    ['step3', '/step3?draft=k1', { draft: 'k1', existingObservation: makeObservation() }],
    ['review', '/review?draft=k1', { draft: 'k1', observation: makeObservation() }],
    ['review', '/review', { observation: makeObservation() }],
    ['history', '/history', { draft: 'k1' }],
    ['details', '/details?id=', { observation: makeObservation({ id: '' }) }],
  ])('%s has the address %s', (name, expected, params) => {
    const path = getPathFromState({ index: 0, routes: [{ name, params }] }, config);
    expect(path).toBe(expected);
  });

  // An empty value and a missing one differ: "?id=" gives an empty id, while "?id" gives no params
  // at all. A key that belongs to another route is ignored, so step3 keeps its draft and loses the
  // id.
  it.each([
    ['/details?id=abc', { id: 'abc' }],
    ['/details?id=', { id: '' }],
    ['/details?id', undefined],
    ['/step3?draft=k1&id=abc', { draft: 'k1' }],
    ['/review?draft=k1', { draft: 'k1' }],
    ['/history?id=abc', undefined],
  ])('%s opens with the params %j', (path, expected) => {
    expect(getStateFromPath(path, config)?.routes[0].params).toEqual(expected);
  });
});
