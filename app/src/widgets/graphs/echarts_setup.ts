/**
 * The chart library with only the pieces the dashboards draw: bars, lines and the gauge, the
 * grid with its axes, the legend, and the canvas renderer. Loaded on demand by `EChartView`
 * (never import it statically: it would pull the library into the importer's chunk).
 */
import { BarChart, GaugeChart, LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([BarChart, LineChart, GaugeChart, GridComponent, LegendComponent, CanvasRenderer]);

export { echarts };
