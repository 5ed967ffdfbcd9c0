const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

// The launchers Expo generates start the component "main"; ours is registered as "Zelmora" (index.ts).
const ANDROID_NAME = /(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/;
const IOS_NAME = /(withModuleName:\s*)"[^"]*"/;

function rename(contents, pattern, name, file) {
  if (!pattern.test(contents)) throw new Error(`withMainComponentName: no main component name found in ${file}`);
  return contents.replace(pattern, `$1"${name}"`);
}

/** Makes the native launchers start the root component registered under `name`. */
module.exports = function withMainComponentName(config, name = 'Zelmora') {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = rename(mod.modResults.contents, ANDROID_NAME, name, 'MainActivity');
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = rename(mod.modResults.contents, IOS_NAME, name, 'AppDelegate');
    return mod;
  });
};
