import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost, navigatorKey } from '../shared/navigation';
import { screenErrorBoundary } from '../features/screen_error/screen_error_boundary';

declare global {
  interface HarnessApi {
    /** Draws a navigator with the app's route wrapper; its home screen throws if asked to. */
    boundaryMount(brokenHome: boolean): void;
    /** Pushes a screen that throws while it is drawn. */
    boundaryPushBroken(): void;
  }
}

function Broken(): never {
  throw new Error('The screen broke while drawing');
}

function Home() {
  return createElement('div', { 'data-testid': 'harness-home' }, 'Home');
}

export function register(harness: HarnessApi): void {
  harness.boundaryMount = (brokenHome) => {
    const element = document.createElement('div');
    element.style.position = 'relative';
    element.style.height = '600px';
    document.body.append(element);
    createRoot(element).render(
      createElement(NavigatorHost, {
        wrapRoute: screenErrorBoundary,
        children: createElement(brokenHome ? Broken : Home),
      }),
    );
  };
  harness.boundaryPushBroken = () => {
    void navigatorKey.current?.push(() => createElement(Broken));
  };
}
