/*
 * Draws Paper's activity indicator at the caller's size and colour; the web variant shares these
 * props.
 */
import { ActivityIndicator } from 'react-native-paper';

export interface SplashSpinnerProps {
  size: number;
  color: string;
}

/** The splash's spinning ring. */
export function SplashSpinner({ size, color }: SplashSpinnerProps) {
  return <ActivityIndicator size={size} color={color} />;
}
