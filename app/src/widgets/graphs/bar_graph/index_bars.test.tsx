/*
 * Renders the three index charts with the chart view and the detail sheet replaced by doubles, and
 * checks what is drawn, what a pick shows and what it reports. The chart double keeps its latest
 * option in `drawn`, which the helpers below read; callbacks and the sheet double append to
 * `events`, so one array proves their order. Both are shared by the tests and reset before each
 * one. Picks go through buttons named by a bar's shown name and average.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../test/controller_doubles';
import { captureConsoleLinesOfEachTest } from '../../../test/console_lines';
import type { ChartOption } from '../chart_option';
import { openKorvelDataModal } from '../../dashboard/korvel_data_modal';
import { IndexByGovernorateBars } from './index_by_governorate_bars';
import { createGovernorateBarsList } from './performance_bar_data';
import { IndexByPerformanceBars } from './index_by_performance_bars';
import { IndexBySectorBars } from './index_by_sector_bars';

/** What happened, in order: callbacks and sheet openings. */
const events: string[] = [];
/** The option each chart was last drawn with. */
let drawn: ChartOption | null = null;

// Vitest lifts `vi.mock` above the imports, so the factories must not read `events` or `drawn`
// while they run. Here they are touched inside functions called later, once both are initialised.
vi.mock('../echart_view', () => ({
  EChartView: ({ option, children }: { option: ChartOption; children?: unknown }) => {
    // Overwritten at each render, so after a pick the helpers see the redrawn chart.
    drawn = option;
    return <div>{children as never}</div>;
  },
}));
vi.mock('../../dashboard/korvel_data_modal', () => ({
  openKorvelDataModal: vi.fn((inputs: unknown) => {
    // `JSON.stringify` leaves out undefined inputs and keeps the order in which the chart wrote
    // the keys; the expected strings rely on both.
    events.push(`sheet ${JSON.stringify(inputs)}`);
    // A sheet closed at once.
    return {
      close: () => {},
      isShowing: false,
      // Runs the callback before returning, so work that waits for the sheet to close happens
      // within the click itself.
      whenClosed: (closed: () => void) => {
        closed();
        return () => {};
      },
    };
  }),
}));

captureConsoleLinesOfEachTest();

interface DrawnBar {
  value: number;
  itemStyle: { color: string };
  label?: { position: string; color: string };
}

/**
 * Throws if no chart has been drawn since the last reset, rather than reading an earlier test's
 * option.
 */
function series(): { data: DrawnBar[] } {
  const [first] = drawn!.series as { data: DrawnBar[] }[];
  return first;
}

const barColours = () => series().data.map((bar) => bar.itemStyle.color);
const categories = (axis: 'xAxis' | 'yAxis') => (drawn![axis] as { data: string[] }).data;

beforeEach(() => {
  // Emptied in place because the closures above push to this very array.
  events.length = 0;
  drawn = null;
  // Clears the recorded calls but keeps the implementation, so the sheet double goes on writing to
  // `events`.
  vi.mocked(openKorvelDataModal).mockClear();
});

describe('IndexByPerformanceBars', () => {
  const chart = () =>
    render(
      <IndexByPerformanceBars
        economicalAvg={4.5}
        socialAvg={3.2}
        environmentalAvg={2}
        onPerformanceSelected={(name, value) => events.push(`selected ${name} ${value}`)}
        onPerformanceDeselected={() => events.push('deselected')}
      />,
    );

  it('draws "Economic", "Social", "Environmental" in the ramp colours', () => {
    chart();
    expect(categories('xAxis')).toEqual(['Economic', 'Social', 'Environmental']);
    expect(series().data.map((bar) => bar.value)).toEqual([4.5, 3.2, 2]);
    // Colours go by position, not by average: red rises by 50 and green falls by 75 from one bar
    // to the next. The governorate test expects the same three for other averages.
    expect(barColours()).toEqual(['rgb(0, 150, 180)', 'rgb(50, 75, 180)', 'rgb(100, 0, 180)']);
    expect(screen.getByRole('heading').textContent).toBe('Societal Performance Index');
  });

  it('picks "Social": red bar, title and line, the callback, then the sheet', () => {
    chart();
    // A native click isn't wrapped by Testing Library, so `act` is needed to have the new state
    // rendered before the assertions.
    act(() => screen.getByRole('button', { name: 'Social 3.2' }).click());
    expect(barColours()).toEqual(['rgb(0, 150, 180)', 'rgb(244, 67, 54)', 'rgb(100, 0, 180)']);
    expect(screen.getByRole('heading').textContent).toBe('Societal Social Index');
    expect(screen.getByText('Selected Performance: Social - 3.2')).toBeInTheDocument();
    // The callback comes before the sheet. It gets the number 3.2, while the sheet gets the
    // average as text.
    expect(events).toEqual([
      'selected Social 3.2',
      'sheet {"performance":"Social","performanceAvg":"3.2"}',
    ]);

    // Emptied so that the last check shows deselecting reports once and opens no second sheet.
    events.length = 0;
    act(() => screen.getByText('Deselect Performance').click());
    expect(screen.getByRole('heading').textContent).toBe('Societal Performance Index');
    expect(barColours()).not.toContain('rgb(244, 67, 54)');
    expect(screen.queryByText(/^Selected Performance/)).toBeNull();
    expect(events).toEqual(['deselected']);
  });

  it("starts with the page's picked performance shown, so that it can be removed", () => {
    render(
      <IndexByPerformanceBars
        economicalAvg={4.5}
        socialAvg={3.2}
        environmentalAvg={2}
        selectedPerformance="Economic"
      />,
    );
    // The starting pick is found by comparing names: "Economic" is bar 0, which is red without a
    // click.
    expect(barColours()[0]).toBe('rgb(244, 67, 54)');
    expect(screen.getByText('Deselect Performance')).toBeInTheDocument();
  });

  it('labels a zero bar 0.0', () => {
    render(<IndexByPerformanceBars economicalAvg={0} socialAvg={1} environmentalAvg={2} />);
    expect(screen.getByRole('button', { name: 'Economic 0.0' })).toBeInTheDocument();
  });
});

