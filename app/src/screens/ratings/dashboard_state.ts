/*
 * Holds which performance bar and which sector bar are picked, in one observable object that four
 * bound actions replace. Each action copies the current selection and overwrites one pair, so a
 * pick on one chart leaves the other chart's pick standing.
 */
import { actionBound, makeObservable, observableRef } from 'mobx';
import { averageText } from '../../widgets/graphs/average_text';
import { NO_SELECTION, type DashboardSelection } from './dashboard_figures';

/** The dashboard's selections; every change draws the page again with the new filters. */
export class IndicatorsState {
  selection: DashboardSelection = NO_SELECTION;

  constructor() {
    // The reference alone is observed, so assigning a field inside `selection` would notify
    // nobody; replace the whole object.
    makeObservable(this, {
      selection: observableRef,
      onPerformanceSelected: actionBound,
      onPerformanceDeselected: actionBound,
      onSectorSelected: actionBound,
      onSectorDeselected: actionBound,
    });
  }

  onPerformanceSelected(name: string, value: number): void {
    this.selection = { ...this.selection, performance: name, performanceAvg: averageText(value) };
  }

  onPerformanceDeselected(): void {
    this.selection = { ...this.selection, performance: null, performanceAvg: null };
  }

  onSectorSelected(label: string, value: number): void {
    this.selection = { ...this.selection, sector: label, sectorAvg: averageText(value) };
  }

  onSectorDeselected(): void {
    this.selection = { ...this.selection, sector: null, sectorAvg: null };
  }
}
