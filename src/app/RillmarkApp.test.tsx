import { render, screen } from '@testing-library/react-native';

import { ObservationRepository } from '../repositories/ObservationRepository';
import { MemoryKeyValueStore } from '../services/KeyValueStore';
import { StorageService } from '../services/StorageService';
import { TEST_METRICS } from '../test-utils';
import { _getHomeScreen, RillmarkApp } from './RillmarkApp';

describe('_getHomeScreen', () => {
  it.each([
    ['home', 'home'],
    ['step1', 'step1'],
    ['step2', 'step2'],
    ['step3', 'step3'],
    ['step4', 'step4'],
    ['review', 'review'],
    ['history', 'history'],
    ['details', 'details'],
    ['welcome', 'welcome'],
    ['Home', 'welcome'],
    ['', 'welcome'],
    [undefined, 'welcome'],
    ['toString', 'welcome'],
  ])('start-screen name %p opens %s', (name, expected) => {
    expect(_getHomeScreen(name).name).toBe(expected);
  });

  it.each(['review', 'details'])('%s shows a freshly built first demo record', (name) => {
    const first = _getHomeScreen(name).params!.observation;
    const second = _getHomeScreen(name).params!.observation;
    expect(first.id).toBe('demo-obs-1');
    expect(first.title).toBe('Morning Stream Survey');
    expect(second).not.toBe(first);
  });
});

describe('RillmarkApp', () => {
  it('shows the loading screen until the store is read, then the welcome screen', async () => {
    const store = new MemoryKeyValueStore();
    ObservationRepository.resetInstance(new StorageService(store));
    render(<RillmarkApp initialMetrics={TEST_METRICS} />);
    expect(screen.getByText('Loading Rillmark Workspace...')).toBeTruthy();
    expect(await screen.findByTestId('welcome-screen', {}, { timeout: 10000 })).toBeTruthy();
    expect(ObservationRepository.instance.observations.value.map((o) => o.id)).toEqual([
      'demo-obs-1',
      'demo-obs-2',
      'demo-obs-3',
    ]);
  });
});
