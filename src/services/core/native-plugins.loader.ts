/** The native shell's plugins, fetched on first use (see native-plugins.ts). */
export const nativePlugins = () => import('./native-plugins');
