import { buildPhotoThumbnail, showAddTile } from '../editor';
import { byId } from '../ui/dom';

/** Shown by a new thumbnail until its photo file has been written. */
export const loadingPicture = 'images/misc/loading10.gif';

/** Hides the add tile at the image limit (64), shows it below; counts the list's pictures. */
export function checkImageLimit(): void {
  showAddTile(byId('photoLibraryList').querySelectorAll('img').length);
}

/**
 * A new photo for a picture location: a thumbnail with the loading picture goes in just
 * before the add tile at once, the file follows. Returns the picture element id.
 */
export function insertNewPhoto(imageId: string): string {
  const thumbnail = buildPhotoThumbnail(imageId, '', loadingPicture);
  byId('photoLibraryAdd').before(thumbnail);
  checkImageLimit();
  return `IMG${imageId}`;
}

/** Takes the thumbnail of that picture out of the list; the photo's file stays. */
export function removePhoto(pictureId: string): void {
  const picture = document.getElementById(pictureId);
  const thumbnail = picture?.closest('#photoLibraryList > *');
  if (thumbnail && thumbnail.id !== 'photoLibraryAdd') thumbnail.remove();
  checkImageLimit();
}
