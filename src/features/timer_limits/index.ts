// What other features may use of this one; everything else here is its own.
export { MAX_PLAN_INTERVALS, timerLimitProblem } from './timer_limits';
