import type { PickedPicture } from '../platform/picture_picker';

export interface FormAnswer {
  status: number;
  text: string;
}

/**
 * Posts a multipart form (the fields, then the picture last) and reports how much of it was
 * sent, from 0 to 1. XMLHttpRequest rather than fetch: only it tells the progress of an upload,
 * on phones and in browsers alike. A lost connection fails with "Network request failed".
 */
export function postForm(
  address: string,
  headers: Record<string, string>,
  fields: Record<string, string>,
  picture: PickedPicture,
  onProgress: (sent: number) => void,
): Promise<FormAnswer> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (picture.file) {
    form.append('picture', picture.file, picture.name);
  } else {
    // React Native's FormData sends the file at `uri` from disk.
    form.append('picture', {
      uri: picture.uri,
      name: picture.name,
      type: picture.type,
    } as unknown as Blob);
  }
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', address);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = () => reject(new TypeError('Network request failed'));
    xhr.send(form);
  });
}
