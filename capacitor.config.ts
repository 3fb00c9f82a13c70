import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvane.TarsaSoft',
  appName: 'Tarsa System',
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's HTTP stack: no CORS, the service sees a plain client.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'tarsa_sustem_logo', iconColor: '#029FD4' },
    StatusBar: { backgroundColor: '#FFFFFF', style: 'LIGHT', overlaysWebView: false },
  },
};

export default config;
