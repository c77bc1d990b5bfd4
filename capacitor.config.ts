/*
 * Gives the Capacitor command-line tools the app's identity, the folder of built web files and
 * options for three plugins.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kuvo.client',
  appName: 'Kuvo',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'kuvo_logo', iconColor: '#9333EA' },
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
