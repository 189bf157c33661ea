import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

const loaderImage = require('../assets/loader.gif');

export const LOADER_SIZE = 100;

/** The loading screen: the animated loader centred on black, the size of the window. */
export function Load() {
  // Read on every render, so the black box follows rotation and window resizes.
  const { width, height } = useWindowDimensions();
  return (
    <View testID="loading-screen" style={[styles.box, { width, height }]}>
      <Image testID="loader" source={loaderImage} style={styles.loader} accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  loader: { width: LOADER_SIZE, height: LOADER_SIZE },
});
