// The recorder button's steps: a first press shows the panel (armed), the next starts recording, the
// next stops it; once stopped (stored or lost) the panel goes. Pure, so that the table is the truth.

export type RecorderPhase = 'idle' | 'armed' | 'recording' | 'stopping';

export type RecorderEvent =
  /** The panel is shown, ready to record. */
  | 'arm'
  /** The recording has begun (a refused start leaves the panel armed). */
  | 'started'
  /** A stop is asked for; the file is being finished. */
  | 'stop'
  /** The recording is over, its file kept or lost; also when the panel went while recording. */
  | 'ended'
  /** The armed panel is put away unused (a picture or a preview took its place). */
  | 'disarm';

const TRANSITIONS: { [phase in RecorderPhase]: { [event in RecorderEvent]?: RecorderPhase } } = {
  idle: { arm: 'armed' },
  armed: { started: 'recording', disarm: 'idle' },
  recording: { stop: 'stopping', ended: 'idle' },
  stopping: { ended: 'idle' },
};

/** The phase after `event`; an event that does not fit the phase changes nothing. */
export function nextRecorderPhase(phase: RecorderPhase, event: RecorderEvent): RecorderPhase {
  return TRANSITIONS[phase][event] ?? phase;
}

/** What the recorder button shows in each phase. */
export function recorderButton(phase: RecorderPhase): 'microphone' | 'record' | 'stop' {
  if (phase === 'idle') return 'microphone';
  return phase === 'armed' ? 'record' : 'stop';
}
