const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The toolkit imports the full icon set (a 1.3 MB font and its glyph map); the app's cut-down set
// takes its place everywhere.
const fullIconSet = '@expo/vector-icons/MaterialCommunityIcons';
const appIcons = path.join(__dirname, 'src/shared/display/AppIcons.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === fullIconSet) return { type: 'sourceFile', filePath: appIcons };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
