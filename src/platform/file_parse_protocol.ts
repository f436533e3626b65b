/** Messages between the page and the worker that parses large JSON files. */
export interface ParseRequest {
  text: string;
  /** Elements per message, so that no single message takes the page long to receive. */
  chunkSize: number;
}

export type ParseReply =
  | { type: 'chunk'; items: unknown[] }
  | { type: 'value'; value: unknown }
  | { type: 'done' }
  | { type: 'error'; name: string; message: string };
