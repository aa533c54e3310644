/*
 * Renders one tile from a fixed record and checks its texts, icons and colours and which handler a
 * press reaches. A shared helper builds the record, with switches for the demo flag and the delete
 * handler, and returns both mock handlers along with the card's button. The observation date and
 * the creation date differ on purpose, so a tile that showed the wrong one would fail.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ObservationTile } from './ObservationTile';
import * as palette from '../testing/defaultColours';
import { makeObservation } from '../testing/records';
import { renderWithProviders } from '../testing/render';
import { Temporal } from '../utils/dateTime';

const HIDDEN = { includeHiddenElements: true };

async function renderTile({ isDemo = false, withDelete = false } = {}) {
  const observation = makeObservation({
    title: 'Canal Bank Inspection',
    location: 'Riverside Urban Canal',
    waterBodyType: 'Urban canal',
    clarity: 'Slightly cloudy',
    isDemo,
    observationDate: Temporal.PlainDateTime.from('2025-03-05T21:07:00'),
    // Created on another day: the tile shows when the water was seen.
    createdAt: Temporal.PlainDateTime.from('2025-04-18T08:30:00'),
  });
  const onTap = jest.fn();
  // Returned from the helper even when the tile does not get it; only `withDelete` decides whether
  // it is passed on.
  const onDelete = jest.fn();
  renderWithProviders(
    <ObservationTile
      observation={observation}
      onTap={onTap}
      onDelete={withDelete ? onDelete : undefined}
    />,
  );
  // The card is found by its full spoken label, title and location, so each test that uses the
  // helper checks that label too. A record with photos would have their count at the end.
  return {
    onTap,
    onDelete,
    card: screen.getByRole('button', { name: 'Canal Bank Inspection, Riverside Urban Canal' }),
  };
}

describe('ObservationTile', () => {
  it('shows the record: water-body icon, title, location, both badges and the observation date', async () => {
    const { card } = await renderTile();
    expect(within(card).getByText('Canal Bank Inspection')).toHaveStyle({
      fontSize: 15,
      fontFamily: 'Inter_600SemiBold',
      color: palette.ink,
    });
    expect(within(card).getByText('Riverside Urban Canal')).toHaveStyle({
      fontSize: 13,
      color: palette.slate,
    });
    expect(within(card).getByText('Urban canal')).toBeOnTheScreen();
    expect(within(card).getByText('Slightly cloudy')).toHaveStyle({ color: palette.warning });
    expect(within(card).getByText('Mar 05, 2025')).toHaveStyle({
      fontSize: 11,
      fontFamily: 'Inter_500Medium',
      color: palette.slate,
    });
    // This is the creation date in the tile's format, which must not appear.
    expect(screen.queryByText('Apr 18, 2025')).toBeNull();
    // The leading square and the water-body badge draw the same icon.
    expect(screen.getAllByTestId('icon-alt_route', HIDDEN)).toHaveLength(2);
    expect(screen.getByTestId('icon-location_on_outlined', HIDDEN)).toBeOnTheScreen();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with isDemo %p shows the Demo Sample badge %d times', async (isDemo, count) => {
    await renderTile({ isDemo });
    // `queryAllByText` gives an empty list when nothing matches, so one assertion covers both the
    // count of 1 and the count of 0.
    expect(screen.queryAllByText('Demo Sample')).toHaveLength(count);
  });

  it('a tap on the card runs onTap', async () => {
    const { onTap, onDelete, card } = await renderTile({ withDelete: true });
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The tile has a delete button here, so this shows that a press on the card leaves the other
    // handler alone.
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('with onDelete has a delete button that runs only onDelete', async () => {
    const { onTap, onDelete } = await renderTile({ withDelete: true });
    const button = screen.getByRole('button', { name: 'Delete observation' });
    fireEvent.press(button);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('without onDelete has no delete button', async () => {
    await renderTile({ withDelete: false });
    expect(screen.queryByRole('button', { name: 'Delete observation' })).toBeNull();
    // Icons are looked up with hidden elements included, so the check also covers an icon left
    // behind without its button.
    expect(screen.queryByTestId('icon-delete_outline', HIDDEN)).toBeNull();
  });

  it('keeps the title and location to one line each', async () => {
    await renderTile({ isDemo: true });
    for (const text of ['Canal Bank Inspection', 'Riverside Urban Canal']) {
      // The line limit is checked as a prop, because the test renderer does no text layout that
      // could show a cut line.
      expect(screen.getByText(text).props).toMatchObject({ numberOfLines: 1 });
    }
  });
});
