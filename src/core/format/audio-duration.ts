const pad = (n: number) => n.toString().padStart(2, '0');

/** Minutes:seconds, each at least two digits; an hour and more stays in minutes (61:05). */
export function _formatAudioDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}
