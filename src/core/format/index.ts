export { _formatAudioDuration } from './audio-duration';
export { formatDate, formatDatetime, formatTime } from './datetime';
export { humanReadableFileSize } from './file-size';
export { formatDouble, parseDecimal } from './number';
