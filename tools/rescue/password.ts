// Reading the password: from standard input (the first line), or typed at a terminal without echo.
// It is never taken from the command line, where other users and the shell history could see it.

/** What the readers need of an input stream; `process.stdin` is one. */
export interface InputStream {
  readonly isTTY?: boolean;
  setRawMode?(mode: boolean): unknown;
  setEncoding(encoding: BufferEncoding): unknown;
  on(event: 'data', listener: (chunk: string) => void): unknown;
  on(event: 'end', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  removeAllListeners(event: 'data' | 'end' | 'error'): unknown;
  resume(): unknown;
  pause(): unknown;
}

export interface OutputStream {
  write(text: string): unknown;
}

export class PasswordError extends Error {}

/** The first line of the stream, without its line break; stops reading there. */
export function readFirstLine(input: InputStream): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const finish = (fn: () => void) => {
      input.removeAllListeners('data');
      input.removeAllListeners('end');
      input.removeAllListeners('error');
      input.pause();
      fn();
    };
    input.setEncoding('utf8');
    input.on('data', (chunk) => {
      text += chunk;
      const end = text.search(/\r?\n/);
      if (end >= 0) finish(() => resolve(text.slice(0, end)));
    });
    input.on('end', () => finish(() => resolve(text)));
    input.on('error', (error) => finish(() => reject(error)));
    input.resume();
  });
}

/**
 * Prompts on `output` and reads one line from a terminal in raw mode, so that nothing typed is
 * echoed. Backspace removes the last character; Ctrl-C and Ctrl-D (on an empty line) cancel.
 */
export function promptHidden(prompt: string, input: InputStream, output: OutputStream): Promise<string> {
  if (!input.isTTY || !input.setRawMode) {
    return Promise.reject(new PasswordError('the password can only be typed at a terminal'));
  }
  const setRawMode = input.setRawMode.bind(input);
  output.write(prompt);
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = (fn: () => void) => {
      input.removeAllListeners('data');
      input.removeAllListeners('end');
      input.removeAllListeners('error');
      setRawMode(false);
      input.pause();
      output.write('\n');
      fn();
    };
    setRawMode(true);
    input.setEncoding('utf8');
    input.on('data', (chunk) => {
      // Arrow and function keys arrive as escape sequences; they are not part of a password.
      if (chunk.startsWith('\u001b')) return;
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish(() => resolve(typed));
        if (char === '\u0003' || (char === '\u0004' && typed === '')) {
          return finish(() => reject(new PasswordError('cancelled')));
        }
        if (char === '\u007f' || char === '\b') {
          typed = [...typed].slice(0, -1).join('');
        } else if (char >= ' ') {
          typed += char;
        }
      }
    });
    input.on('end', () => finish(() => reject(new PasswordError('cancelled'))));
    input.on('error', (error) => finish(() => reject(error)));
    input.resume();
  });
}
