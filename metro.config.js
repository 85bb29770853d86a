// Metro as Expo sets it up, with one change for the web build: Animated's list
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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && LISTS[moduleName] && context.originModulePath.endsWith(ANIMATED)) {
    return { type: 'sourceFile', filePath: LISTS[moduleName] };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
