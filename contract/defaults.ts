// Defaults shared by the app's build settings and the reference server.
export const DEFAULTS = {
  demoId4: '1234',
  demoPin: '123456',
  tileHost: 'https://tile.openstreetmap.org',
  geocodeHost: 'https://nominatim.openstreetmap.org',
} as const;