describe('IndexBySectorBars', () => {
  it("keeps the picked bar's colour and hands the page's performance to the sheet", () => {
    render(
      <IndexBySectorBars
        sectorAverages={[1, 2, 3, 4, 4.5, 2.5, 0]}
        performance="Social"
        performanceAvg="3.2"
        onSectorSelected={(label, value) => events.push(`selected ${label} ${value}`)}
        onSectorDeselected={() => events.push('deselected')}
      />,
    );
    const before = barColours();
    expect(before).toHaveLength(7);
    // A zero bar has no room inside: its value stands above it, in black on the white page.
    expect(series().data.map((bar) => bar.label)).toEqual([
      ...Array(6).fill({ position: 'inside', color: '#ffffff' }),
      { position: 'top', color: '#000000' },
    ]);
    // The button drops the "05_" prefix, while the callback and the sheet below get the full
    // sector label.
    act(() => screen.getByRole('button', { name: 'Food|Finance 4.5' }).click());
    // A picked sector shows in the text line below the title's chart data, not in the bars: the
    // option is built without the pick.
    expect(barColours()).toEqual(before);
    expect(screen.getByText('Selected Sector: Food|Finance - 4.5')).toBeInTheDocument();
    expect(events).toEqual([
      'selected 05_Food|Finance 4.5',
      'sheet {"sector":"05_Food|Finance","sectorAvg":"4.5","performance":"Social","performanceAvg":"3.2"}',
    ]);
    act(() => screen.getByText('Deselect Sector').click());
    expect(screen.queryByText(/^Selected Sector/)).toBeNull();
    // `events` still holds the two entries of the pick, so the last one is checked.
    expect(events.at(-1)).toBe('deselected');
  });
});

describe('IndexByGovernorateBars', () => {
  /** The bars of three governorates with their averages, in the service's order. */
  const BARS = createGovernorateBarsList(
    new Map([
      ['Tunis', 2.5],
      ['Ben_Arous', 4.5],
      ['Sfax', 2],
    ]),
  );

  const chart = (bars = BARS) =>
    render(<IndexByGovernorateBars bars={bars} performance="Social" performanceAvg="3.2" />);

  it("draws one bar per governorate in the service's order, names with spaces", () => {
    chart();
    expect(categories('yAxis')).toEqual(['Tunis', 'Ben Arous', 'Sfax']);
    expect(series().data.map((bar) => bar.value)).toEqual([2.5, 4.5, 2]);
    expect(barColours()).toEqual(['rgb(0, 150, 180)', 'rgb(50, 75, 180)', 'rgb(100, 0, 180)']);
    expect(screen.getByRole('heading').textContent).toBe('Governoral Performance Index');
  });

  it('opens the sheet with the governorate as the service names it', () => {
    chart();
    act(() => screen.getByRole('button', { name: 'Ben Arous 4.5' }).click());
    // Only the sheet is recorded, as this chart has no selection callback. The name keeps its
    // underscore, and the sector keys are absent because no sector was passed.
    expect(events).toEqual([
      'sheet {"governorate":"Ben_Arous","governorateAvg":"4.5","performance":"Social","performanceAvg":"3.2"}',
    ]);
  });

  it('draws an empty chart with its title when it has no bars', () => {
    // An explicit empty list, since leaving the argument out would draw `BARS`.
    chart([]);
    expect(series().data).toEqual([]);
    expect(screen.getByRole('heading').textContent).toBe('Governoral Performance Index');
  });
});
