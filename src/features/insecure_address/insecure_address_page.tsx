/*
 * Renders a static notice whose heading and body both follow from one reason code. It keeps no
 * state and has no button, so the user leaves it only by opening the app another way.
 */
import type { StorageEnvironment } from '../../platform/storage_support';
import './insecure_address_page.css';

/**
 * Shown instead of the app where timers could not be stored, before anything can be typed
 * in: at once, not at the first Save.
 */
export function InsecureAddressPage(props: {
  /**
   * Both conditionals below test only for 'insecure-address', so any other value gets the Web
   * Locks wording; a third reason would need its own branch in each.
   */
  reason: 'insecure-address' | 'no-locks';
  /**
   * Only `origin` is read, and only for 'insecure-address'.
   */
  environment: StorageEnvironment;
}) {
  return (
    <main className="qv-insecure" role="alert" data-testid="insecure-address">
      <h1 className="qv-insecure-title">
        {props.reason === 'insecure-address'
          ? 'Open Quorvel from a secure address'
          : 'This browser cannot keep your timers'}
      </h1>
      {props.reason === 'insecure-address' ? (
        <>
          <p>
            This page was opened from <strong>{props.environment.origin}</strong>, which the browser
            does not treat as secure, so it does not let Quorvel keep timers on this device.
          </p>
          <p>
            Open the app from an <strong>https://</strong> address, or from{' '}
            <strong>http://localhost</strong> on the machine that serves it.
          </p>
        </>
      ) : (
        <p>
          Quorvel needs a browser feature (Web Locks) that this browser does not offer. Update the
          browser, or open the app in a current version of Chrome, Edge, Firefox or Safari.
        </p>
      )}
    </main>
  );
}
