// Records from photos: `readPhotoFacts(bytes)` reads where and when a photo was taken from its EXIF
// (nothing, for a photo without it); `canBeOneRecord` and `factsOfRecord` decide what several make.
// `readPickedPhotos` reads picked files through a port; `planPhotoRecords` ('one' | 'ask' | 'each')
// and `groupPhotos` say which photos make which record; `fillFromPhotos` attaches them and sets the
// record's time and place (looked up as any position; a failed look-up keeps the coordinates);
// `shouldTakePhotoFacts` is the rule for a gallery pick in a form.
export {
  canBeOneRecord,
  factsOfRecord,
  ONE_RECORD_SPAN,
  readPhotoFacts,
  type Closeness,
  type PhotoFacts,
} from './photo-facts';
export {
  applyPhotoFacts,
  attachedPhoto,
  fillFromPhotos,
  groupPhotos,
  placeOfPhoto,
  planPhotoRecords,
  readPickedPhotos,
  shouldTakePhotoFacts,
  type PhotoPlan,
  type PickedPhoto,
} from './photo-records';
