/*
 * Tests the linking in both directions, from an address to a navigation state and back, and the
 * naming of the form's step routes. The linking's functions are called directly with its own
 * config and no navigator is mounted, so the checks cover the translation alone, above all that
 * params are dropped both ways.
 */
import { makeObservation } from '../testing/records';
import { formRouteForStep, linking, ROUTE_NAMES } from './navigation';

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

  it('puts no record in the address of a screen that shows one', () => {
    // The path follows the focused route, index 1, so home adds nothing to it. Were the params not
    // dropped first, the observation would land in the query string.
    const path = getPathFromState(
      {
        index: 1,
        routes: [
          { name: 'home' },
          { name: 'details', params: { observation: makeObservation({ title: 'Secret spot' }) } },
        ],
      },
      config,
    );
    expect(path).toBe('/details');
  });
});

describe('formRouteForStep', () => {
  it.each([1, 2, 3, 4] as const)('step %d is the route step%d', (step) => {
    expect(formRouteForStep(step)).toBe(`step${step}`);
  });
});
