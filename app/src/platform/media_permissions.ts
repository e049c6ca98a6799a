import { Camera } from 'expo-camera';

/** The status the platform's permission service answers; only "granted" lets a call go on. */
export type PermissionAnswer = string;

export async function requestCameraPermission(): Promise<PermissionAnswer> {
  return (await Camera.requestCameraPermissionsAsync()).status;
}

export async function requestMicrophonePermission(): Promise<PermissionAnswer> {
  return (await Camera.requestMicrophonePermissionsAsync()).status;
}
