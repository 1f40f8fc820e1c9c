import { Image } from 'react-native';

const logoImage = require('../../../assets/images/logo.png');

/**
 * The product mark, square and centred, at the size each screen gives it. It only decorates:
 * the product name is always written beside it, so assistive technology skips it.
 */
export function AppLogo({ size }: { size: number }) {
  return (
    <Image
      source={logoImage}
      style={{ width: size, height: size, alignSelf: 'center' }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      aria-hidden
    />
  );
}
