import { useState } from 'react';
import { View, type ViewProps } from 'react-native';

interface MinAspectViewProps extends ViewProps {
  /** Width over height: the shape the view keeps while its content fits. */
  aspectRatio: number;
}

/**
 * A view of a fixed shape that grows taller when its content needs more room, such as text the
 * reader's larger font size makes longer. A plain `aspectRatio` would fix the height and cut it.
 */
export function MinAspectView({ aspectRatio, style, children, ...rest }: MinAspectViewProps) {
  const [width, setWidth] = useState(0);
  return (
    <View
      {...rest}
      style={[style, { minHeight: width / aspectRatio }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {children}
    </View>
  );
}
