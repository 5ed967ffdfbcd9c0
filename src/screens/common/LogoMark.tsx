import { Image, StyleSheet } from 'react-native';

import logoMark from '../../assets/logo-mark.png';

/** The product's logo at the sign-in screen's size. */
export function LogoMark() {
  return (
    <Image source={logoMark} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
  );
}

const styles = StyleSheet.create({
  logo: { width: 200, height: 188 },
});
