/** "granted" or "denied", as the platform's permission service answers. */
export type PermissionAnswer = string;

/**
 * Browsers ask the user on the first use of a device, so a short capture stands for the
 * permission request; the tracks are stopped at once. A missing device is not a refusal: the
 * call page then goes on with what there is (a laptop without a camera can still talk).
 */
async function requestDevice(constraints: MediaStreamConstraints): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    return (error as { name?: string } | null)?.name === 'NotFoundError' ? 'granted' : 'denied';
  }
}

export function requestCameraPermission(): Promise<PermissionAnswer> {
  return requestDevice({ video: true });
}

export function requestMicrophonePermission(): Promise<PermissionAnswer> {
  return requestDevice({ audio: true });
}
