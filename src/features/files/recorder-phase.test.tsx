import { nextRecorderPhase, recorderButton, type RecorderEvent, type RecorderPhase } from './recorder-phase';

describe('the recorder phases', () => {
  it.each<[RecorderPhase, RecorderEvent, RecorderPhase]>([
    ['idle', 'arm', 'armed'],
    ['armed', 'started', 'recording'],
    ['armed', 'disarm', 'idle'],
    ['recording', 'stop', 'stopping'],
    ['stopping', 'ended', 'idle'],
    // The panel went (the form closed) while recording: the file is finished all the same.
    ['recording', 'ended', 'idle'],
  ])('goes from %s on %s to %s', (phase, event, next) => {
    expect(nextRecorderPhase(phase, event)).toBe(next);
  });

  it.each<[RecorderPhase, RecorderEvent]>([
    ['idle', 'started'],
    ['idle', 'stop'],
    ['idle', 'ended'],
    ['idle', 'disarm'],
    ['armed', 'arm'],
    ['armed', 'stop'],
    // A refused or failed start stays armed; it is told no 'started'.
    ['armed', 'ended'],
    ['recording', 'arm'],
    ['recording', 'started'],
    // A recording under way is stopped, never put away unsaved.
    ['recording', 'disarm'],
    ['stopping', 'stop'],
    ['stopping', 'disarm'],
    ['stopping', 'started'],
  ])('stays %s on %s', (phase, event) => {
    expect(nextRecorderPhase(phase, event)).toBe(phase);
  });

  it.each<[RecorderPhase, string]>([
    ['idle', 'microphone'],
    ['armed', 'record'],
    ['recording', 'stop'],
    ['stopping', 'stop'],
  ])('shows the button for %s as %s', (phase, icon) => {
    expect(recorderButton(phase)).toBe(icon);
  });
});
