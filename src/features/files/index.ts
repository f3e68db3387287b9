// The attachments section of the record forms: photos and sound recordings with their previews.
export { _AudioFilePreview, _FileOpearationsArea, _FilePreview, _ImageFilePreview } from './file-previews';
export { _AudioRecorder, RecordFiles, type AudioRecorderHandle } from './record-files';
