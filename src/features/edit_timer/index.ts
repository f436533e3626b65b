// What other features may use of this one; everything else here is its own.
export { EditTimer } from './edit_timer';
export { prepareRunFromGesture } from './run_hand_off';
export { EMPTY_PLAN_MESSAGE } from './editor_toasts';
