import { ToastApp } from '@/apps/toast_app';

/**
 * Some exits lead to pages that are not in the app yet; until each page lands, its exit says so
 * instead of doing nothing.
 */
export const COMING_SOON_MESSAGE = 'این بخش به زودی فعال می‌شود';

export function showComingSoon(): void {
  ToastApp.showWarning(COMING_SOON_MESSAGE);
}
