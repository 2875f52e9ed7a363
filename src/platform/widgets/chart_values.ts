import { ChangeNotifier } from '../../engine/time/change_notifier';

/**
 * The current values of a chart's series, set by whoever computes them (as often as every frame) and read
 * by the chart: its legend follows each change, its sampling timer reads the latest. Passing values this
 * way, not as props, keeps React from re-rendering the chart per frame.
 */
export class ChartValues extends ChangeNotifier {
  constructor(private _values: readonly number[]) {
    super();
  }

  get values(): readonly number[] {
    return this._values;
  }

  set(values: readonly number[]): void {
    this._values = values;
    this.notifyListeners();
  }
}
