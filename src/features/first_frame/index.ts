// What other features may use of this one; everything else here is its own.
export { useKeepFirstFrame } from './first_frame_keeper';
