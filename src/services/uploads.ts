// Photo uploads, made by the editors directly: one multipart form per post,
// sent through the request routine with its long time-out.

import { apiPath, request } from './request';

/** A picked image: its local path and its bytes. */
export interface PickedImage {
  path: string;
  data: Blob;
}

export type UploadField = 'images' | 'cover' | 'avatar';

function fileName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] || 'image.jpg';
}

/**
 * Posts the picked images as one multipart form, one "image/jpeg" part per
 * image under the given field, with "Authorization". The path is built in
 * here, so an id that cannot go into an address is a failure like any other.
 * Returns true when the server accepted it (2xx); false on any failure.
 */
async function uploadImages(
  path: () => string,
  field: UploadField,
  images: PickedImage[],
  authorization: string,
): Promise<boolean> {
  try {
    const form = new FormData();
    for (const image of images) {
      const part = new Blob([image.data], { type: 'image/jpeg' });
      form.append(field, part, fileName(image.path));
    }
    const { status } = await request('POST', path(), { authorization, form });
    return status >= 200 && status <= 299;
  } catch {
    return false;
  }
}

/** Marker photos, several in one post; true when accepted, false on failure. */
export function uploadMarkerImages(markerId: string, images: PickedImage[], authorization: string): Promise<boolean> {
  return uploadImages(() => apiPath`/poi/${markerId}/images`, 'images', images, authorization);
}

/** Track photos, several in one post; true when accepted, false on failure. */
export function uploadTrackImages(trackId: string, images: PickedImage[], authorization: string): Promise<boolean> {
  return uploadImages(() => apiPath`/tracks/${trackId}/images`, 'images', images, authorization);
}

/** A travel's cover; true when accepted, false on failure. */
export function uploadTravelCover(travelId: string, image: PickedImage, authorization: string): Promise<boolean> {
  return uploadImages(() => apiPath`/expedition/${travelId}/cover`, 'cover', [image], authorization);
}

/** The signed-in user's avatar; true when accepted, false on failure. */
export function uploadAvatar(image: PickedImage, authorization: string): Promise<boolean> {
  return uploadImages(() => '/user/avatar', 'avatar', [image], authorization);
}
