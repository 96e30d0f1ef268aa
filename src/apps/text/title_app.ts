/** The application's title: in Latin letters under the icon of the splash, in Persian everywhere else. */
export const APP_TITLE = 'Velmora Inventory';
export const APP_TITLE_FA = 'انبارگردانی ولمورا';

/** What the browser shows for a screen: the screen's name, then the app's; the app's alone for none. */
export function screenTitle(screen?: string): string {
  return screen ? `${screen} — ${APP_TITLE_FA}` : APP_TITLE_FA;
}
