// The Capacitor CLI is not installed here (it needs Node 22), so its config type is declared locally.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'com.qel.standardsaudit',
  appName: 'QZT Standards Tool',
  webDir: 'dist/app/browser',
};

export default config;
