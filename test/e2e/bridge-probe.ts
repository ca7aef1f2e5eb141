// Loaded into the native page by its browser test: one run of the bridge calls a shift reminder makes,
// through the app's own bridge layer.
import { localNotifications } from '../../app/core/native';

(window as unknown as { __probe: () => Promise<unknown> }).__probe = async () => {
  const ln = localNotifications();
  if (!ln) return 'no service';
  let { display } = await ln.checkPermissions();
  if (display !== 'granted') ({ display } = await ln.requestPermissions());
  if (display !== 'granted') return display;
  await ln.cancel({ notifications: Array.from({ length: 20 }, (_, i) => ({ id: 5000 + i })) });
  return ln.schedule({
    notifications: [
      {
        id: 5000,
        title: 'วันนี้คุณลงเวลาทำงานยังน๊าา',
        body: 'กะ 09:00 – 18:00 · แตะเพื่อเช็คอิน',
        schedule: { at: new Date('2027-01-04T08:55:00+07:00') },
        sound: 'default',
        smallIcon: 'ic_stat_icon',
        extra: { date: '2027-01-04' },
      },
    ],
  });
};
