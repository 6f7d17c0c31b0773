/** Values of the application package: its version, permissions and window chrome. */
export const AppManifest = {
  name: 'Lumeno',
  versionName: '2.0.7',
  versionCode: 207,
  permissions: ['payment', 'oauth', 'share', 'video', 'camera'],
  statusbar: { immersed: true, textStyle: 'dark' as const, background: '#f5f5f5' },
  safearea: { background: '#ffffff' },
  tabBarHeight: 50,
}
