/**
 * Makes every dialog and sheet of the page modal for keyboards and assistive technology. On
 * Android the dialogs' own views are modal already (`accessibilityViewIsModal`, the back button),
 * so there is nothing to install.
 */
export function installModalFocus(): void {}
