// A small client of classic WebDriver (the W3C HTTP protocol), enough for a journey in a
// browser whose driver speaks nothing else, such as WebKitGTK's WebKitWebDriver.
import { STEP_MS, sleep } from './journey_shared.mjs';

/* global document -- used inside functions that run in the page */

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
/** How long one request to the driver may take before the journey gives up on it. */
const REQUEST_MS = 60_000;

export class WebDriverSession {
  constructor(driverUrl, id) {
    this._url = `${driverUrl}/session/${id}`;
  }

  static async start(driverUrl, capabilities) {
    const value = await request('POST', `${driverUrl}/session`, {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(driverUrl, value.sessionId);
  }

  _send(method, path, body) {
    return request(method, this._url + path, body);
  }

  end() {
    return this._send('DELETE', '');
  }

  go(url) {
    return this._send('POST', '/url', { url });
  }

  reload() {
    return this._send('POST', '/refresh', {});
  }

  /** Runs a function in the page with JSON arguments; an element it returns comes back as a handle. */
  run(fn, ...args) {
    return this._send('POST', '/execute/sync', {
      script: `return (${fn}).apply(null, arguments)`,
      args,
    });
  }

  /** The first element matching `selector`, or null. */
  async find(selector) {
    const found = await this._send('POST', '/elements', { using: 'css selector', value: selector });
    return found[0] ?? null;
  }

  click(element) {
    return this._send('POST', `/element/${element[ELEMENT]}/click`, {});
  }

  type(element, text) {
    return this._send('POST', `/element/${element[ELEMENT]}/value`, { text });
  }

  /** Waits until `fn` run in the page returns something truthy, and returns it. */
  async waitFor(description, fn, { timeout = STEP_MS, args = [] } = {}) {
    const until = Date.now() + timeout;
    let last;
    for (;;) {
      try {
        const value = await this.run(fn, ...args);
        if (value) return value;
      } catch (error) {
        last = error;
      }
      if (Date.now() > until) {
        const shown = await this.run(() =>
          document.body.innerText.replace(/\s+/g, ' ').slice(0, 300),
        ).catch(() => '?');
        throw new Error(
          `${description} did not happen within ${timeout / 1000} s (the page shows: ${shown})`,
          { cause: last },
        );
      }
      await sleep(200);
    }
  }

  /** Waits for a visible element matching `selector` (the first such) and returns its handle. */
  visible(selector, timeout = STEP_MS) {
    return this.waitFor(
      `${selector} to be shown`,
      (s) =>
        [...document.querySelectorAll(s)].find((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0;
        }) ?? null,
      { timeout, args: [selector] },
    );
  }

  gone(selector, timeout = STEP_MS) {
    return this.waitFor(`${selector} to go`, (s) => document.querySelector(s) === null, {
      timeout,
      args: [selector],
    });
  }

  text(text, timeout = STEP_MS) {
    return this.waitFor(`"${text}" to be shown`, (t) => document.body.innerText.includes(t), {
      timeout,
      args: [text],
    });
  }

  /** Clicks the visible element matching `selector`, again while something covers it. */
  async tap(selector) {
    const until = Date.now() + STEP_MS;
    for (;;) {
      const element = await this.visible(selector);
      try {
        await this.click(element);
        return;
      } catch (error) {
        if (Date.now() > until) throw new Error(`Could not tap ${selector}`, { cause: error });
        await sleep(250);
      }
    }
  }

  /**
   * Taps the innermost element whose text is `text`, once it stands still: a tap on a sheet
   * still sliding in lands on whatever was under it.
   */
  async tapText(text) {
    const find = (t) => {
      const element = [...document.querySelectorAll('body *')]
        .filter((e) => e.textContent.trim() === t && e.getBoundingClientRect().width > 0)
        .at(-1);
      if (!element) return null;
      const { x, y } = element.getBoundingClientRect();
      return { element, at: `${Math.round(x)},${Math.round(y)}` };
    };
    const until = Date.now() + STEP_MS;
    let before = await this.waitFor(`"${text}" to be shown`, find, { args: [text] });
    for (;;) {
      await sleep(150);
      const now = await this.waitFor(`"${text}" to be shown`, find, { args: [text] });
      if (now.at === before.at || Date.now() > until) return this.click(now.element);
      before = now;
    }
  }

  /**
   * Taps until `shown` (a selector, or { text }) appears: a page that is closing holds taps
   * off the screen it uncovers.
   */
  async tapUntil(selector, shown) {
    const check =
      typeof shown === 'string'
        ? (s) => document.querySelector(s) !== null
        : (t) => document.body.innerText.includes(t);
    const what = typeof shown === 'string' ? shown : shown.text;
    for (let attempt = 0; attempt < 20; attempt++) {
      await this.tap(selector);
      const there = await this.waitFor(what, check, { timeout: 1000, args: [what] }).catch(
        () => false,
      );
      if (there) return;
    }
    throw new Error(`${shown} did not appear after tapping ${selector}`);
  }

  /** Taps the element with `text` until that text has left the page (a dialog's button). */
  async tapTextUntilGone(text) {
    for (let attempt = 0; attempt < 20; attempt++) {
      await this.tapText(text);
      const gone = await this.waitFor(
        `"${text}" to go`,
        (t) => !document.body.innerText.includes(t),
        { timeout: 1000, args: [text] },
      ).catch(() => false);
      if (gone) return;
    }
    throw new Error(`"${text}" stayed after tapping it`);
  }

  /** Taps until `gone` has left the page (see tapUntil). */
  async tapUntilGone(selector, gone) {
    for (let attempt = 0; attempt < 20; attempt++) {
      if (await this.run((s) => document.querySelector(s) === null, gone)) return;
      await this.tap(selector);
      await this.gone(gone, 1000).catch(() => false);
    }
    if (!(await this.run((s) => document.querySelector(s) === null, gone))) {
      throw new Error(`${gone} stayed after tapping ${selector}`);
    }
  }

  /** Replaces a field's text as a person would: select all, delete, type. */
  async typeInto(selector, text) {
    const field = await this.visible(selector);
    await this.click(field);
    await this.run((element) => element.select(), field);
    await this.type(field, '\uE003' + text);
  }
}

async function request(method, url, body) {
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_MS),
  });
  const answer = await response.json();
  if (!response.ok || answer.value?.error) {
    const { error, message } = answer.value ?? {};
    throw new Error(`WebDriver ${method} ${new URL(url).pathname}: ${error}: ${message}`);
  }
  return answer.value;
}
