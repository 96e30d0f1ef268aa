import { toPersianDigits } from '@/apps/text/format_app';

/**
 * The name of a person's menu button, and of the menu it opens: it says whose it is, as the icon
 * alone cannot tell the rows apart.
 */
export function personOptionsName(name: string | undefined): string {
  return `گزینه‌های ${toPersianDigits(name ?? '')}`.trim();
}
