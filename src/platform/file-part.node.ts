export { createFilePartSource } from './file-part.web';
