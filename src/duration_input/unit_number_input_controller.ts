import { ChangeNotifier } from '../base/change_notifier';

/** The value of a duration input in whole seconds, and whether it shows minutes. */
export class UnitNumberInputController extends ChangeNotifier {
  totalSeconds: number;
  /** Whoever changes this calls notifyListeners afterwards. */
  minutesView: boolean;

  constructor(totalSeconds: number, minutesView: boolean) {
    super();
    this.totalSeconds = totalSeconds < 0 ? 0 : totalSeconds;
    this.minutesView = minutesView;
  }

  setTotalSeconds(value: number): void {
    this.totalSeconds = value;
    this.notifyListeners();
  }
}
