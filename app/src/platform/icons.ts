/** The resource name of the app's icon, the small icon of every notification. */
export const LAUNCHER_ICON = 'ic_launcher';
