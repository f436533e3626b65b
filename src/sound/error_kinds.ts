/** Errors that signal a fault in the program itself rather than a failed operation. */
export function isProgramError(error: unknown): error is Error {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof EvalError ||
    error instanceof URIError
  );
}

/** Failed operations: every other error object (DOMException included). */
export function isException(error: unknown): error is Error {
  return (
    (error instanceof Error ||
      (typeof DOMException !== 'undefined' && error instanceof DOMException)) &&
    !isProgramError(error)
  );
}

/** The stack frames of an error, without V8's leading "Name: message" line. */
export function stackFrames(error: unknown): string {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return '';
  const lines = error.stack.split('\n');
  if (lines.length > 0 && !/^\s+at /.test(lines[0]) && lines[0].includes(error.name)) lines.shift();
  return lines.join('\n');
}
