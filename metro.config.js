// Metro as Expo sets it up, with these changes. On every platform, Material Icons come
// from src/widgets/material_icons.ts, which holds only the glyphs the app draws (as
// tsconfig.json and jest.config.js also say). For the web build, Animated's list
// components (Animated.FlatList, Animated.SectionList) are fetched when first drawn
// instead of riding along with every use of Animated, which React Navigation makes on
// the first screen. Nothing on the first screens draws a list.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const LISTS = {
  './components/AnimatedFlatList': path.join(__dirname, 'metro', 'animated_flat_list.web.js'),
  './components/AnimatedSectionList': path.join(__dirname, 'metro', 'animated_section_list.web.js'),
};

const MATERIAL_ICONS = '@expo/vector-icons/MaterialIcons';
const APP_ICONS = path.join(__dirname, 'src', 'widgets', 'material_icons.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === MATERIAL_ICONS && context.originModulePath !== APP_ICONS) {
    return { type: 'sourceFile', filePath: APP_ICONS };
  }
  if (platform === 'web' && LISTS[moduleName] && context.originModulePath.endsWith(ANIMATED)) {
    return { type: 'sourceFile', filePath: LISTS[moduleName] };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web entry carries V8's compile hint: the first screens run most of it, so it is
// compiled whole while it downloads, off the main thread, instead of one function at a
// time on the main thread as the page starts. Other chunks are left to compile lazily.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const ENTRY = 'index.ts';

function withCompileHint(assets) {
  for (const asset of assets) {
    if (asset.originFilename !== ENTRY || asset.metadata?.isAsync) continue;
    if (asset.type === 'js' && typeof asset.source === 'string') asset.source = COMPILE_HINT + asset.source;
    if (asset.type === 'map' && typeof asset.source === 'string') {
      // One line more at the top: every mapping moves down by one.
      const map = JSON.parse(asset.source);
      map.mappings = `;${map.mappings}`;
      asset.source = JSON.stringify(map);
    }
  }
  return assets;
}

const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (entryPoint, preModules, graph, options) => {
  const out = await serialize(entryPoint, preModules, graph, options);
  if (graph.transformOptions?.platform === 'web' && Array.isArray(out?.artifacts)) {
    withCompileHint(out.artifacts);
  }
  return out;
}, serialize);

module.exports = config;
