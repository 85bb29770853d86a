// Metro as Expo sets it up, with these changes. On every platform, Material Icons come
// from src/widgets/material_icons.ts, which holds only the glyphs the app draws (as
// tsconfig.json and jest.config.js also say). For the web build, library modules the
// first screens never run are swapped for the files under metro/ (WEB_SWAPS below):
// components fetched when first drawn, or nothing where no web build can reach them.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const MATERIAL_ICONS = '@expo/vector-icons/MaterialIcons';
const APP_ICONS = path.join(__dirname, 'src', 'widgets', 'material_icons.ts');

const SWAPS_DIR = path.join(__dirname, 'metro');
const packageDir = (name) => fs.realpathSync(path.dirname(require.resolve(`${name}/package.json`)));
const RNW = path.join(packageDir('react-native-web'), 'dist');
const ELEMENTS = path.join(packageDir('@react-navigation/elements'), 'lib', 'module');
const ICONS = path.join(packageDir('@expo/vector-icons'), 'build');
const ANIMATED = path.join(RNW, 'vendor', 'react-native', 'Animated', 'Animated.js');
const ICON_BUTTON = path.join(SWAPS_DIR, 'icon_button.web.js');

// [importing file, what it asks for] -> the file it gets on the web; `production`: only in
// production builds (development keeps what helps there).
const WEB_SWAPS = [
  // Animated's list components (Animated.FlatList, Animated.SectionList) are fetched when
  // first drawn instead of riding along with every use of Animated, which React Navigation
  // makes on the first screen. Nothing on the first screens draws a list.
  [ANIMATED, './components/AnimatedFlatList', 'animated_flat_list.web.js'],
  [ANIMATED, './components/AnimatedSectionList', 'animated_section_list.web.js'],
  // Picked only when NODE_ENV is "test".
  [ANIMATED, './AnimatedMock', 'animated_mock.web.js'],
  // StyleSheet's checks of each style (and a CSS value parser) run only in development.
  [path.join(RNW, 'exports', 'StyleSheet', 'index.js'), './validate', 'style_validate.web.js', 'production'],
  // The navigator's header is hidden on every screen; nothing draws a badge or a button of
  // React Navigation's. With them goes the colour library only they use.
  [path.join(ELEMENTS, 'index.js'), './Header/Header.js', 'elements_later.web.js'],
  [path.join(ELEMENTS, 'index.js'), './Badge.js', 'elements_later.web.js'],
  [path.join(ELEMENTS, 'index.js'), './Button.js', 'elements_later.web.js'],
  // Icon.Button, which every icon set makes and nothing here draws.
  [path.join(ICONS, 'createIconSet.js'), './vendor/react-native-vector-icons/lib/icon-button', ICON_BUTTON],
  [
    path.join(ICONS, 'vendor', 'react-native-vector-icons', 'lib', 'create-icon-set.js'),
    './icon-button',
    ICON_BUTTON,
  ],
].map(([from, request, to, when]) => ({ from, request, to: path.resolve(SWAPS_DIR, to), when }));

// The swaps reach the real modules by their paths in the packages, which the packages'
// export maps would not let through.
const REAL = [
  ['@react-navigation/elements/lib/module/', ELEMENTS],
  ['@expo/vector-icons/build/', ICONS],
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === MATERIAL_ICONS && context.originModulePath !== APP_ICONS) {
    return { type: 'sourceFile', filePath: APP_ICONS };
  }
  if (platform === 'web') {
    const swap = WEB_SWAPS.find(
      (s) =>
        s.request === moduleName &&
        s.from === context.originModulePath &&
        (s.when !== 'production' || !context.dev),
    );
    if (swap) return { type: 'sourceFile', filePath: swap.to };
    if (context.originModulePath.startsWith(SWAPS_DIR + path.sep)) {
      const real = REAL.find(([prefix]) => moduleName.startsWith(prefix));
      if (real) {
        const file = path.join(real[1], moduleName.slice(real[0].length));
        return { type: 'sourceFile', filePath: path.extname(file) ? file : `${file}.js` };
      }
    }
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
