// What other features may use of this one; everything else here is its own.
export { ScreenErrorBoundary, screenErrorBoundary } from './screen_error_boundary';
