/*
 * Holds one list of intervals in memory and tells listeners whenever it is replaced or emptied;
 * deletion goes through the repository first.
 */
import type { IntervalType } from '../models/interval_type';
import { IntervalRepository } from '../db/repositories/interval_repository';
import { ChangeNotifier } from '../../base/change_notifier';

/** Companion of the timer store: deletes stored plans and holds the plan stored last. */
export class IntervalProvider extends ChangeNotifier {
  generatedIntervals: IntervalType[] = [];
  private readonly _intervalRepository: IntervalRepository;

  constructor(intervalRepository: IntervalRepository = new IntervalRepository()) {
    super();
    this._intervalRepository = intervalRepository;
  }

  setIntervals(intervals: IntervalType[]): void {
    this.generatedIntervals = intervals;
    this.notifyListeners();
  }

  async deleteIntervals(timerId: string): Promise<void> {
    await this._intervalRepository.deleteIntervalsByTimerId(timerId);
    // Reached only once the repository delete has resolved; if it rejects, the held list stays and
    // nobody is notified.
    this.generatedIntervals = [];
    this.notifyListeners();
  }
}
