/** Picture fixtures for tests of code that reads pictures. */
export { exifOrientationBlock, withExifOrientation } from './exif_fixtures';
