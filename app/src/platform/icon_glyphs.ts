import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * Icon glyphs drawn directly, not through Paper's icon setting, are hidden from assistive
 * technology too: each is a picture of what its control or text already says, and its
 * private-use character would otherwise be read out or join a button's name.
 */
export function hideIconGlyphs(): void {
  MaterialIcons.defaultProps = { ...MaterialIcons.defaultProps, 'aria-hidden': true };
}
