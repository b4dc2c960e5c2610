// Read by the Capacitor command-line tool where the native shells are built (it needs Node 22).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.stallgate.app',
  appName: 'Stallgate',
  // The production build (`npm run build`).
  webDir: 'dist/stallgate/browser',
  plugins: {
    // The app hides the start-up screen itself once its first page stands.
    SplashScreen: { launchAutoHide: false },
    // Notifications arriving while the app is in front are not shown: new messages come over the chat socket.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
