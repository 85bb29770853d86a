// The layer the home's side menu is shown in, on phones: a modal of its own, the panel
// sliding in from the left over a darkening backdrop on the native driver.
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, View } from 'react-native';

import { dialogName } from '../../widgets/a11y_props';
import { NATIVE_DRIVER } from '../../widgets/motion';
import { layerStyles, SLIDE_MS, type MenuLayerProps } from './menu_layer_shared';

/**
 * One animated value drives both the backdrop's opacity and the panel's offset, so the two cannot
 * drift apart. There is no closing slide: the modal goes away as soon as visible turns false.
 */
export function MenuLayer({
  visible,
  onClose,
  name,
  closeLabel,
  panelWidth,
  panelStyle,
  testID,
  children,
}: MenuLayerProps) {
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    // The value outlives a closing and stands at 1 after a full slide, so without this rewind the
    // panel would reopen already in place.
    slide.setValue(0);
    const anim = Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    // Runs on closing and on unmount, so a slide cut short does not go on driving the value.
    return () => anim.stop();
  }, [visible, slide]);

  // With a width of 300, slide 0 gives -300, just past the left edge, 0.5 gives -150 and 1 gives
  // 0.
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });

  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      {...dialogName(name)}
    >
      <View style={layerStyles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        >
          <Animated.View style={[StyleSheet.absoluteFill, layerStyles.backdrop, { opacity: slide }]} />
        </Pressable>
        <Animated.View
          style={[panelStyle, { width: panelWidth, transform: [{ translateX }] }]}
          testID={testID}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}
