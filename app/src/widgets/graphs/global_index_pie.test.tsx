/*
 * Checks the gauge from two sides: the rendered widget for its texts, and the plain option object
 * from `gaugeOption` for its scale, sweep and progress bar. The chart view is replaced by a bare
 * image element carrying the label, so no canvas is drawn and the option handed to the view is not
 * looked at in these cases.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { gaugeOption } from './gauge_option';
import { GlobalIndexPie } from './global_index_pie';

vi.mock('./echart_view', () => ({
  EChartView: ({ label }: { label: string }) => <div role="img" aria-label={label} />,
}));

interface GaugeSeries {
  data: { value: number }[];
  progress: { show: boolean };
  min: number;
  max: number;
  startAngle: number;
  endAngle: number;
  animationDurationUpdate: number;
  animationEasingUpdate: string;
}

const gauge = (value: number) => (gaugeOption(value).series as GaugeSeries[])[0];

describe('GlobalIndexPie', () => {
  it.each([
    [3.17, '3.17', 'Performance'],
    [0, '0.0', 'Social'],
    [4, '4.0', "Actor's"],
  ])('shows %d as %s with the line "Development %s Index"', (value, text, label) => {
    render(<GlobalIndexPie indexValue={value} indexLabel={label} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The label stands in a span of its own, so the paragraph is found by its opening word and
    // read through `textContent`, which joins the pieces.
    expect(screen.getByText(/^Development /).textContent).toBe(`Development ${label} Index`);
    expect(screen.getByRole('img')).toHaveAttribute(
      'aria-label',
      `Gauge: Development ${label} Index ${text} of 5`,
    );
  });

  it('is half a circle from 0 to 5 that sweeps to a new value in five elastic seconds', () => {
    expect(gauge(3.17)).toMatchObject({
      data: [{ value: 3.17 }],
      min: 0,
      max: 5,
      startAngle: 180,
      endAngle: 0,
      animationDurationUpdate: 5000,
      animationEasingUpdate: 'elasticOut',
    });
  });

  it('draws no progress bar for 0', () => {
    expect(gauge(0).progress.show).toBe(false);
    expect(gauge(0.01).progress.show).toBe(true);
  });
});
