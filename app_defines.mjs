// What the client learns at build time (the splash screen shows the version): one definition for
// the app's build and for the tests, so both see the package as it is. Plain JavaScript, so that the
// configs import it as it stands, with no loader of their own; its type is in app_defines.d.mts.
import pkg from './package.json' with { type: 'json' };

export const appDefines = {
  __APP_NAME__: JSON.stringify('Velmora Inventory'),
  __PACKAGE_NAME__: JSON.stringify(pkg.name),
  __APP_VERSION__: JSON.stringify(pkg.version),
};
