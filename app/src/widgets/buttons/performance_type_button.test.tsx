/*
 * Exercises the performance type selector together with its indicator field, then the simpler
 * display type selector. A fake controller answers from a small table, while a real query client
 * does the fetching and caching, so the loading and cached paths are the component's own. Taps
 * travel through the component to an owner that stores the type and passes it back as a prop, and
 * spies record what the owner was told.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { tap } from '../../test/tappable';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { IndicatorsController } from '../../controllers/indicators_controller';
import { Indicator } from '../../entities/indicator';
import { indicatorHeading, PerformanceTypeButton } from './performance_type_button';
import { RatingsDisplayType } from './ratings_display_type';

/**
 * Keyed by the value a box hands over, not by its label: the box reading "Economic" stands for
 * ECONOMICAL. A type without an entry gets an empty list.
 */
const INDICATORS: Record<string, string[]> = {
  ECONOMICAL: ['Number of jobs', 'Revenue'],
  SOCIAL: ['Access to care', 'Safety'],
};

function indicatorsDouble() {
  const getIndicators = vi.fn(async (performance: string) =>
    (INDICATORS[performance] ?? []).map((name) => new Indicator({ name, performance })),
  );
  // The component only passes the controller on to its query, so one method is enough; the spy is
  // also returned by itself for counting calls.
  return { controller: { getIndicators } as unknown as IndicatorsController, getIndicators };
}

/** The selector under an owner that stores each type at once, as the form and the explorer do. */
function renderSelector(onCleared?: () => void) {
  const { controller, getIndicators } = indicatorsDouble();
  const onType = vi.fn();
  const onIndicator = vi.fn();
  function Owner() {
    const [type, setType] = useState<string | null>(null);
    return (
      <PerformanceTypeButton
        indicatorsController={controller}
        performanceType={type}
        onPerformanceTypeSelected={(value) => {
          onType(value);
          // Feeding the type back matters: the component prefers the owner's value to its own
          // `selectedType`, so an owner that kept an old type would hold the indicator list on it.
          setType(value);
        }}
        onIndicatorSelected={onIndicator}
        onIndicatorCleared={onCleared}
      />
    );
  }
  // A new client for each render keeps a list cached by one test from answering another, which
  // would upset the call counts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Owner />
    </QueryClientProvider>,
  );
  return { getIndicators, onType, onIndicator };
}

/**
 * A string name must match in full, so "Select an Indicator" does not also find "Clear Select an
 * Indicator".
 */
const box = (name: string) => screen.getByRole('button', { name });

describe('performance type selector', () => {
  it('shows only the heading and the three boxes, none highlighted, before a type is chosen', () => {
    const { getIndicators } = renderSelector();
    expect(screen.getByRole('heading', { name: 'Select Performance Type' })).toBeVisible();
    const boxes = screen.getAllByRole('button');
    expect(boxes.map((b) => b.textContent)).toEqual(['Economic', 'Social', 'Environmental']);
    expect(boxes.every((b) => b.getAttribute('aria-pressed') === 'false')).toBe(true);
    expect(screen.queryByText(/Indicator/)).toBeNull();
    // While both the owner's type and the component's own are null, the query is handed null and
    // fetches nothing.
    expect(getIndicators).not.toHaveBeenCalled();
  });

  it('a tapped type is highlighted, told to the owner and lists its indicators', async () => {
    const { onType, getIndicators } = renderSelector();
    await tap(box('Social'));
    expect(onType).toHaveBeenCalledWith('SOCIAL');
    expect(box('Social')).toHaveAttribute('aria-pressed', 'true');
    expect(box('Economic')).toHaveAttribute('aria-pressed', 'false');
    expect(await screen.findByRole('heading', { name: 'Key Social Indicator' })).toBeVisible();
    await tap(screen.getByRole('button', { name: 'Select an Indicator' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(INDICATORS.SOCIAL);
    // The tap changes both the component's state and the owner's prop, yet both name SOCIAL, so
    // they lead to a single fetch; opening the list adds none.
    expect(getIndicators).toHaveBeenCalledTimes(1);
  });

  it('a chosen indicator is told to the owner; clearing it tells nothing', async () => {
    const { onIndicator } = renderSelector();
    await tap(box('Economic'));
    await tap(await screen.findByRole('button', { name: 'Select an Indicator' }));
    await tap(screen.getByRole('option', { name: 'Revenue' }));
    expect(onIndicator).toHaveBeenCalledWith('Revenue');
    await tap(screen.getByRole('button', { name: 'Clear Select an Indicator' }));
    // The one call is the earlier choice of Revenue; a clear reported through the same callback
    // would make it two.
    expect(onIndicator).toHaveBeenCalledTimes(1);
  });

  it('an owner that asks to be told of a clear is told of it alone', async () => {
    const onCleared = vi.fn();
    const { onIndicator } = renderSelector(onCleared);
    await tap(box('Social'));
    await tap(await screen.findByRole('button', { name: 'Select an Indicator' }));
    await tap(screen.getByRole('option', { name: 'Safety' }));
    // Checked before the clear, so that a callback fired by the choice itself cannot pass for the
    // one expected below.
    expect(onCleared).not.toHaveBeenCalled();
    await tap(screen.getByRole('button', { name: 'Clear Select an Indicator' }));
    expect(onCleared).toHaveBeenCalledTimes(1);
    expect(onIndicator).toHaveBeenCalledTimes(1);
  });

  it('another type empties the indicator field, also when its list is at hand', async () => {
    renderSelector();
    await tap(box('Economic'));
    await screen.findByRole('heading', { name: 'Key Economical Indicator' });
    await tap(box('Social'));
    await tap(await screen.findByRole('button', { name: 'Select an Indicator' }));
    await tap(screen.getByRole('option', { name: 'Safety' }));
    // The economic list is already fetched: the field stays on the page across the change.
    await tap(box('Economic'));
    expect(screen.getByRole('heading', { name: 'Key Economical Indicator' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Select an Indicator' })).toBeVisible();
    // With cached data there is no loading stage to unmount the field, so only its `key={type}`
    // discards the old state; without that, Safety could linger under the economic heading.
    expect(screen.queryByText('Safety')).toBeNull();
  });

  it.each([
    ['ECONOMICAL', 'Key Economical Indicator'],
    ['SOCIAL', 'Key Social Indicator'],
    ['ENVIRONMENTAL', 'Key Environmental Indicator'],
  ])('the heading of %s is %s', (type, heading) => {
    // ECONOMICAL keeps its first letter and lowers the rest, giving "Economical", which is then
    // put into the heading. No component is rendered, so the text relies on the English catalog
    // activated in the test setup.
    expect(indicatorHeading(type)).toBe(heading);
  });
});

describe('display type selector', () => {
  it('tapping a box tells the owner its value and highlights it alone', async () => {
    const onDisplay = vi.fn();
    // No owner state is needed here, since this selector keeps its highlight itself and takes no
    // selected value as a prop.
    render(<RatingsDisplayType onDisplayTypeSelected={onDisplay} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'LIST',
      'STAT',
      'MAP',
    ]);
    await tap(box('STAT'));
    await tap(box('MAP'));
    expect(onDisplay.mock.calls).toEqual([['STAT'], ['MAP']]);
    // Filtering all the boxes, rather than looking at MAP alone, would also expose a STAT box left
    // highlighted by the first tap.
    const pressed = screen.getAllByRole('button').filter((b) => b.ariaPressed === 'true');
    expect(pressed.map((b) => b.textContent)).toEqual(['MAP']);
  });
});
