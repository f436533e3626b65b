/// <reference lib="webworker" />
// Parses a JSON text away from the page and hands a list back in pieces.
import type { ParseReply, ParseRequest } from './file_parse_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

function post(reply: ParseReply): void {
  scope.postMessage(reply);
}

scope.onmessage = (event: MessageEvent<ParseRequest>) => {
  const { text, chunkSize } = event.data;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) {
      post({ type: 'value', value });
      return;
    }
    for (let start = 0; start < value.length; start += chunkSize) {
      post({ type: 'chunk', items: value.slice(start, start + chunkSize) });
    }
    post({ type: 'done' });
  } catch (error) {
    const { name, message } =
      error instanceof Error ? error : { name: 'Error', message: String(error) };
    post({ type: 'error', name, message });
  }
};
