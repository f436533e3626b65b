// What other features may use of this one; everything else here is its own.
export {
  MAX_PLAN_INTERVALS,
  MAX_STORED_TIMERS,
  storedTimersProblem,
  timerLimitProblem,
} from './timer_limits';
