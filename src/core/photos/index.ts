// Records from photos: `readPhotoFacts(bytes)` reads where and when a photo was taken from its EXIF
// (nothing, for a photo without it); `canBeOneRecord` and `factsOfRecord` decide what several make.
export {
  canBeOneRecord,
  factsOfRecord,
  ONE_RECORD_SPAN,
  readPhotoFacts,
  type Closeness,
  type PhotoFacts,
} from './photo-facts';
