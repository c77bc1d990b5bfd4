// Read by the Capacitor CLI on a machine with the Android tools (see README).
interface CapacitorConfigShape {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, unknown>;
}

const config: CapacitorConfigShape = {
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
