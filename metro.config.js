// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// react-native-paper draws a few icons of its own (checkbox boxes, a chip's check mark, a
// message bar's close button) straight from MaterialCommunityIcons, whatever icon setting it
// is given. That family's glyph map alone is about 190 KB of minified JS, and its font 1.3 MB,
// for a handful of icons that MaterialIcons, which we ship anyway, also has. So the module
// resolves to a small component that draws those names with MaterialIcons glyphs. Paper asks
// for it under two names, and Expo would resolve the second one to the same family.
const TOOLKIT_ICON = path.join(__dirname, 'src', 'app', 'theme', 'ToolkitIcon.tsx');
const ICON_STAND_INS = {
  '@expo/vector-icons/MaterialCommunityIcons': TOOLKIT_ICON,
  'react-native-vector-icons/MaterialCommunityIcons': TOOLKIT_ICON,
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = ICON_STAND_INS[moduleName];
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// EXPO_PUBLIC_* values are written into the code when it is transformed, but they are not
// part of the transform cache's key: without this, a build made without
// EXPO_PUBLIC_TEST_ROUTES could reuse files transformed for a test build (and ship its test
// routes), or the other way round.
const publicEnv = Object.fromEntries(
  Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]),
);
config.cacheVersion = JSON.stringify({ base: config.cacheVersion, publicEnv });

module.exports = config;

// The bare engine of npm run test:hermes has no React Native host. What Metro runs before the
// entry on a phone (React Native's start-up, which wires the bridge to native modules, and
// Expo's web-standard globals, which need it) cannot run there, so that bundle starts at its
// entry and the code it runs must not lean on those globals.
if (process.env.RILLMARK_BARE_ENGINE === '1') {
  config.serializer.getModulesRunBeforeMainModule = () => [];
}
