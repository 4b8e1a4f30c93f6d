/** Whether the system lets the app show notices: the browser's permission, or the shell's. */
import { Capacitor } from '@capacitor/core';
import { logger } from '../../core/logger';

export type NoticePermission = 'granted' | 'denied' | 'prompt';

/**
 * The plugin is imported on call, so its code loads only once a caller needs it.
 */
export const localNotifications = () =>
  import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

export async function noticePermission(): Promise<NoticePermission> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { display } = await (await localNotifications()).checkPermissions();
      // A state other than these two, such as "prompt-with-rationale", means the question can
      // still be asked.
      return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
    }
    // Without the browser's Notification API no notice can be shown, so this counts as a refusal.
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  } catch (error) {
    logger.warn('suivi: permission inconnue', error);
    return 'denied';
  }
}
