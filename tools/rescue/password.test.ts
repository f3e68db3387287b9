/*
 * Drives both password readers over in-memory streams instead of a real terminal. `terminal`
 * supplies the input and records the switches of raw mode, while `screen` collects what gets
 * written. The tests start a read, feed it chunks, and then check the outcome and, for the prompt,
 * the mode the terminal is left in.
 */
import { PassThrough } from 'node:stream';

import { PasswordError, promptHidden, readFirstLine } from './password';

/** A terminal stand-in: what is typed arrives in the given chunks; raw-mode changes are recorded. */
function terminal(isTTY = true) {
  const stream = new PassThrough() as PassThrough & { isTTY?: boolean; setRawMode?: (m: boolean) => void };
  const modes: boolean[] = [];
  stream.isTTY = isTTY;
  // Left undefined for a non-terminal, as `promptHidden` looks at both `isTTY` and this method
  // before it starts.
  if (isTTY) stream.setRawMode = (mode) => void modes.push(mode);
  return { stream, modes };
}

function screen() {
  let text = '';
  return { write: (t: string) => void (text += t), text: () => text };
}

describe('readFirstLine', () => {
  it.each([
    ['a line and its break', ['sorvika2026\n'], 'sorvika2026'],
    ['a Windows line break, with more lines after it', ['pa ss \r\nsecond\n'], 'pa ss '],
    ['the line split over chunks', ['sor', 'vika', '2026\nrest'], 'sorvika2026'],
    ['no line break before the end', ['last'], 'last'],
    ['letters beyond ASCII', ['õun äkki\n'], 'õun äkki'],
  ])('reads %s', async (_name, chunks, expected) => {
    const { stream } = terminal(false);
    const reading = readFirstLine(stream);
    for (const chunk of chunks) stream.write(chunk);
    // The row without a line break depends on this: only the end of the stream settles its read.
    stream.end();
    await expect(reading).resolves.toBe(expected);
  });
});

describe('promptHidden', () => {
  it.each([
    ['a plain password', ['sorvika2026\r'], 'sorvika2026'],
    ['backspace over a typo', ['sorvikx', '\u007f', 'a2026\r'], 'sorvika2026'],
    ['backspace on an empty line', ['\u007f\u007fab\n'], 'ab'],
    ['an arrow key', ['ab', '\u001b[D', 'c\r'], 'abc'],
    ['letters beyond ASCII', ['õun\r'], 'õun'],
  ])('reads %s without echoing it and leaves raw mode', async (_name, chunks, expected) => {
    const { stream, modes } = terminal();
    const out = screen();
    const reading = promptHidden('Password: ', stream, out);
    // The arrow key has to be a chunk of its own, since the reader drops a whole chunk that starts
    // with an escape. In the typo row, `sorvikx` loses its `x` and `a2026` completes the word.
    for (const chunk of chunks) stream.write(chunk);
    await expect(reading).resolves.toBe(expected);
    // The line break comes from the reader itself when it finishes, because in raw mode the Enter
    // key is not echoed.
    expect(out.text()).toBe('Password: \n');
    expect(modes).toEqual([true, false]);
  });

  // Ctrl-C cancels even after `abc` has been typed, whereas Ctrl-D does so only while nothing has.
  it.each([
    ['Ctrl-C', ['abc\u0003']],
    ['Ctrl-D on an empty line', ['\u0004']],
  ])('is cancelled by %s, leaving raw mode', async (_name, chunks) => {
    const { stream, modes } = terminal();
    const reading = promptHidden('Password: ', stream, screen());
    for (const chunk of chunks) stream.write(chunk);
    await expect(reading).rejects.toThrow(new PasswordError('cancelled'));
    expect(modes).toEqual([true, false]);
  });

  it('refuses to read from something that is not a terminal, printing nothing', async () => {
    const out = screen();
    await expect(promptHidden('Password: ', terminal(false).stream, out)).rejects.toThrow(/terminal/);
    // The refusal comes before the prompt is written, so the output stays empty.
    expect(out.text()).toBe('');
  });
});
