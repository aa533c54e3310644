/*
 * Checks the step strip in three ways: the visible texts, what a screen reader is told, and the
 * background colours of the bar's segments. The colours are gathered into one list from left to
 * right and compared with three expected shades, for passed, current and coming steps.
 */
import { render, screen } from '@testing-library/react-native';

import { FormStepIndicator } from './FormStepIndicator';
import * as palette from '../testing/defaultColours';

const TITLES = [
  'Location & Water Body',
  'Water Appearance',
  'Environmental Factors',
  'Field Notes & Summary',
];
const DONE = palette.teal;
const NOW = '#2D8C8880'; // teal at 50 %
const TO_COME = palette.line;

/**
 * The bar is hidden from accessibility, so the lookup has to include hidden elements. The last
 * segment's style array holds `false` where the others have their gap, which is why entries are
 * read with `?.`.
 */
function segmentColours(): string[] {
  return [0, 1, 2, 3].map(
    (i) =>
      screen
        .getByTestId(`step-segment-${i}`, { includeHiddenElements: true })
        .props.style.find((s: { backgroundColor?: string }) => s?.backgroundColor)?.backgroundColor,
  );
}

describe('FormStepIndicator', () => {
  it.each([
    [1, 'Location & Water Body', [NOW, TO_COME, TO_COME, TO_COME]],
    [2, 'Water Appearance', [DONE, NOW, TO_COME, TO_COME]],
    [3, 'Environmental Factors', [DONE, DONE, NOW, TO_COME]],
    [4, 'Field Notes & Summary', [DONE, DONE, DONE, NOW]],
  ])('step %d shows its pill, its title and the segments', (step, title, colours) => {
    render(<FormStepIndicator currentStep={step} totalSteps={4} stepTitles={TITLES} />);
    expect(screen.getByText(`Step ${step} of 4`)).toHaveStyle({
      color: palette.white,
      fontSize: 12,
      fontFamily: 'Inter_700Bold',
    });
    expect(screen.getByText(title)).toHaveStyle({ fontSize: 14, color: palette.ink });
    expect(screen.getByText(title).props.numberOfLines).toBe(1);
    // At step 3, for example, segments 0 and 1 are solid, segment 2 is half and segment 3 is grey.
    expect(segmentColours()).toEqual(colours);
  });

  it('tells a screen reader the step', () => {
    render(<FormStepIndicator currentStep={2} totalSteps={4} stepTitles={TITLES} />);
    expect(screen.getByRole('progressbar', { name: 'Step 2 of 4' })).toHaveAccessibilityValue({
      min: 1,
      max: 4,
      now: 2,
    });
  });

  it('draws four segments whatever the step count says', () => {
    render(
      <FormStepIndicator currentStep={2} totalSteps={6} stepTitles={[...TITLES, 'Five', 'Six']} />,
    );
    expect(screen.getByText('Step 2 of 6')).toBeOnTheScreen();
    expect(segmentColours()).toEqual([DONE, NOW, TO_COME, TO_COME]);
    // Test ids count from 0, so `step-segment-4` would be a fifth segment.
    expect(screen.queryByTestId('step-segment-4', { includeHiddenElements: true })).toBeNull();
  });

  it('going back a step moves the half segment back and greys the one that was left', () => {
    const { rerender } = render(
      <FormStepIndicator currentStep={3} totalSteps={4} stepTitles={TITLES} />,
    );
    // The same mounted component gets a lower step, which shows that the colours follow the prop
    // and keep no memory of step 3.
    rerender(<FormStepIndicator currentStep={2} totalSteps={4} stepTitles={TITLES} />);
    expect(segmentColours()).toEqual([DONE, NOW, TO_COME, TO_COME]);
  });
});
