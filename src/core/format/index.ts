export { _formatAudioDuration } from './audio-duration';
export { formatDatetime } from './datetime';
export { humanReadableFileSize } from './file-size';
export { formatDouble } from './number';
