// What other features may use of this one; everything else here is its own.
export { LargeRunDisplaySection } from './large_run_display_section';
export { useLargeRunDisplay } from './large_run_display_setting';
